/*
 * Runs `bootAdServices` on a fresh navigator with services made for the test, and checks the
 * hooks, units and pings that result on the web, on Android and with altered ad-unit lists. The
 * client, the managers and the consent lookup are the real ones, over a fake ads SDK and an HTTP
 * getter that records addresses, so their wiring is covered too. Every boot call replaces the
 * process-wide interstitial manager, so a test reads it after its own call. A second group drives
 * the ads platform and the consent lookup directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { buildAppConfig } from '../../config';
import type { AppConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import type { DeviceInfo } from '../../platform/device';
import { FakeAds } from '../../platform/mobile-ads/testing/fake-ads';
import { ActivityNavigator } from '../../shell';
import { AdConfigClient } from '../../ads/ad-config-client';
import { AdsPlatform } from '../../ads/ads-platform';
import { BannerManager } from '../../ads/banner-manager';
import { bootAdServices, interstitialManager, type AdServices } from '../5-boot-services';
import { AdConsentLookup } from '../../ads/consent';
import { InterstitialManager } from '../../ads/interstitial-manager';

/**
 * Shared by the tests of this file: a test that needs other lists spreads it into a new record
 * instead of changing it.
 */
const app = buildAppConfig(FIXTURE_SETTINGS);

/**
 * The platform name and the answer of `getInfo` come from the same `info`, so the two cannot
 * disagree within a test.
 */
function services(info: DeviceInfo = { platform: 'web' }) {
  const pings: string[] = [];
  const getInfo = vi.fn(async () => info);
  const s: AdServices = {
    platform: new AdsPlatform(() => new FakeAds(), { log: () => undefined, error: () => undefined }),
    consent: new AdConsentLookup(),
    banners: new BannerManager(),
    // The step's own options are spread first and pass through unchanged, except that the console
    // is muted and the HTTP client replaced.
    createClient: (options) =>
      AdConfigClient.create({
        ...options,
        console: { log: () => undefined, error: () => undefined },
        httpClient: () => ({
          // Each request leaves its address in `pings` and is answered with status 200 and an
          // empty JSON object, so nothing goes over the network.
          get: async (url) => {
            pings.push(url);
            return { status: 200, text: '{}' };
          },
        }),
      }),
    lifecycle: { addStateListener: () => () => undefined },
    device: { platform: () => info.platform, getInfo },
    onFullScreen: () => undefined,
  };
  return { s, pings, getInfo };
}

