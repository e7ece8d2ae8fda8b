/**
 * Records of the generated configuration. Every record is plain immutable data; fields keep the
 * order in which the generator writes them, including the ones no code reads ("carried").
 */
import type { AppTheme, ColorSchemeConfig, IconStyle, PartialTypeScale, TextStyle } from '../theme/types';

/** Path of an image under "downloaded_assets/" (or another packaged asset path). */
export type AssetImage = string;

export type ActivityKind = 'dashboard' | 'audioplayeronline' | 'website' | 'about';

export interface ActivityIcon {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/**
 * An app-bar action. It has a button form (icon button labelled `label`) and a menu-item form
 * (menu item titled `label`). When `route` is set, both forms push that route by name.
 */
export interface ActivityAction {
  readonly id: string;
  readonly label: string;
  readonly icon: { readonly codePoint: number; readonly fontFamily: string; readonly matchTextDirection?: boolean };
  readonly route?: string;
}

/** Common base of the four activity records. */
export interface ActivityConfigBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: ActivityIcon;
  readonly title: string;
  /** Carried. */
  readonly subtitle: string;
  /** Carried. */
  readonly description: string;
  readonly searchKeywords: readonly string[];
  /** "drawer", "backButton", "none" or anything else (behaves like "backButton"). */
  readonly navigationMode: string;
  /** Carried. */
  readonly flagA: boolean;
  readonly actions: readonly ActivityAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: AssetImage;
  readonly adsEnabled: boolean;
  /** Carried. */
  readonly flagB: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  /** Carried. */
  readonly furtherList: readonly unknown[];
  /** Carried. */
  readonly extraRecord?: Readonly<Record<string, unknown>>;
  /** Carried. */
  readonly flagC: boolean;
  /** Carried. */
  readonly lastText: string;
}

export interface DashboardHeaderSettings {
  readonly pinned: boolean;
  readonly height: number;
  readonly flag1: boolean;
  readonly flag2: boolean;
  readonly flag3: boolean;
}

export interface DashboardLink {
  readonly childRoute: string;
  readonly dashboardRoute: string;
}

export interface DashboardActivityConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly header: DashboardHeaderSettings;
  /**
   * Computed tile list: absent until the dashboard first computes it, then kept for the process.
   * The one mutable slot of the configuration (see shell/dashboard).
   */
  computedTiles?: readonly DashboardTile[];
  readonly childLinks: readonly DashboardLink[];
  readonly columnCount: number;
}

export type AudioSourceType = 'assets' | 'network';

export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
  /** Image bytes; only on records produced by the tag reader. */
  readonly artwork?: Uint8Array;
}

export interface AudioTrack {
  /** Normally 'assets' or 'network'; any other value is a "Wrong audio type". */
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface TrackCatalogue {
  readonly tracks: readonly AudioTrack[];
}

export interface AudioPlayerActivityConfig extends ActivityConfigBase {
  readonly kind: 'audioplayeronline';
  readonly catalogue: TrackCatalogue;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface WebsiteActivityConfig extends ActivityConfigBase {
  readonly kind: 'website';
  readonly url: string;
  /** Carried. */
  readonly websiteFlags: readonly [boolean, boolean, boolean, boolean];
}

export interface AboutActivityConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly links: readonly unknown[];
  readonly privacyPolicyUrl: string;
  readonly extraActions?: readonly ActivityAction[];
}

export type ActivityConfig =
  | DashboardActivityConfig
  | AudioPlayerActivityConfig
  | WebsiteActivityConfig
  | AboutActivityConfig;

export interface TileStyle {
  /** ARGB colour of the 1 px solid border. */
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly cornerRadius: number;
  /** Outer spacing, in the order the generator stores it. */
  readonly outerSpacing: readonly [number, number, number, number];
  readonly backgroundColor: number;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly iconStyle: IconStyle;
  readonly captionColor: number;
}

export interface DashboardTile {
  readonly target: ActivityConfig;
  readonly title: string;
  readonly subtitle: string;
  readonly columnSpan: number;
  /** Height in cell units; always 2. */
  readonly mainAxisCount: number;
  readonly style: TileStyle;
  readonly backgroundImage: AssetImage;
}

/** Activity record + its tiles keyed by dashboard route; `kind` selects the page builder. */
export interface ActivityEntry<A extends ActivityConfig = ActivityConfig> {
  readonly activity: A;
  readonly tiles: ReadonlyMap<string, DashboardTile>;
  readonly kind: A['kind'];
}

export interface DrawerActivityItem {
  readonly type: 'activity';
  readonly target: ActivityConfig;
  readonly flag1: boolean;
  readonly flag2: boolean;
}

export interface DrawerDivider {
  readonly type: 'divider';
  /** Stored in the order 10, 1, 15. */
  readonly sizes: readonly [number, number, number];
}

export type DrawerEntry = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly flag: boolean;
  readonly colorScheme: ColorSchemeConfig;
  readonly headerImage: AssetImage;
  readonly textTheme: PartialTypeScale;
  readonly iconStyle: IconStyle;
}

export interface BannerAdUnitConfig {
  readonly adUnitId: string;
}

export interface InterstitialAdUnitConfig {
  readonly adUnitId: string;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly personalised: boolean;
}

export interface OtherAdUnitConfig {
  readonly adUnitId: string;
}

export interface AdServerSettings {
  /** Secure web origin of the ad-configuration server (http only for a loopback stand-in). */
  readonly baseUrl: string;
  /** 8 hexadecimal digits. */
  readonly appKey: string;
  /** Canonical 36-character UUID. */
  readonly appUuid: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  /** 5 decimal digits. */
  readonly builderAppId: string;
  readonly dsn: string;
}

export interface StoreRecord {
  readonly flag: boolean;
  readonly numbers: readonly [number, number, number, number];
  readonly packageId: string;
  readonly text: string;
}

export interface AppConfig {
  readonly title: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly reservedNumber1: number;
  readonly packageId: string;
  readonly frameworkVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly appTheme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly otherAdUnits: readonly OtherAdUnitConfig[];
  /** Milliseconds. */
  readonly interstitialInterval: number;
  readonly reservedNumber2: number;
  readonly reservedFlag: boolean;
  readonly reservedRecord: readonly [number, number, boolean];
  readonly initialRoute: string;
  readonly adServer: AdServerSettings;
  readonly reservedTexts: readonly [string, string];
  readonly analyticsUserId?: string;
  readonly store: StoreRecord;
  readonly crashReporting: CrashReportSettings;
}

/** First entry of the activity list whose record has this route. */
export function findActivityEntry(app: AppConfig, route: string): ActivityEntry | undefined {
  return app.activities.find((e) => e.activity.route === route);
}
