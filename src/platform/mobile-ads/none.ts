import type { BannerAd, InitializationStatus, MobileAdsPlugin } from './definitions';

const UNAVAILABLE = 'Mobile ads are not available in this build';

/** A build without an ads SDK: `available` is false and every call fails with a clear error. */
export class NoMobileAds implements MobileAdsPlugin {
  readonly available = false;

  async initialize(): Promise<InitializationStatus> {
    throw new Error(UNAVAILABLE);
  }

  createBanner(): BannerAd {
    throw new Error(UNAVAILABLE);
  }

  loadInterstitial(): void {
    throw new Error(UNAVAILABLE);
  }
}
