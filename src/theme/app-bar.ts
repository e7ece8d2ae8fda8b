/** App-bar rules shared by every framed page and the dashboard header. */
import { alphaOf } from './color.ts';
import type { AppTheme, IconStyle, TextStyle } from './types';

/** The toolkit's standard app-bar elevation. */
export const APP_BAR_ELEVATION = 4;

/** The app-bar style's background, or the theme's main colour when the style has none. */
export function appBarBackground(theme: AppTheme): number {
  return theme.appBar?.backgroundColor ?? theme.mainColor;
}

/** A see-through bar (alpha below 255) casts no shadow; an opaque one keeps the standard one. */
export function appBarHasShadow(theme: AppTheme): boolean {
  return alphaOf(appBarBackground(theme)) === 0xff;
}

export function appBarElevation(theme: AppTheme): number {
  return appBarHasShadow(theme) ? APP_BAR_ELEVATION : 0;
}

/**
 * A bar of a theme without an app-bar style is drawn like the toolkit's default bar on the main
 * colour: the title in the main-colour text theme's headline6, the icons in the icon style for the
 * main colour.
 */
export function appBarTitleStyle(theme: AppTheme): TextStyle {
  return theme.appBar?.titleStyle ?? theme.mainTextTheme.headline6;
}

/** The leading button's icon style. */
export function appBarIconStyle(theme: AppTheme): IconStyle {
  return theme.appBar?.iconStyle ?? theme.mainIconStyle;
}

/** The action buttons' icon style. */
export function appBarActionIconStyle(theme: AppTheme): IconStyle {
  return theme.appBar?.actionIconStyle ?? theme.mainIconStyle;
}

/**
 * The app bar's geometry, in px. The live bar's styles take the app's own values from
 * `appBarGeometryStyle` (activity-frame.tsx, the dashboard header); the first paint drawn at build
 * time (tools/build/first-paint.ts) places its title and icons with the same values, so that the
 * app takes over without a pixel of the bar moving (e2e/start-handover.test.ts compares the two).
 */
export const APP_BAR_GEOMETRY = {
  /** The bar's height on a framed page (the dashboard's header height is configured). */
  height: 56,
  /** The toolbar's padding at each end. */
  padding: 4,
  /** A bar button's padding on each side of its icon. */
  buttonPadding: 8,
  /** The space between the leading button (or the bar's start) and the title. */
  titleMargin: 12,
  /** The toolkit's margin around each group of bar buttons (its md-mode style, not set by the app). */
  buttonGroupMargin: 4,
  /** The toolkit's margin on each side of a bar button (its md-mode style, not set by the app). */
  buttonMargin: 2,
} as const;

/** Where a bar button's box starts, from the bar's edge: padding, the group's and the button's margins. */
export const APP_BAR_BUTTON_EDGE = APP_BAR_GEOMETRY.padding + APP_BAR_GEOMETRY.buttonGroupMargin + APP_BAR_GEOMETRY.buttonMargin;

/** The distance between two neighbouring bar buttons' boxes. */
export const APP_BAR_BUTTON_GAP = 2 * APP_BAR_GEOMETRY.buttonMargin;

/** From the end of the leading button's box to the title's text. */
export const APP_BAR_TITLE_GAP = APP_BAR_GEOMETRY.buttonMargin + APP_BAR_GEOMETRY.titleMargin;

/** The title's start on a bar without a leading button (its button group is there, empty). */
export const APP_BAR_TITLE_START = APP_BAR_GEOMETRY.padding + APP_BAR_GEOMETRY.buttonGroupMargin + APP_BAR_GEOMETRY.titleMargin;

/** The room the title leaves before the first button after it. */
export const APP_BAR_TITLE_END_GAP = APP_BAR_GEOMETRY.buttonMargin;

/**
 * The custom properties that give the live bar its geometry: the toolkit's toolbar reads
 * `--min-height` and its paddings, the app's stylesheet the rest (app.css). `height` is the bar's
 * own (the dashboard's header passes its configured one).
 */
export function appBarGeometryStyle(height: number = APP_BAR_GEOMETRY.height): Record<string, string> {
  const { padding, buttonPadding, titleMargin } = APP_BAR_GEOMETRY;
  return {
    '--min-height': `${height}px`,
    '--padding-start': `${padding}px`,
    '--padding-end': `${padding}px`,
    '--app-bar-button-padding': `${buttonPadding}px`,
    '--app-bar-title-margin': `${titleMargin}px`,
  };
}
