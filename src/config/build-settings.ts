/**
 * Settings that the configuration leaves to the build. They come from VITE_-prefixed environment
 * values (the .env files of the repository root) and are checked here; a bad value fails with an
 * error that names every bad setting and the form it must have. Values are never echoed in the
 * error, since some of them (the app key, the DSN) are not meant for logs.
 *
 * Pure module: no `import.meta`, so the Vite configuration can run it in Node as well.
 */
import {
  AD_UNIT_ID_EXPECTED,
  AD_UNIT_ID_FORM,
  APP_KEY_EXPECTED,
  APP_KEY_FORM,
  UUID_EXPECTED,
  UUID_FORM,
  dsnProblem,
  secureAddressProblem,
} from './forms.ts';

/** Which realization of the mobile-ads bridge the app uses. */
export type AdsRealization = 'admob' | 'test' | 'none';

export const ADS_REALIZATIONS: readonly AdsRealization[] = ['admob', 'test', 'none'];

export interface BuildSettings {
  /** Base address of the ad-configuration server (origin and optional path, no trailing slash). */
  readonly adServerBase: string;
  /** Signing key of the event report: 8 hexadecimal digits. */
  readonly adAppKey: string;
  /** The app's identifier on the ad-configuration server: canonical UUID. */
  readonly adAppUuid: string;
  readonly sentryDsn: string;
  /** AdMob units belong to one app of one platform: each platform's build has its own pair. */
  readonly admobAndroidBannerId: string;
  readonly admobAndroidInterstitialId: string;
  readonly admobIosBannerId: string;
  readonly admobIosInterstitialId: string;
  /** Base address of the catalogue's media host, no trailing slash. */
  readonly mediaBase: string;
  readonly ads: AdsRealization;
  /** Replaces the "Twitter" activity's production address when set. */
  readonly twitterUrl?: string;
  /** Replaces the "Insta" activity's production address when set. */
  readonly instaUrl?: string;
  /** Replaces the production privacy-policy address when set. */
  readonly privacyPolicyUrl?: string;
}

/** Names of the environment settings read by `parseBuildSettings`. */
export const BUILD_SETTING_NAMES = {
  adServerBase: 'VITE_AD_SERVER_BASE',
  adAppKey: 'VITE_AD_APP_KEY',
  adAppUuid: 'VITE_AD_APP_UUID',
  sentryDsn: 'VITE_SENTRY_DSN',
  admobAndroidBannerId: 'VITE_ADMOB_ANDROID_BANNER_ID',
  admobAndroidInterstitialId: 'VITE_ADMOB_ANDROID_INTERSTITIAL_ID',
  admobIosBannerId: 'VITE_ADMOB_IOS_BANNER_ID',
  admobIosInterstitialId: 'VITE_ADMOB_IOS_INTERSTITIAL_ID',
  mediaBase: 'VITE_MEDIA_BASE',
  ads: 'VITE_ADS',
  twitterUrl: 'VITE_TWITTER_URL',
  instaUrl: 'VITE_INSTA_URL',
  privacyPolicyUrl: 'VITE_PRIVACY_POLICY_URL',
} as const satisfies Record<keyof BuildSettings, string>;

type Check = (value: string | undefined) => string | undefined;

function pattern(form: RegExp, expected: string): Check {
  return (value) => {
    if (value === undefined || value === '') return `is not set; ${expected}`;
    return form.test(value) ? undefined : `is not in the form; ${expected}`;
  };
}

const REQUIRED: Record<Exclude<keyof BuildSettings, 'twitterUrl' | 'instaUrl' | 'privacyPolicyUrl'>, Check> = {
  adServerBase: (v) => secureAddressProblem(v, 'base'),
  adAppKey: pattern(APP_KEY_FORM, APP_KEY_EXPECTED),
  adAppUuid: pattern(UUID_FORM, UUID_EXPECTED),
  sentryDsn: (v) => dsnProblem(v),
  admobAndroidBannerId: pattern(AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED),
  admobAndroidInterstitialId: pattern(AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED),
  admobIosBannerId: pattern(AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED),
  admobIosInterstitialId: pattern(AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED),
  mediaBase: (v) => secureAddressProblem(v, 'base'),
  ads: (v) =>
    v !== undefined && (ADS_REALIZATIONS as readonly string[]).includes(v)
      ? undefined
      : `${v === undefined || v === '' ? 'is not set' : 'is not valid'}; expected one of ${ADS_REALIZATIONS.map((a) => `"${a}"`).join(', ')}`,
};

