/*
 * Drives the interstitial manager through a fake ads plugin, a settable clock and a replaceable
 * reporting client. Openings are offered by hand; the first one usually only starts a load, the
 * test then answers that load, and a later offer can show the ad. Ending the ad through the fake
 * runs the manager's handlers, which continue the held opening, dispose of the ad and request the
 * next. `setup` builds separate state for each test, so the order of offers, load answers and
 * clock changes within a test is what decides its result.
 */
import { describe, expect, test, vi } from 'vitest';
import { buildAppConfig } from '../config';
import { APP_ROUTES } from '../config/app-config';
import type { ActivityConfig } from '../config/records';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { FakeAds, type FakeInterstitial } from '../platform/mobile-ads/testing/fake-ads';
import { InterstitialAdUnit, InterstitialManager, type InterstitialReporting } from './interstitial-manager';

const app = buildAppConfig(FIXTURE_SETTINGS);
/**
 * Looks the activity up in the built configuration by route, so the tests use its real
 * `interstitialAdKinds`; a route missing there fails while the file loads.
 */
const activity = (route: string) => app.activities.find((e) => e.activity.route === route)!.activity;
const audio = activity(APP_ROUTES.audioPlayer);
const about = activity(APP_ROUTES.about);
/**
 * Must not be zero: the manager reads a `lastShownTime` of 0 as "never shown" and would skip the
 * interval check.
 */
const T0 = 1_700_000_000_000;

/**
 * For `client`, null means that no client exists yet, while leaving it out gives the enabled
 * default client; the two must stay distinct.
 */
function setup(options: { units?: string[]; ready?: boolean; client?: InterstitialReporting | null } = {}) {
  const ads = new FakeAds();
  let now = T0;
  let ready = options.ready ?? true;
  const client = { enabled: true, sendInterstitialEventReport: vi.fn(async () => undefined) };
  const fullScreen: boolean[] = [];
  const manager = new InterstitialManager({
    ads: () => ads,
    adsReady: () => ready,
    configClient: () => (options.client === null ? undefined : (options.client ?? client)),
    now: () => now,
    onFullScreen: (showing) => fullScreen.push(showing),
  });
  // Units are queried in the order they are added. They do not go through `prepareUnit` here, so
  // they stay non-personalised and without an owner.
  for (const id of options.units ?? ['ca-app-pub-0000000000000001/0000000001']) manager.addUnit(new InterstitialAdUnit(id));
  manager.setInterval(60_000);
  return {
    ads,
    manager,
    client,
    fullScreen,
    // Sets the clock to an offset from `T0`, not from its current value, so a smaller number moves
    // it back.
    at: (ms: number) => (now = T0 + ms),
    setReady: (value: boolean) => (ready = value),
    offer: (target: ActivityConfig = audio) => {
      const proceed = vi.fn();
      return { taken: manager.offer(target, proceed), proceed };
    },
  };
}

/** Starts the first load with an opening that passes the checks, and answers it. */
function loaded(s: ReturnType<typeof setup>): FakeInterstitial {
  // This offer shows nothing and leaves `lastShownTime` at 0, so the next offer is not held back
  // by the interval.
  expect(s.offer().taken).toBe(false);
  return s.ads.answerLoad()!;
}

