/*
 * Pins the colour arithmetic to literal results: ARGB numbers to CSS text, alpha replacement,
 * luminance with the light or dark verdict built on it, and the scheme entries picked for the main
 * and on-main colours. Rows sit at the edges of ranges and thresholds, where a change in rounding
 * or comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  estimatedBrightness,
  mainColor,
  onMainColor,
  relativeLuminance,
  withOpacity,
} from './color';
import type { ColorSchemeConfig } from './types';

describe('argbToCss', () => {
  // The alpha is rounded to three decimals: 0xb3 is 179, and 179 / 255 = 0.70196 gives 0.702; 0x63
  // is 99 and gives 0.388.
  it.each([
    [0xff206150, 'rgba(32, 97, 80, 1)'],
    [0xb3815959, 'rgba(129, 89, 89, 0.702)'],
    [0x6395b7ad, 'rgba(149, 183, 173, 0.388)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // One value below the range, one just above 0xffffffff, and two that are not integers.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s', (bad) => {
    expect(() => argbToCss(bad)).toThrow(RangeError);
  });
});

describe('withOpacity', () => {
  // The new alpha is opacity × 255, rounded: 0.12 gives 30.6, so 31 (0x1f); 0.24 gives 61.2, so 61
  // (0x3d). An opacity of 2 is clamped to 1.
  it.each([
    [0xff000000, 0.12, 0x1f000000],
    [0xff000000, 0.24, 0x3d000000],
    [0xff000000, 0.7, 0xb3000000],
    // Replaces the alpha rather than scaling it.
    [0x80123456, 1, 0xff123456],
    [0xff123456, 0, 0x00123456],
    [0xff123456, 2, 0xff123456],
  ])('%s at %s → %s', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});

describe('estimatedBrightness', () => {
  // (L + 0.05)² against 0.15, L worked out by hand for the first three.
  it.each([
    [0xff206150, 'dark'], // L ≈ 0.094
    [0xffb5daea, 'light'], // L ≈ 0.659
    [0xff265795, 'dark'], // L ≈ 0.094
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff9d9d9d, 'dark'], // (L + 0.05)² ≈ 0.1499, just below the line
    [0xff9e9e9e, 'light'], // ≈ 0.1536, just above
    [0x00ffffff, 'light'], // alpha does not count
    [0xff1c1b1b, 'dark'],
  ] as const)('%s is %s', (argb, brightness) => {
    expect(estimatedBrightness(argb)).toBe(brightness);
  });

  // A full channel linearises to 1 and the others to 0, so the luminance equals that channel's
  // weight.
  it('weights green far above blue', () => {
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
  });
});

describe('main and on-main colour', () => {
  // Each value equals its 1-based entry number, so the result itself tells which entry was read.
  const colors = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as unknown as ColorSchemeConfig['colors'];
  it.each([
    ['light', 1, 8],
    ['dark', 5, 10],
  ] as const)('a %s scheme uses entries %s and %s', (brightness, m, o) => {
    const scheme: ColorSchemeConfig = { colors, brightness };
    expect(mainColor(scheme)).toBe(m);
    expect(onMainColor(scheme)).toBe(o);
  });
});
