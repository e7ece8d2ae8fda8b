// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, type RgbaImage } from './png.mjs';

function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, rgba };
}

/** Colour type byte of the IHDR chunk: 2 RGB, 3 paletted, 6 RGBA. */
const colourType = (png: Buffer) => png[25];

describe('PNG writer', () => {
  it.each([
    // A few flat colours with see-through corners, as in an app icon: a palette with transparency.
    ['few colours, transparent', image(37, 23, (x, y) => (x < 3 && y < 3 ? [0, 0, 0, 0] : x > 20 ? [32, 97, 80, 255] : [255, 255, 255, 128])), 3],
    // A gradient with more than 256 colours, all opaque: RGB without the alpha channel.
    ['gradient, opaque', image(64, 48, (x, y) => [x * 4, y * 5, (x * y) & 255, 255]), 2],
    // Many colours and partial transparency: RGBA.
    ['gradient, translucent', image(50, 40, (x, y) => [x * 5, y * 6, 200, (x + y) % 256]), 6],
  ])('keeps every pixel of %s', (_name, original, expectedType) => {
    const png = encodePng(original);
    const back = decodePng(png);

    expect(colourType(png)).toBe(expectedType);
    expect([back.width, back.height]).toEqual([original.width, original.height]);
    expect(back.rgba.equals(original.rgba)).toBe(true);
  });

  it('rejects what is not a PNG file', () => {
    expect(() => decodePng(Buffer.from('GIF89a not a png'))).toThrow('not a PNG file');
  });
});
