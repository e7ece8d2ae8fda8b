// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ABOUT_ACTION, APP_ROUTES, PRODUCTION_ADDRESSES, buildAppConfig, getAppConfig } from './app-config';
import { buildCatalogue, searchKeywordsFor } from './catalogue';
import type {
  AboutActivityConfig,
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardActivityConfig,
  DashboardTile,
  DrawerActivityItem,
  WebsiteActivityConfig,
} from './records';
import { FIXTURE_SETTINGS } from './test-fixtures';
import { validateAppConfig } from './validate';

const app: AppConfig = buildAppConfig(FIXTURE_SETTINGS);
const [audio, twitter, insta, dashboard, about] = app.activities.map((e) => e.activity) as [
  AudioPlayerActivityConfig,
  WebsiteActivityConfig,
  WebsiteActivityConfig,
  DashboardActivityConfig,
  AboutActivityConfig,
];

describe('app record', () => {
  it('passes validation, both for fixture settings and for this build', () => {
    expect(validateAppConfig(app)).toEqual([]);
    expect(validateAppConfig(getAppConfig())).toEqual([]);
    expect(getAppConfig()).toBe(getAppConfig());
  });

  it('carries the app-wide values', () => {
    expect(app).toMatchObject({
      title: 'Lanterby Worship Songs',
      version: '1.0.0',
      buildNumber: 1002,
      packageId: 'dod.merivox.lanterbyworship',
      frameworkVersion: '2.0.10',
      interstitialInterval: 60000,
      initialRoute: '/dashboard_1633092301_6f827370fa',
      analyticsUserId: '123',
      reservedRecord: [0, 0, false],
      reservedTexts: ['', ''],
      store: { flag: false, numbers: [0, 0, 0, 0], packageId: 'dod.merivox.lanterbyworship', text: '' },
      crashReporting: { builderAppId: '31186', dsn: FIXTURE_SETTINGS.sentryDsn },
      adServer: {
        baseUrl: FIXTURE_SETTINGS.adServerBase,
        appKey: FIXTURE_SETTINGS.adAppKey,
        appUuid: FIXTURE_SETTINGS.adAppUuid,
        enabled: true,
      },
      bannerAdUnits: [{ adUnitId: FIXTURE_SETTINGS.admobAndroidBannerId }],
      interstitialAdUnits: [
        { adUnitId: FIXTURE_SETTINGS.admobAndroidInterstitialId, loaded: false, loading: false, personalised: false },
      ],
      otherAdUnits: [],
    });
    expect(Object.keys(app)).toEqual([
      'title', 'version', 'buildNumber', 'reservedNumber1', 'packageId', 'frameworkVersion', 'activities',
      'appTheme', 'drawer', 'interstitialAdUnits', 'bannerAdUnits', 'otherAdUnits', 'interstitialInterval',
      'reservedNumber2', 'reservedFlag', 'reservedRecord', 'initialRoute', 'adServer', 'reservedTexts',
      'analyticsUserId', 'store', 'crashReporting',
    ]);
  });

  it('carries the ad units of the platform it runs on, one of each kind', () => {
    const ios = buildAppConfig(FIXTURE_SETTINGS, 'ios');
    expect([ios.bannerAdUnits.map((u) => u.adUnitId), ios.interstitialAdUnits.map((u) => u.adUnitId)]).toEqual([
      [FIXTURE_SETTINGS.admobIosBannerId],
      [FIXTURE_SETTINGS.admobIosInterstitialId],
    ]);
  });

  it('lists the five activities in order', () => {
    const rows = app.activities.map(({ activity: a, kind }) => [
      kind, a.kind, a.route, a.title, a.icon.codePoint, a.navigationMode, a.adsEnabled, a.bannerAdKinds, a.interstitialAdKinds,
    ]);
    const ads = [['adMobBanner'], ['adMobInterstitial']];
    expect(rows).toEqual([
      ['audioplayeronline', 'audioplayeronline', '/audioplayeronline_1633094082_f539d304b5', 'Audio player', 0xf001, 'backButton', true, ...ads],
      ['website', 'website', '/website_1633094198_0a26bfb046', 'Twitter', 0xf0ac, 'backButton', true, ...ads],
      ['website', 'website', '/website_1633094279_6363376599', 'Insta', 0xf0ac, 'backButton', true, ...ads],
      ['dashboard', 'dashboard', '/dashboard_1633092301_6f827370fa', 'Lanterby Worship', 0xf00a, 'drawer', true, ...ads],
      ['about', 'about', '/about', 'About', 0xf129, 'null', false, [], []],
    ]);
    for (const { activity: a } of app.activities) {
      expect(a.icon).toMatchObject({ fontFamily: 'FontAwesome5_Solid', matchTextDirection: false });
      expect(a.actions).toEqual([ABOUT_ACTION]);
      expect(a).toMatchObject({ flagA: true, flagB: true, flagC: false, lastText: 'null', furtherList: [] });
    }
    expect(ABOUT_ACTION).toEqual({
      id: 'about',
      label: 'About',
      icon: { codePoint: 58173, fontFamily: 'MaterialIcons' },
      route: '/about',
    });
  });

  it('gives only the audio player search keywords, taken from its catalogue', () => {
    expect(audio.searchKeywords).toEqual(searchKeywordsFor(buildCatalogue(FIXTURE_SETTINGS.mediaBase)));
    expect(audio.searchKeywords).toHaveLength(89);
    expect(audio.catalogue.tracks[0].location.startsWith(`${FIXTURE_SETTINGS.mediaBase}/`)).toBe(true);
    expect([twitter, insta, dashboard, about].map((a) => a.searchKeywords)).toEqual([[], [], [], []]);
    expect(audio).toMatchObject({ setAsNotificationEnabled: true, setAsAlarmEnabled: true });
  });

  it('gives the About record its "null" texts, no theme, no image and no tiles', () => {
    expect(about).toMatchObject({ subtitle: 'null', description: 'null', navigationMode: 'null', developerName: 'MERIVOX', links: [] });
    expect(about.theme).toBeUndefined();
    expect(about.backgroundImage).toBeUndefined();
    expect(about.extraActions).toBeUndefined();
    expect(app.activities[4].tiles.size).toBe(0);
    expect(about.developerPageUrl).toMatch(/^https:\/\/hub\.velquin\.com\/hub\/[0-9a-f]{32}\/$/);
    expect(about.privacyPolicyUrl).toBe(` ${PRODUCTION_ADDRESSES.privacyPolicy}`);
    expect(about.privacyPolicyUrl).toMatch(/^ https:\/\/\S+$/);
  });

  it('uses the production web addresses unless the build replaces them', () => {
    expect([twitter.url, insta.url]).toEqual([PRODUCTION_ADDRESSES.twitter, PRODUCTION_ADDRESSES.insta]);
    const local = buildAppConfig({
      ...FIXTURE_SETTINGS,
      twitterUrl: 'http://127.0.0.1:4173/standins/web/links.html',
      instaUrl: 'http://127.0.0.1:4173/standins/web/links.html#insta',
      privacyPolicyUrl: 'http://127.0.0.1:4173/standins/web/privacy.html',
    });
    const [, t, i, , a] = local.activities.map((e) => e.activity) as [unknown, WebsiteActivityConfig, WebsiteActivityConfig, unknown, AboutActivityConfig];
    expect([t.url, i.url]).toEqual(['http://127.0.0.1:4173/standins/web/links.html', 'http://127.0.0.1:4173/standins/web/links.html#insta']);
    expect(a.privacyPolicyUrl).toBe(' http://127.0.0.1:4173/standins/web/privacy.html');
    expect(twitter.websiteFlags).toEqual([false, false, true, false]);
  });

  it('gives each activity its theme', () => {
    expect(dashboard.theme?.appBar).toMatchObject({ brightness: 'light', backgroundColor: 0xb3815959 });
    expect(dashboard.theme?.appBar?.iconStyle).toEqual({ color: 0xffffffff, size: 34, opacity: 1 });
    expect(dashboard.theme?.appBar?.titleStyle).toMatchObject({ family: 'Lato', weight: 400, color: 0xffffffff, size: 25 });
    expect(audio.theme?.appBar?.backgroundColor).toBe(0xff98b3ab);
    expect(audio.theme?.surfaceShape).toEqual({ cornerRadius: 0, borderColor: 0x0015473a });
    expect(twitter.theme?.surfaceShape).toEqual({ cornerRadius: 90, borderColor: 0x8cdc9e8e });
    expect(twitter.theme?.appBar).toBeUndefined();
    expect(insta.theme).toEqual(twitter.theme);
    expect(app.appTheme.surfaceShape).toEqual({ cornerRadius: 5, borderColor: 0xff15473a });
    expect(app.appTheme.textTheme.headline1).toMatchObject({ family: 'Roboto', weight: 300, size: 96, color: 0xff000000 });
    expect(app.appTheme.mainTextTheme.bodyText1.color).toBe(0xff1c1b1b);
  });

  it('puts the three tiles on the dashboard, each targeting its own record', () => {
    const tileOf = (i: number): DashboardTile | undefined => app.activities[i].tiles.get(APP_ROUTES.dashboard);
    expect(app.activities.map((e) => e.tiles.size)).toEqual([1, 1, 1, 0, 0]);
    expect([0, 1, 2].map((i) => [tileOf(i)?.target, tileOf(i)?.title, tileOf(i)?.columnSpan, tileOf(i)?.mainAxisCount])).toEqual([
      [audio, 'Audio player', 2, 2],
      [twitter, 'Twitter', 1, 2],
      [insta, 'Insta', 1, 2],
    ]);
    expect(tileOf(0)?.target).toBe(audio);
    expect(tileOf(0)?.style).toMatchObject({
      borderColor: 0x0015473a, borderWidth: 1, cornerRadius: 0, outerSpacing: [5, 0, 0, 0], backgroundColor: 0x00b5daea, captionColor: 0x00f1f7f5,
    });
    expect(tileOf(1)?.style).toEqual(tileOf(2)?.style);
    expect(tileOf(1)?.style).toMatchObject({ cornerRadius: 90, borderColor: 0x8cdc9e8e, outerSpacing: [10, 0, 10, 25], backgroundColor: 0x4fe3bfbb });
    expect(tileOf(2)?.style.titleStyle).toMatchObject({ family: 'Lato', weight: 700, size: 0, color: 0 });
    expect(tileOf(2)?.style.subtitleStyle).toMatchObject({ family: 'Lato', weight: 700, size: 20, color: 0xff000000 });
    expect(tileOf(2)?.backgroundImage).toBe('downloaded_assets/website_1633094279_6363376599/file_1633094667558.png');
    expect(dashboard.childLinks.map((l) => [l.childRoute, l.dashboardRoute])).toEqual(
      [APP_ROUTES.audioPlayer, APP_ROUTES.twitter, APP_ROUTES.insta].map((r) => [r, APP_ROUTES.dashboard]),
    );
    expect(dashboard).toMatchObject({ columnCount: 2, header: { pinned: true, height: 56, flag1: false, flag2: false, flag3: false } });
    expect(dashboard.backgroundImage).toBe('downloaded_assets/file_1633436819777.png');
  });

  it('lists the drawer entries in order, pointing at the activity records', () => {
    const { drawer } = app;
    expect(drawer.entries.map((e) => (e.type === 'divider' ? e.sizes : (e as DrawerActivityItem).target))).toEqual([
      dashboard, [10, 1, 15], audio, twitter, insta,
    ]);
    expect((drawer.entries[4] as DrawerActivityItem).target).toBe(insta);
    expect(drawer.entries.filter((e) => e.type === 'activity').map((e) => [e.flag1, e.flag2])).toEqual(
      Array(4).fill([true, false]),
    );
    expect(drawer).toMatchObject({
      headerTitle: 'Header Title',
      headerSubtitle: '',
      flag: true,
      headerImage: 'downloaded_assets/file_1633093893375.png',
      iconStyle: { color: 0xff000000, size: 34, opacity: 1 },
    });
    expect(drawer.colorScheme.colors[1]).toBe(0xff15473a);
    expect(drawer.textTheme.headline5).toMatchObject({ family: 'Roboto', weight: 300, size: 0, color: 0 });
    expect(drawer.textTheme.subtitle1).toMatchObject({ size: 16, color: 0xff000000 });
  });
});

