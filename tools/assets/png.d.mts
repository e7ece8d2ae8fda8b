/** Pixels as RGBA bytes, row after row from the top left. */
export interface RgbaImage {
  /** Width in pixels. */
  width: number;
  /** Height in pixels. */
  height: number;
  /** Four bytes per pixel: red, green, blue, alpha. */
  rgba: Buffer;
}

/** Reads an 8-bit, non-interlaced greyscale, RGB, paletted or RGBA PNG. */
export function decodePng(file: Buffer): RgbaImage;

/** Writes the pixels losslessly in the smallest layout this writer knows. */
export function encodePng(image: RgbaImage): Buffer;
