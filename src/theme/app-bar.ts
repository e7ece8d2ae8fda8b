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
