import { FURTHER_AD_UNIT_UNMANAGED } from '../config/forms';
import type { AppConfig } from '../config/records';
import { appLifecycle } from '../platform/app-lifecycle';
import { device } from '../platform/device';
import type { ActivityNavigator } from '../shell';
import { AdConfigClient, EVENT_PATH, PING_PATH } from '../ads/ad-config-client';
import type { AdsPlatform } from '../ads/ads-platform';
import { BannerAdUnit, BannerManager } from '../ads/banner-manager';
import { AdConsentLookup } from '../ads/consent';
import { InterstitialAdUnit, InterstitialManager } from '../ads/interstitial-manager';
import { adsPlatform, fullScreenAd$ } from '../ads/services';

/** The process-wide services the boot-services step creates or fills. Tests give their own. */
export interface AdServices {
  readonly platform: AdsPlatform;
  readonly consent: AdConsentLookup;
  readonly banners: BannerManager;
  readonly createClient: typeof AdConfigClient.create;
  readonly lifecycle: Parameters<typeof AdConfigClient.create>[0]['lifecycle'];
  readonly device: Pick<typeof device, 'platform' | 'getInfo'>;
  readonly onFullScreen: (showing: boolean) => void;
}

let interstitials: InterstitialManager | undefined;

/** The process-wide interstitial manager, once the boot-services step has created it. */
export function interstitialManager(): InterstitialManager | undefined {
  return interstitials;
}

function processServices(): AdServices {
  return {
    platform: adsPlatform(),
    consent: AdConsentLookup.shared,
    banners: BannerManager.shared,
    createClient: (options) => AdConfigClient.create(options),
    lifecycle: appLifecycle,
    device,
    onFullScreen: (showing) => fullScreenAd$.next(showing),
  };
}

/**
 * The boot-services step: the ad machinery comes up and registers its navigation hooks before the
 * first activity can open. On Android below API level 20 no ad unit is registered or loaded; the
 * ad-configuration client pings all the same.
 *
 * Units of the third ad-unit list have no manager in this framework; the configuration check
 * refuses them. A record that reaches the step with such units all the same (one built without the
 * check) fails the step once the other units are registered, naming every unit it could not take.
 */
export async function bootAdServices(
  app: AppConfig,
  navigator: ActivityNavigator,
  services: AdServices = processServices(),
): Promise<void> {
  const { platform } = services;
  const manager = new InterstitialManager({
    ads: () => platform.ads,
    adsReady: () => platform.ready,
    onFullScreen: services.onFullScreen,
  });
  interstitials = manager;

  services.createClient({
    pingPath: PING_PATH,
    eventPath: EVENT_PATH,
    settings: app.adServer,
    manager,
    lifecycle: services.lifecycle,
  });

  if (services.device.platform() === 'android') {
    const info = await services.device.getInfo();
    if ((info.androidSdkVersion ?? 0) < 20) return;
  }

  services.consent.start();

  if (app.interstitialAdUnits.length > 0) {
    const units = app.interstitialAdUnits.map((config) => new InterstitialAdUnit(config.adUnitId, config));
    units.forEach((unit) => manager.addUnit(unit));
    navigator.addHook(manager);
    manager.setInterval(app.interstitialInterval);
    units.forEach((unit) => manager.prepareUnit(unit, services.consent));
  }

  if (app.bannerAdUnits.length > 0) {
    const units = app.bannerAdUnits.map((config) => new BannerAdUnit(config.adUnitId));
    units.forEach((unit) => services.banners.addUnit(unit));
    navigator.addHook(services.banners);
    units.forEach((unit) => services.banners.prepareUnit(unit, services.consent));
  }

  if (app.otherAdUnits.length > 0) {
    const refused = app.otherAdUnits.map((unit, i) => `otherAdUnits[${i}] (${unit.adUnitId}): ${FURTHER_AD_UNIT_UNMANAGED}`);
    throw new Error('Ad units not registered:\n' + refused.join('\n'));
  }
}