describe('boot-services step', () => {
  test('registers the interstitial manager, then the banner manager, with the units, interval and consent', async () => {
    const navigator = new ActivityNavigator();
    const { s, pings, getInfo } = services();
    await bootAdServices(app, navigator, s);
    const manager = interstitialManager()!;
    // The order counts: the step adds the interstitial manager before the banner manager.
    expect(navigator.registeredHooks).toEqual([manager, s.banners]);
    expect(manager).toBeInstanceOf(InterstitialManager);
    expect(manager.interval).toBe(60000);
    // The step registers and prepares the unit but does not start the platform; the unit has its
    // owner and is neither loaded nor loading.
    expect(manager.units.map((u) => [u.adUnitId, u.owner === manager, u.loaded, u.loading])).toEqual([
      [FIXTURE_SETTINGS.admobAndroidInterstitialId, true, false, false],
    ]);
    expect(s.banners.units.map((u) => [u.adUnitId, u.owner === s.banners, u.personalised])).toEqual([[FIXTURE_SETTINGS.admobAndroidBannerId, true, false]]);
    expect(s.consent.started).toBe(true);
    // The API level matters on Android only, so on the web the step never asks for the device's
    // details.
    expect(getInfo).not.toHaveBeenCalled();
    // The client exists and pinged at once.
    expect(AdConfigClient.instance).toBeInstanceOf(AdConfigClient);
    expect(pings).toHaveLength(1);
    // The hooks never show an ad before the SDK is ready: the opening goes ahead.
    const proceed = vi.fn();
    // `proceed` takes the place of the page push; its call with the activity's route shows that
    // neither hook held the opening back.
    await navigator.openActivity({ pushNamed: proceed }, app.activities[0].activity);
    expect(proceed).toHaveBeenCalledWith(app.activities[0].activity.route);
  });

  // The limit is exclusive: 19 is below 20, so the step returns before consent and units, with 0
  // hooks; 20 is not below it, so both managers are added, giving 2.
  test.each([
    [19, 0],
    [20, 2],
  ])('on Android with API level %i, %i hooks are registered; the client pings either way', async (sdk, hooks) => {
    const navigator = new ActivityNavigator();
    const { s, pings, getInfo } = services({ platform: 'android', androidSdkVersion: sdk });
    await bootAdServices(app, navigator, s);
    expect(getInfo).toHaveBeenCalledOnce();
    expect(navigator.registeredHooks).toHaveLength(hooks);
    // The fixture has one banner unit, hence 1 wherever the hooks are registered.
    expect(s.banners.units).toHaveLength(hooks === 0 ? 0 : 1);
    expect(s.consent.started).toBe(hooks > 0);
    // The client is created before the API level is looked at, so the early return does not cost
    // the ping.
    expect(pings).toHaveLength(1);
  });

  test('with no interstitial units the interstitial manager is not a hook', async () => {
    const navigator = new ActivityNavigator();
    // An empty list skips the whole interstitial block. The manager is still created, since the
    // ad-configuration client is given it.
    const noInterstitials: AppConfig = { ...app, interstitialAdUnits: [] };
    const { s } = services();
    await bootAdServices(noInterstitials, navigator, s);
    expect(navigator.registeredHooks).toEqual([s.banners]);
  });

  test('units of the third list are not dropped silently: the step fails naming them, after the other units are registered', async () => {
    const navigator = new ActivityNavigator();
    const third = 'ca-app-pub-0000000000000000/1111111111';
    const withThird: AppConfig = { ...app, otherAdUnits: [{ adUnitId: third }] };
    const { s } = services();
    // Given an error object, `toThrow` compares the whole message: the heading, then one line per
    // refused unit with its index and id, here index 0.
    await expect(bootAdServices(withThird, navigator, s)).rejects.toThrow(
      new Error(`Ad units not registered:\notherAdUnits[0] (${third}): no ad manager of this framework takes units of this kind: the list must be empty`),
    );
    // The third list is looked at last, so the rejection leaves both managers registered.
    expect(navigator.registeredHooks).toEqual([interstitialManager(), s.banners]);
  });
});

describe('start ads platform', () => {
  test('initialises once and writes the adapters, then the ready line, then sets the flag', async () => {
    const ads = new FakeAds();
    const lines: string[] = [];
    const platform = new AdsPlatform(() => ads, { log: (line: string) => lines.push(line), error: () => undefined });
    platform.start();
    // The second call must change nothing: the count below stays at 1.
    platform.start();
    expect(ads.initializeCalls).toBe(1);
    expect(platform.ready).toBe(false);
    // The fake SDK finishes initialising only when told to, which is what lets the line above see
    // `ready` still false.
    ads.completeInitialization({
      adapterStatuses: [
        { name: 'first', description: 'Ready' },
        { name: 'second', description: 'Timeout' },
      ],
    });
    // The flag is set after the lines are written, so once it is true the log is complete: two
    // lines for each of the two adapters and a closing one, five in all.
    await vi.waitFor(() => expect(platform.ready).toBe(true));
    expect(lines).toEqual(['Admob adapters:', 'first::Ready', 'Admob adapters:', 'second::Timeout', 'Admob isFinished: true']);
  });

  test('a build without an ads SDK never becomes ready', async () => {
    const ads = new FakeAds({ available: false });
    const platform = new AdsPlatform(() => ads);
    platform.start();
    // `started` records that the start was asked for, not that an SDK came up: here it is true
    // with no initialise call.
    expect(platform.started).toBe(true);
    expect(ads.initializeCalls).toBe(0);
    expect(platform.ready).toBe(false);
  });

  test('the consent answer is false, for listeners before and after the lookup starts', async () => {
    const consent = new AdConsentLookup();
    const answers: boolean[] = [];
    // One listener is added before the start and one after it. Each must get one answer, hence two
    // entries, and they are waited for because an answer need not come synchronously.
    consent.onAnswer((v) => answers.push(v));
    consent.start();
    consent.onAnswer((v) => answers.push(v));
    await vi.waitFor(() => expect(answers).toEqual([false, false]));
  });
});
