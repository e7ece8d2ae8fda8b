/** Minimum height of a tile's caption strip, in logical pixels. */
export const CAPTION_MIN_HEIGHT = 67;
/** Inner spacing of the caption strip as stored (left, top, right, bottom), in logical pixels. */
export const CAPTION_PADDING: readonly [number, number, number, number] = [15, 8, 15, 15];
/** Gap between the caption's title and subtitle, in logical pixels. */
export const CAPTION_GAP = 2.5;

/**
 * A caption's text: none for a style of size 0 (this app's tile titles), which draws nothing and
 * would only make the browser fetch the style's font.
 */
export function captionText(text: string, style: { readonly size: number }): string {
  return style.size > 0 ? text : '';
}

/** From this page width on (in px) the grid is a centred column instead of page-wide. */
export const WIDE_SCREEN_MIN_WIDTH = 900;
/** Bounds of the column's width on wide screens, in px. */
export const WIDE_GRID_MAX_WIDTH = 600;
export const WIDE_GRID_MIN_WIDTH = 320;
/**
 * Room the banner strip takes under the grid, in px (the ads' slot: a 0.5 line and a 50-high banner
 * 16 below it), rounded up.
 */
export const BANNER_ROOM = 67;

/**
 * The grid's width on a wide screen, as a CSS length: as wide as lets the whole grid (`heightRatio`
 * = its height over its width) show between the header and the banner (`reserved`, a CSS length),
 * within the column's bounds and never wider than the page (`full`: the page width as a CSS length),
 * in whole multiples of 4 px: half-width tiles, and the corners of their cards (a radius larger than
 * half a card is drawn as half the card), then lie on whole pixels, and are drawn alike wherever
 * they are painted.
 */
export function wideGridWidth(heightRatio: number, reserved: string, full: string): string {
  const fitting = heightRatio > 0 ? `(100dvh - ${reserved}) / ${heightRatio}` : `${WIDE_GRID_MAX_WIDTH}px`;
  return `round(down, min(${full}, max(${WIDE_GRID_MIN_WIDTH}px, min(${WIDE_GRID_MAX_WIDTH}px, ${fitting}))), 4px)`;
}

/**
 * The custom property holding the room a bar in the frame's now-playing slot takes while it shows
 * (the bar's own stylesheet sets it on the page); none when unset.
 */
const NOW_PLAYING_ROOM_PROPERTY = '--now-playing-room';

/**
 * What the header (with the status bar), the now-playing bar while it shows and the banner take of
 * the page's height, as a CSS length.
 */
export function reservedHeight(headerHeight: number, withBanner: boolean): string {
  return `(${headerHeight}px + env(safe-area-inset-top, 0px) + var(${NOW_PLAYING_ROOM_PROPERTY}, 0px) + ${withBanner ? BANNER_ROOM : 0}px)`;
}
