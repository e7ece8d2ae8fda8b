/**
 * How the configured pictures are drawn: the configuration names PNG files; the assets script
 * writes a WebP beside each (and narrower copies of wide ones), listed in picture-variants.json.
 * Browsers that take WebP get it, others the PNG. The first paint (tools/build/first-paint.ts) and
 * the live dashboard both draw through these helpers, so that they ask for the same files.
 */
import variants from '../config/picture-variants.json' with { type: 'json' };
import type { GridPlacement } from './dashboard/staggered-grid';

export interface PictureVariant {
  readonly file: string;
  readonly width: number;
}

const VARIANTS = variants as Readonly<Record<string, { readonly width: number; readonly height: number; readonly webp: readonly PictureVariant[] }>>;

/** The WebP copies of a configured picture, narrowest first; none when it has no copies. */
export function webpVariants(picture: string): readonly PictureVariant[] {
  return VARIANTS[picture]?.webp ?? [];
}

function url(base: string, file: string): string {
  return `url("${encodeURI(base + file)}")`;
}

/** The picture's full-size WebP, if it has one. */
function fullWebp(picture: string): string | undefined {
  return webpVariants(picture).at(-1)?.file;
}

/**
 * A `background-image` value: an image-set of the full-size WebP and the PNG by type, or the PNG
 * alone when there is no WebP or `imageSetByType` is false (a browser without typed image-sets).
 */
export function pictureBackground(base: string, picture: string, imageSetByType = true): string {
  const webp = fullWebp(picture);
  if (!webp || !imageSetByType) return url(base, picture);
  return `image-set(${url(base, webp)} type("image/webp"), ${url(base, picture)} type("image/png"))`;
}

/** Whether this browser understands image-sets with types (answered once). */
let typedImageSets: boolean | undefined;
export function supportsTypedImageSet(): boolean {
  typedImageSets ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('background-image', 'image-set(url("a.webp") type("image/webp"))');
  return typedImageSets;
}

/** The `srcset` of a picture's WebP copies ("a-720w.webp 720w, a.webp 1080w"), if it has any. */
export function pictureSrcSet(base: string, picture: string): string | undefined {
  const list = webpVariants(picture);
  if (!list.length) return undefined;
  return list.map((v) => `${encodeURI(base + v.file)} ${v.width}w`).join(', ');
}

/**
 * The tile that is the dashboard's largest content: the largest placed tile with a picture, the
 * first of equals; -1 when no tile has a picture. It is drawn as an image sized to the screen
 * (`srcset`), the others as backgrounds.
 */
export function largestTileIndex(tiles: readonly { readonly backgroundImage?: string }[], placements: readonly GridPlacement[]): number {
  let best = -1;
  let bestArea = 0;
  tiles.forEach((tile, i) => {
    const place = placements[i];
    const area = place ? place.span * place.height : 0;
    if (tile.backgroundImage && area > bestArea) {
      best = i;
      bestArea = area;
    }
  });
  return best;
}

/** The `sizes` of a tile `span` columns of `columns` wide on a page-wide grid. */
export function tileSizes(span: number, columns: number): string {
  return `${Math.round((100 * Math.min(span, columns)) / Math.max(1, columns))}vw`;
}