const OPTIONAL_PAGES = ['twitterUrl', 'instaUrl', 'privacyPolicyUrl'] as const;

/** The platforms that have an AdMob app of their own. The browser shows the Android pair. */
export type AdPlatform = 'android' | 'ios';

/** The publisher id of AdMob's published test units and test app ids. */
export const ADMOB_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const UNIT_KEYS = {
  android: { banner: 'admobAndroidBannerId', interstitial: 'admobAndroidInterstitialId' },
  ios: { banner: 'admobIosBannerId', interstitial: 'admobIosInterstitialId' },
} as const satisfies Record<AdPlatform, Record<'banner' | 'interstitial', keyof BuildSettings>>;

/** The ad platform of a platform name: iOS has its own units; Android and the browser show Android's. */
export function adPlatformOf(platform: string): AdPlatform {
  return platform === 'ios' ? 'ios' : 'android';
}

/** The banner and interstitial unit of the platform the app runs on. */
export function adUnitsFor(settings: BuildSettings, platform: AdPlatform): { banner: string; interstitial: string } {
  return { banner: settings[UNIT_KEYS[platform].banner], interstitial: settings[UNIT_KEYS[platform].interstitial] };
}

export interface BuildSettingsOptions {
  /** A release build: AdMob's test units are refused. */
  readonly release?: boolean;
}

function unitProblems(values: Record<string, string>, release: boolean): string[] {
  const problems: string[] = [];
  for (const kind of ['banner', 'interstitial'] as const) {
    const android = values[UNIT_KEYS.android[kind]];
    const ios = values[UNIT_KEYS.ios[kind]];
    if (android !== undefined && android === ios) {
      problems.push(`${BUILD_SETTING_NAMES[UNIT_KEYS.ios[kind]]}: is the same unit as ${BUILD_SETTING_NAMES[UNIT_KEYS.android[kind]]}; an AdMob unit belongs to the app of one platform, so each platform must have its own`);
    }
  }
  if (release) {
    for (const key of [...Object.values(UNIT_KEYS.android), ...Object.values(UNIT_KEYS.ios)]) {
      if (values[key]?.split('/')[0] === ADMOB_TEST_PUBLISHER) {
        problems.push(`${BUILD_SETTING_NAMES[key]}: is one of AdMob's test units; a release build must carry the app's own units (test units belong in a debug build)`);
      }
    }
  }
  return problems;
}

/**
 * Reads and checks the build settings. Throws one Error listing each bad setting as
 * "NAME: problem" on its own line.
 */
export function parseBuildSettings(env: Readonly<Record<string, string | undefined>>, options: BuildSettingsOptions = {}): BuildSettings {
  const problems: string[] = [];
  const values: Record<string, string> = {};

  for (const [key, check] of Object.entries(REQUIRED) as [keyof typeof REQUIRED, Check][]) {
    const name = BUILD_SETTING_NAMES[key];
    const value = env[name];
    const problem = check(value);
    if (problem) problems.push(`${name}: ${problem}`);
    else values[key] = value as string;
  }
  for (const key of OPTIONAL_PAGES) {
    const name = BUILD_SETTING_NAMES[key];
    const value = env[name];
    if (value === undefined || value === '') continue;
    const problem = secureAddressProblem(value, 'page');
    if (problem) problems.push(`${name}: ${problem}`);
    else values[key] = value;
  }

  problems.push(...unitProblems(values, options.release === true));
  if (problems.length > 0) {
    throw new Error(`Invalid build settings:\n${problems.join('\n')}`);
  }
  return values as unknown as BuildSettings;
}
