/*
 * Checks the ads bridge at two levels. A shared contract suite runs against both the test ads and
 * a fake for unit tests, holding the two to the same outcomes. Each contract test builds a driver
 * whose functions move its realization forward: fake time and a DOM click for the test ads, direct
 * calls for the fake. The second suite covers what only the test ads have, their elements in the
 * page and the faults a control service scripts. Every test runs on fake timers, so a test ad's
 * delay passes only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { STANDARD_BANNER, type InterstitialAd, type MobileAdsPlugin } from './definitions';
import { TestAds } from './test-ads';
import { FakeAds, FakeInterstitial } from './testing/fake-ads';

/**
 * Hides how a realization is pushed forward, so the contract tests contain no branch on which one
 * they run against.
 */
interface Driver {
  readonly ads: MobileAdsPlugin;
  /** Lets pending initialisation and loads finish. */
  settle(): Promise<void>;
  /** The shown ad comes on screen. */
  onScreen(ad: InterstitialAd): Promise<void>;
  /** The user closes the ad. */
  close(ad: InterstitialAd): Promise<void>;
}

/**
 * 5000 ms is longer than every default delay of the test ads (50, 150 and 400 ms) and than their
 * 2000 ms control timeout, so one call finishes whatever is pending. The async variant also lets
 * promise callbacks run between timers.
 */
const timers = async () => {
  await vi.advanceTimersByTimeAsync(5000);
};

/**
 * Factories, not instances: each test builds its own realization, so no loaded ad or banner
 * carries over to the next test.
 */
const drivers: Record<string, () => Driver> = {
  'test ads': () => ({
    ads: new TestAds(),
    settle: timers,
    onScreen: timers,
    // If the button is missing the click is skipped without an error; the test then fails at its
    // check of the dismissed handler.
    close: async () => {
      document.querySelector<HTMLButtonElement>('.test-ad-interstitial button[aria-label="Close ad"]')?.click();
      await timers();
    },
  }),
  'unit-test fake': () => {
    const ads = new FakeAds();
    return {
      ads,
      settle: async () => {
        ads.completeInitialization({ adapterStatuses: [{ name: 'fake', description: 'ready' }] });
        // Only banners whose `load` was called are finished. Finishing all of them would hide a
        // banner that reports without being asked.
        ads.banners.forEach((b) => b.loadCalls > 0 && b.finishLoad());
        // Answers loads until the queue is empty, so the loop relies on `answerLoad` taking an
        // entry out each time.
        while (ads.interstitialLoads.length > 0) ads.answerLoad();
        await Promise.resolve();
      },
      onScreen: async (ad) => (ad as FakeInterstitial).comeOnScreen(),
      close: async (ad) => (ad as FakeInterstitial).dismiss(),
    };
  },
};

beforeEach(() => vi.useFakeTimers());
// Interstitials are appended to the body, so one left open would be found by the next test's
// document-wide queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe.each(Object.keys(drivers))('mobile-ads contract: %s', (name) => {
  test('initialisation completes later with named adapter statuses', async () => {
    const d = drivers[name]();
    let status: Awaited<ReturnType<MobileAdsPlugin['initialize']>> | undefined;
    void d.ads.initialize().then((s) => (status = s));
    // Lets already resolved promises deliver their result. A status present here would mean that
    // initialisation did not complete later, as the contract asks.
    await Promise.resolve();
    expect(status).toBeUndefined();
    await d.settle();
    expect(status?.adapterStatuses.length).toBeGreaterThan(0);
    for (const adapter of status!.adapterStatuses) {
      expect(typeof adapter.name).toBe('string');
      expect(typeof adapter.description).toBe('string');
    }
  });

  test('a banner loads only when asked and reports to its listener', async () => {
    const d = drivers[name]();
    const loaded = vi.fn();
    const banner = d.ads.createBanner({ adUnitId: 'unit-b', size: STANDARD_BANNER, request: { nonPersonalizedAds: true }, listener: { onAdLoaded: loaded } });
    // Settles before `load` on purpose: a banner that started loading on creation would report
    // here and fail the next check.
    await d.settle();
    expect(loaded).not.toHaveBeenCalled();
    banner.load();
    const detach = banner.attach(document.createElement('div'));
    await d.settle();
    expect(loaded).toHaveBeenCalledExactlyOnceWith(banner);
    detach();
    // Detached first and then disposed twice: both orders of clean-up calls must pass without
    // throwing.
    banner.dispose();
    banner.dispose();
  });

  test('an interstitial loads, comes on screen, is dismissed once, and cannot be shown again', async () => {
    const d = drivers[name]();
    const onAdLoaded = vi.fn<(ad: InterstitialAd) => void>();
    const onAdFailedToLoad = vi.fn();
    d.ads.loadInterstitial({ adUnitId: 'unit-i', request: { nonPersonalizedAds: true }, onAdLoaded, onAdFailedToLoad });
    await d.settle();
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
    expect(onAdLoaded).toHaveBeenCalledOnce();
    const ad = onAdLoaded.mock.calls[0][0];
    expect(ad.adUnitId).toBe('unit-i');

    const handlers = { onAdShowed: vi.fn(), onAdFailedToShow: vi.fn(), onAdDismissed: vi.fn() };
    ad.setFullScreenHandlers(handlers);
    ad.show();
    await d.onScreen(ad);
    expect(handlers.onAdShowed).toHaveBeenCalledExactlyOnceWith(ad);
    await d.close(ad);
    expect(handlers.onAdDismissed).toHaveBeenCalledExactlyOnceWith(ad);
    expect(handlers.onAdFailedToShow).not.toHaveBeenCalled();

    // The same mocks stay in place, so the counts below cover both shows: still one showed event,
    // and one failure that can only come from this second call.
    ad.show();
    await d.settle();
    expect(handlers.onAdShowed).toHaveBeenCalledOnce();
    expect(handlers.onAdFailedToShow).toHaveBeenCalledOnce();
    expect(handlers.onAdFailedToShow.mock.calls[0][1]).toMatchObject({ code: 19 });
  });
});

