// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { adPlatformOf, adUnitsFor, parseBuildSettings, type BuildSettings } from './build-settings';
import { FIXTURE_ENV, FIXTURE_SETTINGS } from './test-fixtures';

function errorOf(env: Record<string, string | undefined>): string {
  try {
    parseBuildSettings(env);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('parseBuildSettings accepted the settings');
}

describe('parseBuildSettings', () => {
  it('reads well-formed settings', () => {
    expect(parseBuildSettings(FIXTURE_ENV)).toEqual(FIXTURE_SETTINGS);
  });

  it('takes the optional page addresses when set and ignores them when empty', () => {
    const settings = parseBuildSettings({
      ...FIXTURE_ENV,
      VITE_TWITTER_URL: 'http://127.0.0.1:4173/standins/web/links.html',
      VITE_INSTA_URL: 'https://example.test/insta?x=1',
      VITE_PRIVACY_POLICY_URL: '',
    });
    expect(settings.twitterUrl).toBe('http://127.0.0.1:4173/standins/web/links.html');
    expect(settings.instaUrl).toBe('https://example.test/insta?x=1');
    expect(settings).not.toHaveProperty('privacyPolicyUrl');
  });

  it.each([
    ['VITE_AD_SERVER_BASE', undefined],
    ['VITE_AD_SERVER_BASE', 'ads.velquin.com'],
    ['VITE_AD_SERVER_BASE', 'ftp://ads.velquin.com'],
    ['VITE_AD_SERVER_BASE', 'https://ads.velquin.com/'],
    ['VITE_AD_SERVER_BASE', 'https://ads.velquin.com/base?x=1'],
    ['VITE_AD_SERVER_BASE', 'https://user:pw@ads.velquin.com'],
    ['VITE_AD_APP_KEY', 'a1b2c3d'],
    ['VITE_AD_APP_KEY', 'a1b2c3d4e'],
    ['VITE_AD_APP_KEY', 'g1b2c3d4'],
    ['VITE_AD_APP_UUID', '123456789abc4def8123456789abcdef'],
    ['VITE_AD_APP_UUID', '12345678-9abc-4def-8123-456789abcdeg'],
    ['VITE_SENTRY_DSN', 'https://o1.ingest.example.test/42'],
    ['VITE_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/'],
    ['VITE_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef:secret@o1.ingest.example.test/42'],
    ['VITE_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42'],
    ['VITE_ADMOB_ANDROID_BANNER_ID', 'ca-app-pub-111122223333444/5555666677'],
    ['VITE_ADMOB_ANDROID_BANNER_ID', 'ca-app-pub-1111222233334444~5555666677'],
    ['VITE_ADMOB_ANDROID_INTERSTITIAL_ID', 'ca-app-pub-1111222233334444/555566667'],
    ['VITE_ADMOB_IOS_BANNER_ID', undefined],
    ['VITE_ADMOB_IOS_INTERSTITIAL_ID', 'ca-app-pub-1111222233334444'],
    ['VITE_MEDIA_BASE', 'https://media.example.test/download/set/'],
    ['VITE_MEDIA_BASE', 'http://media.example.test/download/set'],
    ['VITE_ADS', 'banner'],
    ['VITE_ADS', undefined],
    ['VITE_TWITTER_URL', 'http://twitter.example.test/band'],
    ['VITE_INSTA_URL', 'javascript:alert(1)'],
    ['VITE_PRIVACY_POLICY_URL', 'not an address'],
  ])('names %s when it is %j', (name, value) => {
    const message = errorOf({ ...FIXTURE_ENV, [name]: value });
    const lines = message.split('\n').slice(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${name}: .*(expected|must)`));
  });

  it('refuses one unit for both platforms: an AdMob unit belongs to the app of one platform', () => {
    const message = errorOf({ ...FIXTURE_ENV, VITE_ADMOB_IOS_BANNER_ID: FIXTURE_ENV.VITE_ADMOB_ANDROID_BANNER_ID });
    expect(message.split('\n').slice(1)).toEqual([
      'VITE_ADMOB_IOS_BANNER_ID: is the same unit as VITE_ADMOB_ANDROID_BANNER_ID; an AdMob unit belongs to the app of one platform, so each platform must have its own',
    ]);
  });

  it('refuses AdMob’s test units in a release build only', () => {
    const testUnits = {
      ...FIXTURE_ENV,
      VITE_ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
      VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/4411468910',
    };
    expect(parseBuildSettings(testUnits).admobAndroidBannerId).toBe('ca-app-pub-3940256099942544/6300978111');
    let message = '';
    try {
      parseBuildSettings(testUnits, { release: true });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message.split('\n').slice(1).map((l) => l.split(':')[0])).toEqual(['VITE_ADMOB_ANDROID_BANNER_ID', 'VITE_ADMOB_IOS_INTERSTITIAL_ID']);
    expect(parseBuildSettings(FIXTURE_ENV, { release: true })).toEqual(FIXTURE_SETTINGS);
  });

  it('picks the units of the platform the app runs on; the browser shows Android’s', () => {
    expect(['ios', 'android', 'web'].map((p) => adUnitsFor(FIXTURE_SETTINGS, adPlatformOf(p)))).toEqual([
      { banner: FIXTURE_SETTINGS.admobIosBannerId, interstitial: FIXTURE_SETTINGS.admobIosInterstitialId },
      { banner: FIXTURE_SETTINGS.admobAndroidBannerId, interstitial: FIXTURE_SETTINGS.admobAndroidInterstitialId },
      { banner: FIXTURE_SETTINGS.admobAndroidBannerId, interstitial: FIXTURE_SETTINGS.admobAndroidInterstitialId },
    ]);
  });

  it('lists every bad setting in one error, without echoing the values', () => {
    const message = errorOf({
      ...FIXTURE_ENV,
      VITE_AD_APP_KEY: 'secretkey1',
      VITE_SENTRY_DSN: 'https://deadbeef@x/1',
      VITE_MEDIA_BASE: undefined,
    });
    expect(message.split('\n').slice(1).map((l) => l.split(':')[0])).toEqual([
      'VITE_AD_APP_KEY',
      'VITE_SENTRY_DSN',
      'VITE_MEDIA_BASE',
    ]);
    expect(message).not.toContain('secretkey1');
    expect(message).not.toContain('deadbeef');
  });

  it.each([
    'http://127.0.0.1:5173/standins/media',
    'http://localhost:5173/standins/media',
    'http://[::1]:5173/standins/media',
  ])('accepts http for the loopback base %s', (base) => {
    expect(parseBuildSettings({ ...FIXTURE_ENV, VITE_MEDIA_BASE: base, VITE_AD_SERVER_BASE: base }).mediaBase).toBe(base);
  });

  it.each(['http://127.0.0.2', 'http://localhost.example.test', 'http://10.0.0.1', 'http://[::2]'])(
    'refuses http for the non-loopback host %s',
    (base) => {
      expect(errorOf({ ...FIXTURE_ENV, VITE_AD_SERVER_BASE: base })).toMatch(/VITE_AD_SERVER_BASE: must use https/);
    },
  );

  it.each(
    ['VITE_AD_SERVER_BASE', 'VITE_MEDIA_BASE', 'VITE_TWITTER_URL', 'VITE_INSTA_URL', 'VITE_PRIVACY_POLICY_URL'].flatMap((name) =>
      ['http://127.0.0.1.example.test', 'http://localhost.', 'http://127.0.0.1@ads.example.test', 'http://[::ffff:127.0.0.1]', 'http://0.0.0.0'].map(
        (address) => [name, address] as const,
      ),
    ),
  )('refuses %s over http to %s, a host that only looks like a loopback', (name, address) => {
    expect(errorOf({ ...FIXTURE_ENV, [name]: address })).toMatch(new RegExp(`${name}: must (use https|not carry user credentials)`));
  });

  it.each(['http://127.0.0.1.example.test', 'http://localhost.', 'http://[::ffff:127.0.0.1]'])('refuses an http DSN to %s', (host) => {
    const dsn = `${host.replace('http://', 'http://0123456789abcdef0123456789abcdef@')}/1`;
    expect(errorOf({ ...FIXTURE_ENV, VITE_SENTRY_DSN: dsn })).toMatch(/VITE_SENTRY_DSN: /);
  });

  it('accepts an http DSN only for a loopback host', () => {
    const dsn = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:4173/standins/sentry/1';
    expect(parseBuildSettings({ ...FIXTURE_ENV, VITE_SENTRY_DSN: dsn }).sentryDsn).toBe(dsn);
  });
});

/** Google's published AdMob test units (its sample apps' fixed-size banner and interstitial units). */
const GOOGLE_TEST_UNITS = {
  android: { banner: 'ca-app-pub-3940256099942544/6300978111', interstitial: 'ca-app-pub-3940256099942544/1033173712' },
  ios: { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' },
};

describe('committed .env files', () => {
  const root = new URL('../..', import.meta.url).pathname;
  // loadEnv lets the process environment win over the files; the test runner has already put
  // its own mode's settings there, so set them aside while the files are read.
  const saved: Record<string, string | undefined> = {};
  beforeAll(() => {
    for (const key of Object.keys(process.env).filter((k) => k.startsWith('VITE_'))) {
      saved[key] = process.env[key];
      delete process.env[key];
    }
  });
  afterAll(() => {
    Object.assign(process.env, saved);
  });

  it.each([
    ['production', 'admob', 'https://'],
    ['development', 'test', 'http://127.0.0.1:5173/'],
    ['test', 'test', 'http://127.0.0.1:4173/'],
  ])('hold valid %s settings', (mode, ads, origin) => {
    const settings = parseBuildSettings(loadEnv(mode, root, 'VITE_'), { release: mode === 'production' });
    expect(settings.ads).toBe(ads);
    expect(settings.mediaBase.startsWith(origin)).toBe(true);
    expect(settings.adServerBase.startsWith(origin)).toBe(true);
    if (mode !== 'production') {
      expect(settings.adServerBase).toBe(`${origin}standins/ads`);
      expect(settings.mediaBase).toBe(`${origin}standins/media`);
      expect(settings.twitterUrl).toBe(`${origin}standins/web/links.html`);
      expect(settings.privacyPolicyUrl).toBe(`${origin}standins/web/privacy.html`);
      expect(adUnitsFor(settings, 'android')).toEqual(GOOGLE_TEST_UNITS.android);
    } else {
      expect(settings.twitterUrl).toBeUndefined();
    }
  });

  it('give a debug phone build the production services with Google’s test units of each platform', () => {
    const production = parseBuildSettings(loadEnv('production', root, 'VITE_'), { release: true });
    const phoneDebug = parseBuildSettings(loadEnv('phone-debug', root, 'VITE_'));
    expect(adUnitsFor(phoneDebug, 'android')).toEqual(GOOGLE_TEST_UNITS.android);
    expect(adUnitsFor(phoneDebug, 'ios')).toEqual(GOOGLE_TEST_UNITS.ios);
    expect({ ...phoneDebug, ...adUnitsKeys(production) }).toEqual(production);
    expect(() => parseBuildSettings(loadEnv('phone-debug', root, 'VITE_'), { release: true })).toThrow(/test units/);
  });
});

/** The unit settings of `settings`, for comparing the rest. */
function adUnitsKeys(settings: BuildSettings): Partial<BuildSettings> {
  const { admobAndroidBannerId, admobAndroidInterstitialId, admobIosBannerId, admobIosInterstitialId } = settings;
  return { admobAndroidBannerId, admobAndroidInterstitialId, admobIosBannerId, admobIosInterstitialId };
}
