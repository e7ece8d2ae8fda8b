export * from './records';
export { getAppConfig, buildAppConfig, ABOUT_ACTION, APP_ROUTES, PRODUCTION_ADDRESSES } from './app-config';
export { buildSettings } from './env';
export {
  parseBuildSettings,
  BUILD_SETTING_NAMES,
  ADS_REALIZATIONS,
  ADMOB_TEST_PUBLISHER,
  adPlatformOf,
  adUnitsFor,
  type AdPlatform,
  type BuildSettings,
  type AdsRealization,
} from './build-settings';
export {
  buildCatalogue,
  searchKeywordsFor,
  trackFileName,
  CATALOGUE_SONGS,
  BAND_ARTIST,
  FEATURED_ARTIST,
} from './catalogue';
export { validateAppConfig, assertValidAppConfig, type ConfigProblem } from './validate';
export { deepFreeze } from './freeze';
export {
  APP_COLOR_SCHEME,
  DRAWER_COLOR_SCHEME,
  BASE_TYPE_SCALE_REQUEST,
  BASE_ICON_STYLE,
  BASE_SURFACE_SHAPE,
  DASHBOARD_THEME_OVERRIDES,
  AUDIO_PLAYER_THEME_OVERRIDES,
  WEBSITE_THEME_OVERRIDES,
  DRAWER_TYPE_SCALE_REQUEST,
  DRAWER_ICON_STYLE,
  TILE_TITLE_STYLE_REQUEST,
  TILE_SUBTITLE_STYLE_REQUEST,
  TILE_ICON_STYLE,
  TILE_CAPTION_COLOR,
} from './theme-values';