describe('test ads in the page', () => {
  test('the banner view is a 320 × 50 strip reading "Test ad", drawn once loaded and removed on dispose', async () => {
    const ads = new TestAds();
    const host = document.createElement('div');
    document.body.append(host);
    const banner = ads.createBanner({ adUnitId: 'u', size: STANDARD_BANNER, request: { nonPersonalizedAds: true }, listener: {} });
    // Attached before loading, the reverse of the contract test, so the strip has to be drawn into
    // a host that was already waiting.
    banner.attach(host);
    banner.load();
    expect(host.textContent).toBe('');
    await timers();
    const view = host.querySelector<HTMLElement>('.test-ad-banner');
    expect(view?.textContent).toBe('Test ad');
    expect([view?.style.width, view?.style.height]).toEqual(['320px', '50px']);
    banner.dispose();
    expect(host.childElementCount).toBe(0);
  });

  test('an interstitial covers the page with a close button and goes away when closed', async () => {
    const ads = new TestAds();
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial({ adUnitId: 'u', request: { nonPersonalizedAds: true }, onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => undefined });
    // 100 ms is short of the default 400 ms load delay, so no ad may have arrived yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(ad).toBeUndefined();
    await timers();
    ad!.show();
    await timers();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');
    expect(dialog?.style.position).toBe('fixed');
    expect(dialog?.querySelector('button[aria-label="Close ad"]')).toBe(document.activeElement);
    // No timers are advanced afterwards: closing removes the overlay within the event itself.
    dialog!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('the control service scripts a failed load and a failed show; without an answer everything succeeds', async () => {
    const answers: Record<string, unknown> = {
      '/c/interstitial/load': { fail: true, code: 3, message: 'No fill.' },
      '/c/interstitial/show': { fail: true, message: 'Cannot show' },
      '/c/banner/load': { fail: true },
    };
    const asked: string[] = [];
    // Each scripted answer is deleted once used, so it fails one request only. The next request to
    // that path throws as a refused connection would, and the test ads must take that as success.
    // This is how the first interstitial load fails and the second one, for the same unit,
    // succeeds.
    const fetcher = vi.fn(async (input: RequestInfo | URL) => {
      // The control address is a bare path here, which `URL` cannot parse without a base.
      const url = new URL(String(input), 'http://x');
      asked.push(url.pathname + url.search);
      const answer = answers[url.pathname];
      delete answers[url.pathname];
      if (!answer) throw new TypeError('connection refused');
      return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
    });
    const ads = new TestAds({ controlUrl: '/c', fetch: fetcher as typeof fetch });

    const first = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    ads.loadInterstitial({ adUnitId: 'ca/1', request: { nonPersonalizedAds: true }, ...first });
    await timers();
    expect(first.onAdLoaded).not.toHaveBeenCalled();
    expect(first.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith({ code: 3, message: 'No fill.' });

    const second = { onAdLoaded: vi.fn<(ad: InterstitialAd) => void>(), onAdFailedToLoad: vi.fn() };
    ads.loadInterstitial({ adUnitId: 'ca/1', request: { nonPersonalizedAds: true }, ...second });
    await timers();
    const ad = second.onAdLoaded.mock.calls[0][0];
    const handlers = { onAdShowed: vi.fn(), onAdFailedToShow: vi.fn() };
    ad.setFullScreenHandlers(handlers);
    ad.show();
    await timers();
    expect(handlers.onAdShowed).not.toHaveBeenCalled();
    // The scripted answer has no code, so the fallback for a show, 0, appears beside the scripted
    // message.
    expect(handlers.onAdFailedToShow).toHaveBeenCalledExactlyOnceWith(ad, { code: 0, message: 'Cannot show' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const failed = vi.fn();
    ads.createBanner({ adUnitId: 'b', size: STANDARD_BANNER, request: { nonPersonalizedAds: true }, listener: { onAdFailedToLoad: failed } }).load();
    await timers();
    expect(failed).toHaveBeenCalledOnce();
    // Fixes the order of the requests as well as the encoding: the slash in `ca/1` has to arrive
    // as `%2F`.
    expect(asked).toEqual(['/c/interstitial/load?unit=ca%2F1', '/c/interstitial/load?unit=ca%2F1', '/c/interstitial/show?unit=ca%2F1', '/c/banner/load?unit=b']);
  });
});
