/**
 * The generated configuration of "Lanterby Worship Songs". `getAppConfig` builds it once from the
 * build settings of this build, checks it and freezes it; `buildAppConfig` builds a fresh one from
 * any settings (tests use fixture settings).
 */
import { deriveActivityTheme, deriveBaseTheme } from '../theme';
import type { AppTheme, ThemeOverrides } from '../theme/types';
import { adUnitsFor, type AdPlatform, type BuildSettings } from './build-settings';
import { buildCatalogue, searchKeywordsFor } from './catalogue';
import { buildSettings } from './env';
import { deepFreeze } from './freeze';
import type {
  AboutActivityConfig,
  ActivityAction,
  ActivityConfig,
  ActivityConfigBase,
  ActivityEntry,
  ActivityIcon,
  AdServerSettings,
  AppConfig,
  AudioPlayerActivityConfig,
  BannerAdUnitConfig,
  DashboardActivityConfig,
  DashboardTile,
  DrawerConfig,
  InterstitialAdUnitConfig,
  OtherAdUnitConfig,
  TileStyle,
  WebsiteActivityConfig,
} from './records';
import {
  APP_COLOR_SCHEME,
  AUDIO_PLAYER_THEME_OVERRIDES,
  BASE_ICON_STYLE,
  BASE_SURFACE_SHAPE,
  BASE_TYPE_SCALE_REQUEST,
  DASHBOARD_THEME_OVERRIDES,
  DRAWER_COLOR_SCHEME,
  DRAWER_ICON_STYLE,
  DRAWER_TYPE_SCALE_REQUEST,
  TILE_CAPTION_COLOR,
  TILE_ICON_STYLE,
  TILE_SUBTITLE_STYLE_REQUEST,
  TILE_TITLE_STYLE_REQUEST,
  WEBSITE_THEME_OVERRIDES,
  resolvePartialTypeScale,
  resolveTextStyle,
  resolveThemeOverrides,
  resolveTypeScale,
} from './theme-values';
import { assertValidAppConfig } from './validate';

/**
 * These strings do double duty: they are the route of each record and the keys that tie records
 * together, in the tile maps, the dashboard's child links, the About action and `initialRoute`.
 * Change one here rather than at a use, or the links stop matching.
 */
export const APP_ROUTES = {
  audioPlayer: '/audioplayeronline_1633094082_f539d304b5',
  twitter: '/website_1633094198_0a26bfb046',
  insta: '/website_1633094279_6363376599',
  dashboard: '/dashboard_1633092301_6f827370fa',
  about: '/about',
} as const;

/** Production addresses; the test and development builds replace them through build settings. */
export const PRODUCTION_ADDRESSES = {
  twitter: 'https://twitter.com/lanterbyworship',
  insta: 'https://www.instagram.com/lanterbyworship/',
  developerPage: 'https://hub.velquin.com/hub/5d0c8e2a9f41b7c36e18a4d92b07f5c1/',
  privacyPolicy: 'https://blog.merivox.com/p/privacy-policy.html',
} as const;

/** The app-bar action of every activity: opens the About page. */
export const ABOUT_ACTION: ActivityAction = deepFreeze({
  id: 'about',
  label: 'About',
  icon: { codePoint: 58173, fontFamily: 'MaterialIcons' },
  route: APP_ROUTES.about,
});

const ICON_FONT_FAMILY = 'FontAwesome5_Solid';
const ICON_FONT_PACKAGE = 'fontawesome-free';
const BANNER_KINDS = ['adMobBanner'];
const INTERSTITIAL_KINDS = ['adMobInterstitial'];

function faIcon(codePoint: number): ActivityIcon {
  return { codePoint, fontFamily: ICON_FONT_FAMILY, fontPackage: ICON_FONT_PACKAGE, matchTextDirection: false };
}

