import { Capacitor } from '@capacitor/core';
import type { MobileAdsPlugin } from './definitions';
import { AdMobNative } from './native';
import { NoMobileAds } from './none';
import { TestAds, type TestAdsOptions } from './test-ads';

export type {
  AdConsentBridge,
  ConsentInfo,
  ConsentStatus,
  AdError,
  AdRequest,
  AdSize,
  AdapterStatus,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenHandlers,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadOptions,
  MobileAdsPlugin,
} from './definitions';
export { STANDARD_BANNER } from './definitions';
export type { TestAdsOptions } from './test-ads';

/** Which realization of the bridge to use: the build setting VITE_ADS. */
export type MobileAdsChoice = 'admob' | 'test' | 'none';

/**
 * The bridge for a build setting. "admob" is AdMob on phones; a browser has no AdMob SDK, so there
 * it means no ads. "test" is the labelled test ads everywhere; "none" is no ads.
 */
export function createMobileAds(choice: MobileAdsChoice, testOptions: TestAdsOptions = {}): MobileAdsPlugin {
  switch (choice) {
    case 'admob':
      return Capacitor.isNativePlatform() ? new AdMobNative() : new NoMobileAds();
    case 'test':
      return new TestAds(testOptions);
    default:
      return new NoMobileAds();
  }
}