describe('take-over query', () => {
  test('About (no interstitial kinds) never takes over and loads nothing', () => {
    const s = setup();
    expect(s.offer(about).taken).toBe(false);
    expect(s.ads.interstitialLoads).toHaveLength(0);
  });

  test('a manager without units declines', () => {
    const s = setup({ units: [] });
    expect(s.offer().taken).toBe(false);
  });

  test('the first opening starts the first load and opens without an ad; a later one shows it', () => {
    const s = setup();
    const first = s.offer();
    expect(first.taken).toBe(false);
    expect(s.ads.interstitialLoads).toHaveLength(1);
    // Without a consent answer `personalised` is false, and the request carries its negation.
    expect(s.ads.interstitialLoads[0].request).toEqual({ nonPersonalizedAds: true });
    // Still loading: a second opening neither shows nor loads again.
    expect(s.offer().taken).toBe(false);
    expect(s.ads.interstitialLoads).toHaveLength(1);

    const ad = s.ads.answerLoad()!;
    s.at(1000);
    const second = s.offer();
    expect(second.taken).toBe(true);
    expect(ad.showCalls).toBe(1);
    // `show` clears `loaded` before showing, so the same ad cannot be chosen twice, while
    // `unit.ad` stays set until the ad is gone.
    expect(s.manager.units[0].loaded).toBe(false);
    expect(s.manager.lastShownTime).toBe(T0 + 1000);
    // The continuation is held while the ad is up; it runs when the ad is dismissed or fails to
    // show.
    expect(second.proceed).not.toHaveBeenCalled();
  });

  test('closing the ad continues the opening, releases the ad and loads the next one', () => {
    const s = setup();
    const ad = loaded(s);
    const { proceed } = s.offer();
    ad.comeOnScreen();
    expect(s.client.sendInterstitialEventReport).toHaveBeenCalledOnce();
    expect(s.fullScreen).toEqual([true]);
    ad.dismiss();
    expect(proceed).toHaveBeenCalledOnce();
    expect(ad.disposed).toBe(true);
    expect(s.manager.units[0].ad).toBeUndefined();
    expect(s.manager.units[0].loading).toBe(true);
    // Loads leave this list when they are answered, so the one entry is the reload requested on
    // dismissal.
    expect(s.ads.interstitialLoads).toHaveLength(1);
    expect(s.fullScreen).toEqual([true, false]);
    expect(s.manager.hasPendingContinuation).toBe(false);
  });

  // The interval is 60,000 ms and a difference below it declines: 59,999 is too early, 60,000 is
  // enough, and -1 is also below it.
  test.each([
    [59_999, false],
    [60_000, true],
    [-1, false],
  ])('an opening %i ms after the last show request takes over: %s', (later, expected) => {
    const s = setup();
    const ad = loaded(s);
    s.at(10_000);
    expect(s.offer().taken).toBe(true);
    ad.dismiss();
    // Answering the reload leaves the unit loaded, so only the elapsed time can decide the offer
    // below.
    s.ads.answerLoad();
    s.at(10_000 + later);
    expect(s.offer().taken).toBe(expected);
  });

  test('a clock set back declines until it has caught up', () => {
    const s = setup();
    const ad = loaded(s);
    s.at(3_600_000);
    expect(s.offer().taken).toBe(true);
    ad.dismiss();
    s.ads.answerLoad();
    s.at(0);
    expect(s.offer().taken).toBe(false);
    // The last show was at 3,600,000, so 3,660,000 is the first moment with a difference of
    // 60,000; at 0 the difference was -3,600,000.
    s.at(3_660_000);
    expect(s.offer().taken).toBe(true);
  });

  test('with interstitials disabled by the server, units still load but nothing is shown', () => {
    const s = setup();
    s.client.enabled = false;
    const ad = loaded(s);
    // The enabled flag is checked after loading but before anything is recorded as shown.
    // `lastShownTime` therefore stays 0, and the offer after re-enabling succeeds without any
    // waiting.
    expect(s.offer().taken).toBe(false);
    expect(ad.showCalls).toBe(0);
    s.client.enabled = true;
    expect(s.offer().taken).toBe(true);
  });

  test('before the SDK is ready nothing loads', () => {
    const s = setup({ ready: false });
    expect(s.offer().taken).toBe(false);
    expect(s.ads.interstitialLoads).toHaveLength(0);
    s.setReady(true);
    s.offer();
    expect(s.ads.interstitialLoads).toHaveLength(1);
  });

  test('a loaded unit without an ad-configuration client fails with "No initialized"', () => {
    const s = setup({ client: null });
    // Does not throw, because the client is asked for only once a unit is loaded.
    s.offer();
    s.ads.answerLoad();
    expect(() => s.offer()).toThrow(new Error('No initialized'));
  });

  test('prefers a loaded unit other than the last shown, and shows the last shown again only as a fallback', () => {
    const s = setup({ units: ['unit-a', 'unit-b'] });
    // Neither unit is loaded, so this one query runs through both and requests unit-a's ad, then
    // unit-b's. The fake answers loads in the order they were requested, which the rest of the
    // test relies on.
    s.offer();
    const a1 = s.ads.answerLoad()!;
    s.ads.answerLoad();
    expect(s.offer().taken).toBe(true);
    expect(s.manager.lastShownUnit?.adUnitId).toBe('unit-a');
    a1.dismiss();
    s.ads.answerLoad();

    // Both loaded: unit-a comes first but was shown last, so unit-b is shown.
    s.at(60_000);
    expect(s.offer().taken).toBe(true);
    expect(s.manager.lastShownUnit?.adUnitId).toBe('unit-b');
    // unit-a was loaded but only noted as the fallback; unit-b, not the last shown, ended the
    // loop.
    expect(s.manager.units.map((u) => u.loaded)).toEqual([true, false]);
    (s.manager.units[1].ad as FakeInterstitial).dismiss();
    // unit-a loaded, unit-b loading again: unit-a is shown; its next load fails.
    s.at(120_000);
    expect(s.offer().taken).toBe(true);
    expect(s.manager.lastShownUnit?.adUnitId).toBe('unit-a');
    (s.manager.units[0].ad as FakeInterstitial).dismiss();
    // Two loads are open: unit-b's from its dismissal at 60,000, then unit-a's from the one just
    // above. The first answer therefore belongs to unit-b and the failure to unit-a.
    const b2 = s.ads.answerLoad()!;
    s.ads.answerLoad({ code: 3, message: 'No fill' });

    // unit-a idle (this query starts its load), unit-b loaded and not the last shown: unit-b.
    s.at(180_000);
    expect(s.offer().taken).toBe(true);
    expect(b2.showCalls).toBe(1);
    b2.dismiss();
    const a3 = s.ads.answerLoad()!; // unit-a, loaded by the last query
    expect(a3.adUnitId).toBe('unit-a');

    s.at(240_000);
    expect(s.offer().taken).toBe(true);
    a3.dismiss();
    // unit-b's reload was requested when `b2` was dismissed, before unit-a's, so it is answered
    // first.
    s.ads.answerLoad({ code: 3, message: 'No fill' }); // unit-b's reload fails
    s.ads.answerLoad(); // unit-a's reload succeeds
    // unit-a, the last shown, is the only loaded unit: it is the fallback.
    s.at(300_000);
    expect(s.offer().taken).toBe(true);
    // The fallback path leaves `lastShownUnit` as it was but does move `lastShownTime`, so the
    // interval counts from this show too.
    expect(s.manager.lastShownUnit?.adUnitId).toBe('unit-a');
    expect(s.manager.lastShownTime).toBe(T0 + 300_000);
  });

  test('the single unit of the app is shown again as the fallback', () => {
    const s = setup();
    const ad = loaded(s);
    s.offer();
    ad.dismiss();
    const next = s.ads.answerLoad()!;
    s.at(60_000);
    expect(s.offer().taken).toBe(true);
    expect(next.showCalls).toBe(1);
  });

  test('a failed load goes back to idle and the next opening loads again', () => {
    const s = setup();
    s.offer();
    s.ads.answerLoad({ code: 3, message: 'No fill' });
    // A failed load is not retried by itself; with both flags false, the next offer that gets past
    // the interval check requests it again.
    expect(s.manager.units[0]).toMatchObject({ loaded: false, loading: false });
    s.offer();
    expect(s.ads.interstitialLoads).toHaveLength(1);
  });

  test('an ad that fails to show continues the opening the user asked for and loads again', () => {
    const s = setup();
    const ad = loaded(s);
    const { proceed } = s.offer();
    // The ad fails without having come on screen, so the shown handler, which sends the report,
    // does not run.
    ad.failToShow();
    expect(proceed).toHaveBeenCalledOnce();
    expect(ad.disposed).toBe(true);
    expect(s.ads.interstitialLoads).toHaveLength(1);
    expect(s.client.sendInterstitialEventReport).not.toHaveBeenCalled();
  });

  test('a second opening while the ad is on screen discards the first continuation', () => {
    const s = setup();
    const ad = loaded(s);
    const first = s.offer();
    ad.comeOnScreen();
    s.at(1000);
    // An offer drops the held continuation before it checks the interval. At 1,000 ms it then
    // declines, so this opening goes on without an ad, and the dismissal finds nothing left to
    // continue: the older target does not open over the newer one.
    const second = s.offer();
    expect(second.taken).toBe(false);
    ad.dismiss();
    expect(first.proceed).not.toHaveBeenCalled();
    expect(second.proceed).not.toHaveBeenCalled();
  });

  test('the consent answer decides the non-personalised switch of later loads', async () => {
    const s = setup();
    const unit = s.manager.units[0];
    // This source answers at once, so the unit is personalised before the offer. A load reads the
    // flag when it is requested; a later answer would affect only the following loads.
    s.manager.prepareUnit(unit, { onAnswer: (listener) => listener(true) });
    expect(unit.owner).toBe(s.manager);
    s.offer();
    expect(s.ads.interstitialLoads[0].request).toEqual({ nonPersonalizedAds: false });
  });
});

