/** Build settings for tests: production-like addresses, no overrides of the web pages. */
import type { BuildSettings } from './build-settings';

export const FIXTURE_ENV: Readonly<Record<string, string>> = {
  VITE_AD_SERVER_BASE: 'https://ads.example.test',
  VITE_AD_APP_KEY: 'a1b2c3d4',
  VITE_AD_APP_UUID: '12345678-9abc-4def-8123-456789abcdef',
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42',
  VITE_ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-1111222233334444/5555666677',
  VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111222233334444/8888999900',
  VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111222233334444/1111000011',
  VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111222233334444/2222000022',
  VITE_MEDIA_BASE: 'https://media.example.test/download/set',
  VITE_ADS: 'none',
};

export const FIXTURE_SETTINGS: BuildSettings = {
  adServerBase: 'https://ads.example.test',
  adAppKey: 'a1b2c3d4',
  adAppUuid: '12345678-9abc-4def-8123-456789abcdef',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42',
  admobAndroidBannerId: 'ca-app-pub-1111222233334444/5555666677',
  admobAndroidInterstitialId: 'ca-app-pub-1111222233334444/8888999900',
  admobIosBannerId: 'ca-app-pub-1111222233334444/1111000011',
  admobIosInterstitialId: 'ca-app-pub-1111222233334444/2222000022',
  mediaBase: 'https://media.example.test/download/set',
  ads: 'none',
};
