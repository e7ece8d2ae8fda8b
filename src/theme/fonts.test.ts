/*
 * Checks that requesting a style returns a frozen copy of the request or throws for an unknown
 * family, that its CSS carries the fallback list, and which size and colour pairs count as
 * invisible.
 */
import { describe, expect, it } from 'vitest';
import { drawsInvisible, fontStack, requestTextStyle, textStyleCss } from './fonts';

describe('fonts loader', () => {
  it.each(['Roboto', 'Lato'])('returns the requested style in %s', (family) => {
    const style = requestTextStyle(family, 300, 'normal', 0xffffffff, 96);
    expect(style).toEqual({ family, weight: 300, slant: 'normal', color: 0xffffffff, size: 96 });
    expect(Object.isFrozen(style)).toBe(true);
  });

  // Lookup is case-sensitive and covers own keys alone, so 'roboto' fails, and 'constructor' fails
  // although plain objects inherit it.
  it.each(['Arial', 'roboto', '', 'constructor'])('fails for the unknown family %j', (family) => {
    expect(() => requestTextStyle(family, 400, 'normal', 0xff000000, 14)).toThrow(
      new Error("No font family by name '" + family + "' was found."),
    );
  });

  it('draws a style in its family with fallbacks while the font loads', () => {
    // ARGB 0xb3815959 splits into alpha 0xb3 = 179, and 179 / 255 gives 0.702, then 129, 89, 89.
    const css = textStyleCss(requestTextStyle('Lato', 400, 'normal', 0xb3815959, 25));
    expect(css).toEqual({
      fontFamily: fontStack('Lato'),
      fontWeight: 400,
      fontStyle: 'normal',
      fontSize: '25px',
      color: 'rgba(129, 89, 89, 0.702)',
    });
    expect(fontStack('Lato')).toMatch(/^'Lato', .*sans-serif$/);
  });

  it.each([
    [0, 0xff000000, true],
    [0, 0x00000000, true],
    [14, 0x00ffffff, true],
    [14, 0x01000000, false],
    [0.5, 0xff000000, false],
  ])('a style of size %d in %s draws invisible: %s', (size, color, invisible) => {
    expect(drawsInvisible({ size, color })).toBe(invisible);
  });
});
