/**
 * The downloadable-fonts loader. Font files are packaged with the app (see font-files.ts); a
 * request names a family and gets the text style in that family back. While a font file is still
 * loading, the browser draws the text in the fallback fonts of `fontStack` (font-display: swap).
 */
import type { CSSProperties } from 'react';
import { alphaOf, argbToCss } from './color.ts';
import type { FontSlant, FontWeight, TextStyle } from './types';

/** The families the loader knows, with their fallback fonts. */
const FAMILIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Roboto: ['system-ui', '-apple-system', "'Segoe UI'", 'Arial', 'sans-serif'],
  Lato: ['system-ui', '-apple-system', "'Segoe UI'", 'Helvetica', 'Arial', 'sans-serif'],
});

function fallbacksOf(family: string): readonly string[] {
  if (!Object.hasOwn(FAMILIES, family)) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  return FAMILIES[family];
}

/** A text style in `family`; fails for a family the loader does not know. */
export function requestTextStyle(
  family: string,
  weight: FontWeight,
  slant: FontSlant,
  color: number,
  size: number,
): TextStyle {
  fallbacksOf(family);
  return Object.freeze({ family, weight, slant, color, size });
}

/** CSS font-family list: the family first, then its fallbacks. */
export function fontStack(family: string): string {
  return [`'${family}'`, ...fallbacksOf(family)].join(', ');
}

/**
 * The family of the cut of a font that holds only the glyphs of the configured app-bar titles
 * drawn in it (written into index.html by the build, tools/build/title-fonts.ts): the first paint
 * and the app draw their titles with it, so no font file is fetched for them.
 */
export function titleCutFamily(style: Pick<TextStyle, 'family' | 'weight' | 'slant'>): string {
  return `${style.family} ${style.weight} ${style.slant} titles`;
}

/** The CSS font-family list of an app-bar title: the titles' cut first, then the family's list. */
export function titleFontStack(style: Pick<TextStyle, 'family' | 'weight' | 'slant'>): string {
  return `'${titleCutFamily(style)}', ${fontStack(style.family)}`;
}

/**
 * Whether a style draws its text invisible: a size of 0 or a fully transparent colour (the
 * configuration hides some texts that way). Such a text is left out for screen readers too, so
 * that they do not read what nobody sees.
 */
export function drawsInvisible(style: Pick<TextStyle, 'size' | 'color'>): boolean {
  return !(style.size > 0) || alphaOf(style.color) === 0;
}

export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: fontStack(style.family),
    fontWeight: style.weight,
    fontStyle: style.slant,
    fontSize: `${style.size}px`,
    color: argbToCss(style.color),
  };
}

/** An app-bar title's CSS: its style, drawn from the titles' cut where it has the glyphs. */
export function titleTextCss(style: TextStyle): CSSProperties {
  return { ...textStyleCss(style), fontFamily: titleFontStack(style) };
}
