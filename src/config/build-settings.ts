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
  readonly admobBannerId: string;
  readonly admobInterstitialId: string;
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
  admobBannerId: 'VITE_ADMOB_BANNER_ID',
  admobInterstitialId: 'VITE_ADMOB_INTERSTITIAL_ID',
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
  admobBannerId: pattern(AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED),
  admobInterstitialId: pattern(AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED),
  mediaBase: (v) => secureAddressProblem(v, 'base'),
  ads: (v) =>
    v !== undefined && (ADS_REALIZATIONS as readonly string[]).includes(v)
      ? undefined
      : `${v === undefined || v === '' ? 'is not set' : 'is not valid'}; expected one of ${ADS_REALIZATIONS.map((a) => `"${a}"`).join(', ')}`,
};

const OPTIONAL_PAGES = ['twitterUrl', 'instaUrl', 'privacyPolicyUrl'] as const;

/**
 * Reads and checks the build settings. Throws one Error listing each bad setting as
 * "NAME: problem" on its own line.
 */
export function parseBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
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

  if (problems.length > 0) {
    throw new Error(`Invalid build settings:\n${problems.join('\n')}`);
  }
  return values as unknown as BuildSettings;
}
