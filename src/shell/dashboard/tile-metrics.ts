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