describe('the back key', () => {
  test('an ad on screen takes it and closes as with its close button: the opening goes on and the music may play again', () => {
    const s = setup();
    const ad = loaded(s);
    expect(s.manager.handleBack()).toBe(false);
    const { proceed } = s.offer();
    ad.comeOnScreen();
    // The fake closes on back by default and reports a dismissal, so the continuation runs within
    // this call.
    expect(s.manager.handleBack()).toBe(true);
    expect(ad.backPresses).toBe(1);
    expect(proceed).toHaveBeenCalledOnce();
    expect(s.fullScreen).toEqual([true, false]);
    // Gone: the next press is the app's again.
    expect(s.manager.handleBack()).toBe(false);
  });

  test('an ad that cannot be closed yet holds the key until it can; one that fails to show lets it go', () => {
    const s = setup();
    const ad = loaded(s);
    const { proceed } = s.offer();
    // The ad has not come on screen here, yet the key is held: the manager counts an ad as on
    // screen from the show request on.
    ad.closesOnBack = false;
    expect(s.manager.handleBack()).toBe(true);
    expect(s.manager.handleBack()).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    // A failure to show clears the held ad just as a dismissal does; without that the back key
    // would stay blocked.
    ad.failToShow();
    expect(proceed).toHaveBeenCalledOnce();
    expect(s.manager.handleBack()).toBe(false);
  });
});
