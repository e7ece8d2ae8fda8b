/** App-bar rules shared by every framed page and the dashboard header. */
import { alphaOf } from './color';
import type { AppTheme } from './types';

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