/** Each value is computed on first call and kept. */
function once<T>(build: () => T): () => T {
  // A flag of its own, rather than a test of `value`, also keeps a result that is undefined. It is
  // set after `build` returns, so a builder that throws is run again on the next call.
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

type CommonFields = Omit<ActivityConfigBase, 'kind'>;

function common(fields: {
  route: string;
  codePoint: number;
  title: string;
  subtitle?: string;
  description?: string;
  searchKeywords?: readonly string[];
  navigationMode: string;
  theme?: AppTheme;
  backgroundImage?: string;
  ads: boolean;
  extraRecord?: Readonly<Record<string, unknown>>;
}): CommonFields {
  // Texts and keywords fall back to empty values, but `theme`, `backgroundImage` and `extraRecord`
  // are spread in conditionally, so an absent one leaves no key at all. About passes none of the
  // three; the dashboard passes an empty `extraRecord`, which is truthy and therefore kept.
  return {
    route: fields.route,
    icon: faIcon(fields.codePoint),
    title: fields.title,
    subtitle: fields.subtitle ?? '',
    description: fields.description ?? '',
    searchKeywords: fields.searchKeywords ?? [],
    navigationMode: fields.navigationMode,
    flagA: true,
    actions: [ABOUT_ACTION],
    ...(fields.theme ? { theme: fields.theme } : {}),
    ...(fields.backgroundImage ? { backgroundImage: fields.backgroundImage } : {}),
    adsEnabled: fields.ads,
    flagB: true,
    bannerAdKinds: fields.ads ? BANNER_KINDS : [],
    interstitialAdKinds: fields.ads ? INTERSTITIAL_KINDS : [],
    furtherList: [],
    ...(fields.extraRecord ? { extraRecord: fields.extraRecord } : {}),
    flagC: false,
    lastText: 'null',
  };
}

/**
 * Turns the placeholder `computedTiles` property of a dashboard record into the record's one
 * writable slot, so the record can be frozen while the dashboard still stores its tile list once.
 */
function withComputedTilesSlot(record: DashboardActivityConfig): DashboardActivityConfig {
  // The list lives in this closure, not on the record. Freezing an object locks its data
  // properties but leaves an accessor's setter working, and that is how one write stays possible
  // on a frozen record.
  let tiles: readonly DashboardTile[] | undefined;
  // Redefining the existing property keeps its position among the keys, and `enumerable` keeps it
  // visible to `Object.keys`. The record passed in is changed in place, which has to happen before
  // the freezing: on a frozen object this call would throw.
  Object.defineProperty(record, 'computedTiles', {
    enumerable: true,
    configurable: false,
    get: () => tiles,
    set: (value: readonly DashboardTile[] | undefined) => {
      // Comes before the check below so that storing the same list twice does nothing. From the
      // first list on, any other value throws, undefined included, so the slot cannot be emptied
      // for a rebuild.
      if (value === tiles) return;
      if (tiles !== undefined) throw new TypeError('The dashboard tile list is already computed');
      // The array handed in is itself frozen and kept, so the caller can no longer sort or extend
      // it after storing it.
      tiles = value === undefined ? undefined : deepFreeze(value);
    },
  });
  return record;
}

function tileStyle(fields: {
  borderColor: number;
  cornerRadius: number;
  outerSpacing: readonly [number, number, number, number];
  backgroundColor: number;
}): TileStyle {
  return {
    borderColor: fields.borderColor,
    borderWidth: 1,
    cornerRadius: fields.cornerRadius,
    outerSpacing: fields.outerSpacing,
    backgroundColor: fields.backgroundColor,
    titleStyle: resolveTextStyle(TILE_TITLE_STYLE_REQUEST),
    subtitleStyle: resolveTextStyle(TILE_SUBTITLE_STYLE_REQUEST),
    iconStyle: TILE_ICON_STYLE,
    captionColor: TILE_CAPTION_COLOR,
  };
}

function tile(
  target: ActivityConfig,
  columnSpan: number,
  backgroundImage: string,
  style: TileStyle,
): DashboardTile {
  // The tile's title is read from the target record, so renaming an activity renames its tile as
  // well; the subtitle is empty and the main-axis count is 2 for each tile.
  return { target, title: target.title, subtitle: '', columnSpan, mainAxisCount: 2, style, backgroundImage };
}

/**
 * `kind` is copied from the activity so that the entry and its record cannot disagree. Without
 * `tiles` the map is empty rather than missing, so readers can call `get` without a check.
 */
function entry<A extends ActivityConfig>(activity: A, tiles: readonly [string, DashboardTile][] = []): ActivityEntry<A> {
  return { activity, tiles: new Map(tiles), kind: activity.kind };
}

/**
 * Builds the app record for `settings`, in the order of construction of the generated app:
 * activity entries (each activity record builds its theme first), app theme, banner list,
 * interstitial list, drawer, third ad list, ad-server settings. The result is checked and
 * deep-frozen; only the dashboard's computed tile list stays writable, once. The ad-unit lists hold
 * the units of `adPlatform`, the platform the app runs on.
 */
export function buildAppConfig(settings: BuildSettings, adPlatform: AdPlatform = 'android'): AppConfig {
  const app = assembleAppConfig(settings, adPlatform);
  assertValidAppConfig(app);
  return app;
}

/** The app record for `settings`, deep-frozen and not checked. */
function assembleAppConfig(settings: BuildSettings, adPlatform: AdPlatform): AppConfig {
  // The base theme is derived once and serves twice: as the ground for each activity theme and,
  // unchanged, as `appTheme`.
  const baseTheme = once(() =>
    deriveBaseTheme(APP_COLOR_SCHEME, resolveTypeScale(BASE_TYPE_SCALE_REQUEST), BASE_ICON_STYLE, BASE_SURFACE_SHAPE),
  );
  // Not kept: each call derives a theme from the shared base, so two activities with the same
  // overrides go through it twice.
  const activityTheme = (overrides: ThemeOverrides): AppTheme =>
    deriveActivityTheme(baseTheme(), APP_COLOR_SCHEME, resolveThemeOverrides(overrides));

  const audioPlayer = once((): AudioPlayerActivityConfig => {
    const theme = activityTheme(AUDIO_PLAYER_THEME_OVERRIDES);
    // One catalogue feeds both the search keywords and the record, so the two are made from the
    // same tracks.
    const catalogue = buildCatalogue(settings.mediaBase);
    return {
      kind: 'audioplayeronline',
      ...common({
        route: APP_ROUTES.audioPlayer,
        codePoint: 0xf001,
        title: 'Audio player',
        searchKeywords: searchKeywordsFor(catalogue),
        navigationMode: 'backButton',
        theme,
        backgroundImage: 'downloaded_assets/audioplayeronline_1633094082_f539d304b5/file_1633095126248.png',
        ads: true,
      }),
      catalogue,
      setAsNotificationEnabled: true,
      setAsAlarmEnabled: true,
    };
  });

  // A plain function, since it serves two routes; the `once` around each call below is what makes
  // each website a single record.
  const website = (route: string, title: string, url: string): WebsiteActivityConfig => {
    const theme = activityTheme(WEBSITE_THEME_OVERRIDES);
    return {
      kind: 'website',
      ...common({ route, codePoint: 0xf0ac, title, navigationMode: 'backButton', theme, ads: true }),
      url,
      websiteFlags: [false, false, true, false],
    };
  };
  const twitter = once(() => website(APP_ROUTES.twitter, 'Twitter', settings.twitterUrl ?? PRODUCTION_ADDRESSES.twitter));
  const insta = once(() => website(APP_ROUTES.insta, 'Insta', settings.instaUrl ?? PRODUCTION_ADDRESSES.insta));

  const dashboard = once((): DashboardActivityConfig => {
    const theme = activityTheme(DASHBOARD_THEME_OVERRIDES);
    // `computedTiles` has to be listed in the literal, after `header`: its place there becomes the
    // key's place once the slot replaces it.
    return withComputedTilesSlot({
      kind: 'dashboard',
      ...common({
        route: APP_ROUTES.dashboard,
        codePoint: 0xf00a,
        title: 'Lanterby Worship',
        navigationMode: 'drawer',
        theme,
        backgroundImage: 'downloaded_assets/file_1633436819777.png',
        ads: true,
        extraRecord: {},
      }),
      header: { pinned: true, height: 56, flag1: false, flag2: false, flag3: false },
      computedTiles: undefined,
      childLinks: [APP_ROUTES.audioPlayer, APP_ROUTES.twitter, APP_ROUTES.insta].map((childRoute) => ({
        childRoute,
        dashboardRoute: APP_ROUTES.dashboard,
      })),
      columnCount: 2,
    });
  });

  const about = once(
    (): AboutActivityConfig => ({
      kind: 'about',
      ...common({
        route: APP_ROUTES.about,
        codePoint: 0xf129,
        title: 'About',
        subtitle: 'null',
        description: 'null',
        navigationMode: 'null',
        ads: false,
      }),
      developerName: 'MERIVOX',
      developerPageUrl: PRODUCTION_ADDRESSES.developerPage,
      links: [],
      // The generated text carries one blank before the address; the privacy page trims it.
      privacyPolicyUrl: ` ${settings.privacyPolicyUrl ?? PRODUCTION_ADDRESSES.privacyPolicy}`,
    }),
  );

  // The first three builders are called twice here, for the entry and for the tile's target.
  // Because of `once` both calls give the same object, so a tile's target is identical to the
  // record in the list; without it they would be two equal copies, each with a theme derived
  // again.
  const activities = once((): ActivityEntry[] => {
    const audioTileStyle = tileStyle({
      borderColor: 0x0015473a,
      cornerRadius: 0,
      outerSpacing: [5, 0, 0, 0],
      backgroundColor: 0x00b5daea,
    });
    const websiteTileStyle = () =>
      tileStyle({ borderColor: 0x8cdc9e8e, cornerRadius: 90, outerSpacing: [10, 0, 10, 25], backgroundColor: 0x4fe3bfbb });
    const onDashboard = APP_ROUTES.dashboard;
    return [
      entry(audioPlayer(), [
        [
          onDashboard,
          tile(
            audioPlayer(),
            2,
            'downloaded_assets/audioplayeronline_1633094082_f539d304b5/file_1633094142031.png',
            audioTileStyle,
          ),
        ],
      ]),
      entry(twitter(), [
        [
          onDashboard,
          tile(twitter(), 1, 'downloaded_assets/website_1633094198_0a26bfb046/file_1633094272189.png', websiteTileStyle()),
        ],
      ]),
      entry(insta(), [
        [
          onDashboard,
          tile(insta(), 1, 'downloaded_assets/website_1633094279_6363376599/file_1633094667558.png', websiteTileStyle()),
        ],
      ]),
      entry(dashboard()),
      entry(about()),
    ];
  });

  // The platform is used here alone: it chooses the banner and interstitial ids, and the rest of
  // the record is the same on Android and iOS.
  const units = adUnitsFor(settings, adPlatform);
  const bannerAdUnits = once((): BannerAdUnitConfig[] => [{ adUnitId: units.banner }]);
  // The flags start false and are frozen with the record, so loading state cannot be written back
  // into these objects.
  const interstitialAdUnits = once((): InterstitialAdUnitConfig[] => [
    { adUnitId: units.interstitial, loaded: false, loading: false, personalised: false },
  ]);

  // The targets are the records already built for `activities`, not copies. The order differs from
  // the list there: the dashboard comes first, then a divider. About has no entry; the app-bar
  // action leads to it.
  const drawer = once(
    (): DrawerConfig => ({
      entries: [
        { type: 'activity', target: dashboard(), flag1: true, flag2: false },
        { type: 'divider', sizes: [10, 1, 15] },
        { type: 'activity', target: audioPlayer(), flag1: true, flag2: false },
        { type: 'activity', target: twitter(), flag1: true, flag2: false },
        { type: 'activity', target: insta(), flag1: true, flag2: false },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
      flag: true,
      colorScheme: DRAWER_COLOR_SCHEME,
      headerImage: 'downloaded_assets/file_1633093893375.png',
      textTheme: resolvePartialTypeScale(DRAWER_TYPE_SCALE_REQUEST),
      iconStyle: DRAWER_ICON_STYLE,
    }),
  );

  const otherAdUnits = once((): OtherAdUnitConfig[] => []);

  const adServer = once(
    (): AdServerSettings => ({
      baseUrl: settings.adServerBase,
      appKey: settings.adAppKey,
      appUuid: settings.adAppUuid,
      enabled: true,
    }),
  );

  // Construction order of the generated app.
  const builtActivities = activities();
  // No theme is derived here: the audio player's theme, built first inside `activities()`, already
  // needed the base theme, so this fetches the kept one.
  const appTheme = baseTheme();
  const builtBanners = bannerAdUnits();
  const builtInterstitials = interstitialAdUnits();
  const builtDrawer = drawer();
  const builtOthers = otherAdUnits();
  const builtAdServer = adServer();

  const app: AppConfig = {
    title: 'Lanterby Worship Songs',
    version: '1.0.0',
    buildNumber: 1002,
    reservedNumber1: 0,
    packageId: 'dod.merivox.lanterbyworship',
    frameworkVersion: '2.0.10',
    activities: builtActivities,
    appTheme,
    drawer: builtDrawer,
    interstitialAdUnits: builtInterstitials,
    bannerAdUnits: builtBanners,
    otherAdUnits: builtOthers,
    interstitialInterval: 60000,
    reservedNumber2: 0,
    reservedFlag: false,
    reservedRecord: [0, 0, false],
    initialRoute: APP_ROUTES.dashboard,
    adServer: builtAdServer,
    reservedTexts: ['', ''],
    analyticsUserId: '123',
    store: { flag: false, numbers: [0, 0, 0, 0], packageId: 'dod.merivox.lanterbyworship', text: '' },
    crashReporting: { builderAppId: '31186', dsn: settings.sentryDsn },
  };

  // Freezing comes last, when the slot is in place and the parts are linked. Records reached by
  // several paths, such as the audio player through its entry, its tile and the drawer, are shared
  // objects, so freezing them on one path covers the others.
  return deepFreeze(app);
}

let instance: AppConfig | undefined;

/**
 * The app record of this build, built on first use and kept for the process. A production bundle
 * does not check it again: the build made the same record from the same settings and refused it
 * if it had a problem (tools/build/first-paint.ts), so the validator stays out of the bundle.
 */
export function getAppConfig(adPlatform: AdPlatform = 'android'): AppConfig {
  // The first call decides: after `getAppConfig()` a later `getAppConfig('ios')` still returns the
  // record with the Android units, so the platform has to be given on the first call. If building
  // throws, nothing is stored and the next call tries again. Vite replaces `import.meta.env.PROD`
  // with a constant in a build, which lets the bundler drop the checked branch.
  instance ??= import.meta.env.PROD ? assembleAppConfig(buildSettings, adPlatform) : buildAppConfig(buildSettings, adPlatform);
  return instance;
}
