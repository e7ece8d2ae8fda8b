/*
 * Checks what a page's banner slot shows, first through the pure planning function and then
 * through the rendered component. The first group passes page, units, readiness and random draws
 * in directly, so no SDK is involved. The second group renders the slot over a fake SDK: finishing
 * its initialisation turns the platform's ready flag on, which rebuilds the slot and makes its
 * effect create, load and attach a banner. The fake records those banners, and the assertions read
 * them next to the DOM.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { buildAppConfig } from '../config';
import { APP_ROUTES } from '../config/app-config';
import type { ActivityConfig } from '../config/records';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { FakeAds } from '../platform/mobile-ads/testing/fake-ads';
import { setDebugLog } from '../shared/debug-log';
import { AdsPlatform } from './ads-platform';
import { BannerAdUnit, BannerManager, planBannerSlot, shuffle } from './banner-manager';
import { BannerSlot, renderBannerSlot } from './banner-slot';

const app = buildAppConfig(FIXTURE_SETTINGS);
/**
 * A route missing from the built configuration throws here, while the file loads, before a test
 * runs.
 */
const activity = (route: string) => app.activities.find((e) => e.activity.route === route)!.activity;
const audio = activity(APP_ROUTES.audioPlayer);
const about = activity(APP_ROUTES.about);
/**
 * Ads stay enabled in this copy, so the plan gets past the 'none' check and the empty kinds list
 * alone decides.
 */
const withoutKinds: ActivityConfig = { ...audio, bannerAdKinds: [] };

/**
 * Builds a separate manager per call, so units don't leak between tests through the shared one.
 * The units never go through `prepareUnit`, so their `personalised` stays false. Without ids the
 * manager is empty.
 */
function managerWith(...ids: string[]): BannerManager {
  const manager = new BannerManager();
  ids.forEach((id) => manager.addUnit(new BannerAdUnit(id)));
  return manager;
}

/**
 * With `ready` false the platform is started but its initialisation is left pending, so a test can
 * finish it later, after rendering.
 */
async function readyPlatform(ads: FakeAds, ready: boolean): Promise<AdsPlatform> {
  const platform = new AdsPlatform(() => ads, { log: () => undefined, error: () => undefined });
  platform.start();
  if (ready) {
    ads.completeInitialization({ adapterStatuses: [] });
    // The ready flag is set in a promise callback, so it is still false right after the call
    // above; this wait lets the callback run.
    await act(async () => undefined);
  }
  return platform;
}

describe('banner slot rules', () => {
  test('the About page has no slot at all', () => {
    expect(about.adsEnabled).toBe(false);
    expect(planBannerSlot(about, managerWith('u'), true)).toEqual({ kind: 'none' });
    expect(renderBannerSlot(about)).toBeNull();
  });

  test.each([
    ['no banner units', audio, managerWith(), true, 'empty'],
    ['no "adMobBanner" kind', withoutKinds, managerWith('u'), true, 'empty'],
    ['the SDK not ready', audio, managerWith('u'), false, 'empty'],
    ['a unit and a ready SDK', audio, managerWith('u'), true, 'banner'],
  ])('%s → %s', (_name, page, manager, ready, kind) => {
    expect(planBannerSlot(page, manager, ready).kind).toBe(kind);
  });

  test('with one unit the shuffle always yields it', () => {
    const manager = managerWith('only');
    // With one item the shuffle's loop starts at 1 and ends at once, so the draw has no influence.
    for (const r of [0, 0.3, 0.999999]) {
      const plan = planBannerSlot(audio, manager, true, () => r);
      expect(plan.kind === 'banner' && plan.unit.adUnitId).toBe('only');
    }
  });

  test('Fisher–Yates: every sequence of draws gives a different order, so each order is equally likely', () => {
    const orders = new Set<string>();
    // For three items the draws are j in [0, 2] and then j in [0, 1].
    for (const j3 of [0, 1, 2]) {
      for (const j2 of [0, 1]) {
        // The 0.01 keeps rounding from dropping a draw to the index below: for j3 = 2, 0.677 × 3 =
        // 2.03 gives 2. Draws 0 and 0 turn abc into cba, then bca.
        const draws = [j3 / 3 + 0.01, j2 / 2 + 0.01];
        orders.add(shuffle(['a', 'b', 'c'], () => draws.shift()!).join(''));
      }
    }
    // Six draw sequences must fill six distinct orders; a repeated order would leave the set
    // short.
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });
});

describe('banner slot', () => {
  test('with ads enabled but no banner kind it is a zero-size box and requests nothing', async () => {
    const ads = new FakeAds();
    const { container } = render(<BannerSlot activity={withoutKinds} manager={managerWith('u')} platform={await readyPlatform(ads, true)} />);
    const box = container.querySelector<HTMLElement>('.banner-slot--empty');
    expect([box?.style.width, box?.style.height]).toEqual(['0px', '0px']);
    expect(ads.banners).toHaveLength(0);
  });

  test('built before the SDK is ready it is a zero box; once ready it shows a new, loaded 320 × 50 banner', async () => {
    const ads = new FakeAds();
    const platform = await readyPlatform(ads, false);
    const messages: string[] = [];
    setDebugLog((m) => messages.push(m));
    const { container } = render(<BannerSlot activity={audio} manager={managerWith('ca-app-pub-1/2')} platform={platform} />);
    expect(container.querySelector('.banner-slot--empty')).not.toBeNull();
    expect(ads.banners).toHaveLength(0);

    // The new plan puts the box in the DOM before the effect runs, so the banner has a host to
    // attach to.
    await act(async () => ads.completeInitialization({ adapterStatuses: [] }));
    const [banner] = ads.banners;
    // Non-personalised is the inverse of the unit's flag, which no consent answer has changed
    // here.
    expect(banner.options).toMatchObject({ adUnitId: 'ca-app-pub-1/2', size: { width: 320, height: 50 }, request: { nonPersonalizedAds: true } });
    expect(banner.loadCalls).toBe(1);
    const box = container.querySelector<HTMLElement>('.banner-slot__box')!;
    expect(banner.hosts).toEqual([box]);
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    const line = container.querySelector<HTMLElement>('.banner-slot__line')!;
    // Room of 0.5 for a black line of one device pixel at half the opacity (the test screen's ratio is 1).
    expect(line.style.height).toBe('0.5px');
    expect(line.querySelector<HTMLElement>('.hairline')!.style.background).toBe('rgba(0, 0, 0, 0.502)');
    expect(box.style.marginTop).toBe('16px');
    // A single message shows that the earlier empty build stopped before the logging step.
    expect(messages).toEqual(['AdmobBanner _personalizedAds is false']);
    setDebugLog(() => undefined);
  });

  test('a rebuild of the slot creates a new banner and releases the one of the previous build', async () => {
    const ads = new FakeAds();
    const platform = await readyPlatform(ads, true);
    const manager = managerWith('u');
    const { rerender, unmount } = render(<BannerSlot activity={audio} manager={manager} platform={platform} />);
    // The copy has equal content but a new identity, which is enough to recompute the memoised
    // plan; passing `audio` itself would keep the first banner.
    rerender(<BannerSlot activity={{ ...audio }} manager={manager} platform={platform} />);
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners.map((b) => b.disposed)).toEqual([true, false]);
    unmount();
    // Unmounting runs the effect's cleanup, which detaches the banner from its host and then
    // disposes of it.
    expect(ads.banners[1].disposed).toBe(true);
    expect(ads.banners[1].hosts).toEqual([]);
  });
});
