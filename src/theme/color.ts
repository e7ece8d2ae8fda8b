/**
 * Colour helpers. Colours are 32-bit ARGB numbers (0xAARRGGBB); every conversion to CSS goes
 * through `argbToCss`.
 */
import type { Brightness, ColorSchemeConfig } from './types';

function checkArgb(argb: number): number {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  return argb;
}

export function alphaOf(argb: number): number {
  return Math.floor(checkArgb(argb) / 0x1000000) & 0xff;
}

/** Red, green and blue channels, 0 to 255 each. */
export function rgbOf(argb: number): readonly [number, number, number] {
  const c = checkArgb(argb);
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

export function fromArgb(alpha: number, red: number, green: number, blue: number): number {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((byte(alpha) << 24) | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0;
}

/** CSS text `rgba(r, g, b, a)`; the alpha is alpha/255 with at most three decimals. */
export function argbToCss(argb: number): string {
  const [r, g, b] = rgbOf(argb);
  const a = Math.round((alphaOf(argb) / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** `r, g, b` as Ionic's `-rgb` variables want it. */
export function argbToRgbTriplet(argb: number): string {
  return rgbOf(argb).join(', ');
}

/** The same colour with its alpha replaced by `opacity` (0 to 1) × 255, rounded. */
export function withOpacity(argb: number, opacity: number): number {
  if (Number.isNaN(opacity)) throw new RangeError('Opacity is not a number');
  const [r, g, b] = rgbOf(argb);
  return fromArgb(Math.min(1, Math.max(0, opacity)) * 255, r, g, b);
}

/** Mixes `weight` (0 to 1) of `other` into the colour's red, green and blue; keeps the alpha. */
export function mix(argb: number, other: number, weight: number): number {
  const [r, g, b] = rgbOf(argb);
  const [r2, g2, b2] = rgbOf(other);
  const w = Math.min(1, Math.max(0, weight));
  return fromArgb(alphaOf(argb), r + (r2 - r) * w, g + (g2 - g) * w, b + (b2 - b) * w);
}

function linearise(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance (0 to 1) of the colour's linearised sRGB channels; alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = rgbOf(argb);
  return 0.2126 * linearise(r) + 0.7152 * linearise(g) + 0.0722 * linearise(b);
}

/** A colour counts as light when (L + 0.05)² > 0.15, L being its relative luminance. */
export function estimatedBrightness(argb: number): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/** Main colour M: entry 5 in a dark scheme, entry 1 in a light one. */
export function mainColor(scheme: ColorSchemeConfig): number {
  return scheme.brightness === 'dark' ? scheme.colors[4] : scheme.colors[0];
}

/** On-main colour O: entry 10 in a dark scheme, entry 8 in a light one. */
export function onMainColor(scheme: ColorSchemeConfig): number {
  return scheme.brightness === 'dark' ? scheme.colors[9] : scheme.colors[7];
}
