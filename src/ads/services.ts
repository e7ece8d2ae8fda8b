import { BehaviorSubject } from 'rxjs';
import { buildSettings, type BuildSettings } from '../config';
import { LOOPBACK_HOSTS } from '../config/forms';
import { createMobileAds, type TestAdsOptions } from '../platform/mobile-ads';
import { AdsPlatform } from './ads-platform';

/**
 * True while an interstitial is on screen. The ads SDK asks apps to pause their own media under a
 * full-screen ad (the audio player does: src/audio/audio-under-ads.ts).
 */
export const fullScreenAd$ = new BehaviorSubject<boolean>(false);

/**
 * Options of the test ads: faults can be scripted only through a stand-in ad server on this
 * machine, so a test-ads build pointed at a real server never asks it about test ads.
 */
export function testAdsOptions(settings: Pick<BuildSettings, 'adServerBase'>): TestAdsOptions {
  const base = new URL(settings.adServerBase);
  return LOOPBACK_HOSTS.includes(base.hostname) ? { controlUrl: `${settings.adServerBase}/test-ads` } : {};
}

let platform: AdsPlatform | undefined;

/** The process-wide ads platform over the bridge that the build setting VITE_ADS selects. */
export function adsPlatform(): AdsPlatform {
  platform ??= new AdsPlatform(() => createMobileAds(buildSettings.ads, testAdsOptions(buildSettings)));
  return platform;
}

/**
 * Start ads platform: called when the first ad-unit list is built. Requests the SDK's
 * initialisation once per process.
 */
export function startAdsPlatform(): void {
  adsPlatform().start();
}