describe('freezing', () => {
  it('freezes records, lists and tile maps', () => {
    expect(Object.isFrozen(app)).toBe(true);
    expect(Object.isFrozen(audio.catalogue.tracks[7].metadata)).toBe(true);
    expect(Object.isFrozen(app.appTheme.textTheme.caption)).toBe(true);
    expect(() => (app.activities as unknown as unknown[]).push(1)).toThrow(TypeError);
    expect(() => ((twitter as unknown as { url: string }).url = 'x')).toThrow(TypeError);
    expect(() => (app.activities[0].tiles as Map<string, DashboardTile>).set('x', {} as DashboardTile)).toThrow(TypeError);
    expect(() => (app.activities[0].tiles as Map<string, DashboardTile>).delete(APP_ROUTES.dashboard)).toThrow(TypeError);
    expect(app.activities[0].tiles.size).toBe(1);
  });

  it('lets the dashboard store its computed tile list once', () => {
    const fresh = buildAppConfig(FIXTURE_SETTINGS);
    const board = fresh.activities[3].activity as DashboardActivityConfig;
    expect(board.computedTiles).toBeUndefined();
    const tiles = [0, 1, 2].map((i) => fresh.activities[i].tiles.get(APP_ROUTES.dashboard) as DashboardTile);
    board.computedTiles = tiles;
    expect(board.computedTiles).toBe(tiles);
    expect(Object.isFrozen(tiles)).toBe(true);
    board.computedTiles = tiles;
    expect(() => (board.computedTiles = [])).toThrow(TypeError);
    expect(board.computedTiles).toBe(tiles);
    expect(Object.keys(board).indexOf('computedTiles')).toBe(Object.keys(board).indexOf('header') + 1);
  });
});
