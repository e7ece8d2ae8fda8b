export { fullScreenAd$, startAdsPlatform, adsPlatform } from './services';
export { BannerSlot, renderBannerSlot } from './banner-slot';
export { AdConfigClient } from './ad-config-client';
export { InterstitialManager, InterstitialAdUnit } from './interstitial-manager';
export { BannerManager, BannerAdUnit } from './banner-manager';
export { AdConsentLookup } from './consent';
