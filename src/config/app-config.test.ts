// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ABOUT_ACTION, APP_ROUTES, PRODUCTION_ADDRESSES, buildAppConfig, getAppConfig } from './app-config';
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

/**
 * Built once when the module loads and shared by the tests below. Sharing works because the record
 * is deep-frozen; the one slot that can still change, the dashboard's tile list, is filled on a
 * separate record in the last test.
 */
const app: AppConfig = buildAppConfig(FIXTURE_SETTINGS);
/**
 * The cast pairs names with positions and nothing checks it at run time, so it depends on the
 * order of `activities`: 0 audio player, 1 and 2 the two websites, 3 dashboard, 4 About.
 * Reordering the entries means changing this tuple too.
 */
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
    // `toBe` compares identity: the second call has to return the kept record, where a freshly
    // built equal one would fail.
    expect(getAppConfig()).toBe(getAppConfig());
  });

  it('gives the start, the crash reports and the ads the values they read, and the build its settings', () => {
    expect(app.title).toBe('Lanterby Worship Songs');
    // The crash-report release and tags are made of these four.
    expect([app.packageId, app.version, app.buildNumber, app.frameworkVersion]).toEqual(['dod.merivox.lanterbyworship', '1.0.0', 1002, '2.0.10']);
    expect(app.crashReporting.builderAppId).toBe('31186');
    expect(app.analyticsUserId).toBe('123');
    expect(app.interstitialInterval).toBe(60_000);
    // The start page is the dashboard.
    expect(app.initialRoute).toBe('/dashboard_1633092301_6f827370fa');
    // The literal above pins the address itself; this ties it to the dashboard record, so the two
    // cannot drift apart.
    expect(app.initialRoute).toBe(dashboard.route);
    // What the build sets reaches the records unchanged.
    expect(app.crashReporting.dsn).toBe(FIXTURE_SETTINGS.sentryDsn);
    expect(app.adServer).toEqual({ baseUrl: FIXTURE_SETTINGS.adServerBase, appKey: FIXTURE_SETTINGS.adAppKey, appUuid: FIXTURE_SETTINGS.adAppUuid, enabled: true });
    // `app` was built without a platform argument, so the default 'android' applies and the
    // Android ids are expected.
    expect(app.bannerAdUnits.map((u) => u.adUnitId)).toEqual([FIXTURE_SETTINGS.admobAndroidBannerId]);
    expect(app.interstitialAdUnits.map((u) => u.adUnitId)).toEqual([FIXTURE_SETTINGS.admobAndroidInterstitialId]);
    expect(app.interstitialAdUnits[0]).toMatchObject({ loaded: false, loading: false, personalised: false });
    expect(app.otherAdUnits).toEqual([]);
  });

  it('carries the ad units of the platform it runs on, one of each kind', () => {
    // Same settings, other platform: `adUnitsFor` picks the ids by the second argument, so here
    // the iOS ids must come out of the very settings that gave the Android ones.
    const ios = buildAppConfig(FIXTURE_SETTINGS, 'ios');
    expect([ios.bannerAdUnits.map((u) => u.adUnitId), ios.interstitialAdUnits.map((u) => u.adUnitId)]).toEqual([
      [FIXTURE_SETTINGS.admobIosBannerId],
      [FIXTURE_SETTINGS.admobIosInterstitialId],
    ]);
  });

  it('lists the five activities in order: one drawer page, ads everywhere but About, only the About action', () => {
    const listed = app.activities.map(({ activity: a, kind }) => ({ kind, title: a.title, route: a.route, icon: a.icon.codePoint }));
    expect(listed).toEqual([
      { kind: 'audioplayeronline', title: 'Audio player', route: '/audioplayeronline_1633094082_f539d304b5', icon: 0xf001 },
      { kind: 'website', title: 'Twitter', route: '/website_1633094198_0a26bfb046', icon: 0xf0ac },
      { kind: 'website', title: 'Insta', route: '/website_1633094279_6363376599', icon: 0xf0ac },
      { kind: 'dashboard', title: 'Lanterby Worship', route: '/dashboard_1633092301_6f827370fa', icon: 0xf00a },
      { kind: 'about', title: 'About', route: '/about', icon: 0xf129 },
    ]);
    for (const { activity: a, kind } of app.activities) {
      // Each record is of its entry's kind, and its route names that kind.
      expect(a.kind).toBe(kind);
      if (kind !== 'about') expect(a.route.startsWith(`/${kind}_`)).toBe(true);
      expect(a.icon).toMatchObject({ fontFamily: 'FontAwesome5_Solid', matchTextDirection: false });
      expect(a.actions).toEqual([ABOUT_ACTION]);
      const ads = kind !== 'about';
      // The ad switch and both kind lists move together: with ads off the lists must be empty too,
      // not just ignored.
      expect([a.adsEnabled, a.bannerAdKinds, a.interstitialAdKinds]).toEqual(ads ? [true, ['adMobBanner'], ['adMobInterstitial']] : [false, [], []]);
    }
    expect(app.activities.filter((e) => e.activity.navigationMode === 'drawer')).toEqual([app.activities[3]]);
    expect([audio, twitter, insta].map((a) => a.navigationMode)).toEqual(['backButton', 'backButton', 'backButton']);
    expect(ABOUT_ACTION).toMatchObject({ label: 'About', icon: { codePoint: 58173, fontFamily: 'MaterialIcons' }, route: '/about' });
  });

  it('gives only the audio player search keywords: three words, then title and artist of each of its own tracks', () => {
    const tracks = audio.catalogue.tracks;
    expect(audio.searchKeywords).toEqual(['audio', 'player', 'online', ...tracks.flatMap((t) => [t.metadata.title, t.metadata.artist])]);
    // 43 tracks give 3 + 2 * 43 = 89 keywords. The line above derives its expectation from the
    // catalogue, so it would accept a lost track; this fixed count does not.
    expect(audio.searchKeywords).toHaveLength(3 + 2 * 43);
    expect(tracks.every((t) => t.location.startsWith(`${FIXTURE_SETTINGS.mediaBase}/`))).toBe(true);
    expect([twitter, insta, dashboard, about].map((a) => a.searchKeywords)).toEqual([[], [], [], []]);
    expect(audio).toMatchObject({ setAsNotificationEnabled: true, setAsAlarmEnabled: true });
  });

  it('gives the About record its "null" texts, no theme, no image and no tiles', () => {
    // These are the four-letter strings 'null', not the value null; code that tests for a missing
    // subtitle would take them for real text.
    expect(about).toMatchObject({ subtitle: 'null', description: 'null', navigationMode: 'null', developerName: 'MERIVOX', links: [] });
    expect(about.theme).toBeUndefined();
    expect(about.backgroundImage).toBeUndefined();
    expect(about.extraActions).toBeUndefined();
    expect(app.activities[4].tiles.size).toBe(0);
    expect(about.developerPageUrl).toMatch(/^https:\/\/hub\.velquin\.com\/hub\/[0-9a-f]{32}\/$/);
    // The address keeps its one leading blank in the record. The pattern below then demands
    // exactly one, followed by https and no further white space up to the end.
    expect(about.privacyPolicyUrl).toBe(` ${PRODUCTION_ADDRESSES.privacyPolicy}`);
    expect(about.privacyPolicyUrl).toMatch(/^ https:\/\/\S+$/);
  });

  it('uses the production web addresses unless the build replaces them', () => {
    expect([twitter.url, insta.url]).toEqual([PRODUCTION_ADDRESSES.twitter, PRODUCTION_ADDRESSES.insta]);
    // The spread copies the fixture settings and overrides three addresses, giving a separate
    // record; `app` keeps the production ones.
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
    // Both website records derive their theme from the same overrides, in two separate calls, so
    // the content is compared and not the identity.
    expect(insta.theme).toEqual(twitter.theme);
    // Compare with the audio player's 0x0015473a: the lower 24 bits are the same and the top byte
    // differs, so a shape mixed up between the base theme and an activity theme shows here.
    expect(app.appTheme.surfaceShape).toEqual({ cornerRadius: 5, borderColor: 0xff15473a });
    expect(app.appTheme.textTheme.headline1).toMatchObject({ family: 'Roboto', weight: 300, size: 96, color: 0xff000000 });
    expect(app.appTheme.mainTextTheme.bodyText1.color).toBe(0xff1c1b1b);
  });

  it('puts the three tiles on the dashboard, each targeting its own record', () => {
    // Tiles are stored by the route of the dashboard that shows them, so an entry without one
    // answers undefined instead of throwing.
    const tileOf = (i: number): DashboardTile | undefined => app.activities[i].tiles.get(APP_ROUTES.dashboard);
    expect(app.activities.map((e) => e.tiles.size)).toEqual([1, 1, 1, 0, 0]);
    expect([0, 1, 2].map((i) => [tileOf(i)?.target, tileOf(i)?.title, tileOf(i)?.columnSpan, tileOf(i)?.mainAxisCount])).toEqual([
      [audio, 'Audio player', 2, 2],
      [twitter, 'Twitter', 1, 2],
      [insta, 'Insta', 1, 2],
    ]);
    // `toEqual` above compares content and would accept a copy; this asks for the very record
    // listed in `activities`.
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
    // A divider has no target, so its three sizes stand in for it, and one list checks both the
    // order and the type of the five entries.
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
    // A record deep inside the tree: `Object.freeze` alone stops at the first level, so this holds
    // only when the freezing goes down the tree.
    expect(Object.isFrozen(audio.catalogue.tracks[7].metadata)).toBe(true);
    expect(Object.isFrozen(app.appTheme.textTheme.caption)).toBe(true);
    expect(() => (app.activities as unknown as unknown[]).push(1)).toThrow(TypeError);
    // Modules run in strict mode, where writing to a frozen property throws; in sloppy mode the
    // write would be ignored without a word.
    expect(() => ((twitter as unknown as { url: string }).url = 'x')).toThrow(TypeError);
    // `Object.freeze` does not cover a Map's entries, which are not properties, so `set` and
    // `delete` throw only if the freezing handles maps specially.
    expect(() => (app.activities[0].tiles as Map<string, DashboardTile>).set('x', {} as DashboardTile)).toThrow(TypeError);
    expect(() => (app.activities[0].tiles as Map<string, DashboardTile>).delete(APP_ROUTES.dashboard)).toThrow(TypeError);
    expect(app.activities[0].tiles.size).toBe(1);
  });

  it('lets the dashboard store its computed tile list once', () => {
    // A record of its own, because the slot takes one list for good; filling it on `app` would
    // change what the other tests read.
    const fresh = buildAppConfig(FIXTURE_SETTINGS);
    const board = fresh.activities[3].activity as DashboardActivityConfig;
    expect(board.computedTiles).toBeUndefined();
    const tiles = [0, 1, 2].map((i) => fresh.activities[i].tiles.get(APP_ROUTES.dashboard) as DashboardTile);
    board.computedTiles = tiles;
    expect(board.computedTiles).toBe(tiles);
    // Storing freezes the caller's own array in place, not a copy, which is why the identity check
    // above also holds.
    expect(Object.isFrozen(tiles)).toBe(true);
    // Storing the same list again is a no-op, while another one, even an empty one, throws.
    board.computedTiles = tiles;
    expect(() => (board.computedTiles = [])).toThrow(TypeError);
    expect(board.computedTiles).toBe(tiles);
    // Turning the placeholder into an accessor must keep its place among the keys, directly after
    // `header`.
    expect(Object.keys(board).indexOf('computedTiles')).toBe(Object.keys(board).indexOf('header') + 1);
  });
});
