import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { createFont, woff2 } from 'fonteditor-core';
import type { AppConfig } from '../../src/config/records';
import { appBarTitleStyle } from '../../src/theme/app-bar.ts';
import { titleCutFamily } from '../../src/theme/fonts.ts';
import type { TextStyle } from '../../src/theme/types';

const require = createRequire(import.meta.url);

/** The packaged Latin font file of a style (@fontsource), or undefined for a family not packaged so. */
function latinFile(style: Pick<TextStyle, 'family' | 'weight' | 'slant'>): string | undefined {
  const family = style.family.toLowerCase();
  try {
    return require.resolve(`@fontsource/${family}/files/${family}-latin-${style.weight}-${style.slant}.woff2`);
  } catch {
    return undefined;
  }
}

/** The app-bar titles of the configuration, grouped by the style they are drawn in. */
export function titlesByStyle(app: AppConfig): Map<string, { style: TextStyle; text: string }> {
  const groups = new Map<string, { style: TextStyle; text: string }>();
  for (const { activity } of app.activities) {
    const style = appBarTitleStyle(activity.theme ?? app.appTheme);
    if (!style || style.size <= 0) continue;
    const key = titleCutFamily(style);
    const group = groups.get(key) ?? { style, text: '' };
    group.text += activity.title;
    groups.set(key, group);
  }
  return groups;
}

/**
 * `@font-face` rules of the titles' cuts: for each style the configured app-bar titles are drawn
 * in, the glyphs of those titles cut from the packaged font and written into the page as data
 * (a few kilobytes), limited by `unicode-range` to the characters they hold. The first paint's
 * title and the app's titles draw from it, so the start fetches no font file for them; any other
 * character falls through to the family's own files.
 */
export async function titleFontFaces(app: AppConfig): Promise<string> {
  await woff2.init();
  const rules: string[] = [];
  for (const [family, { style, text }] of titlesByStyle(app)) {
    const file = latinFile(style);
    if (!file) continue;
    const codePoints = [...new Set([...text].map((c) => c.codePointAt(0)!))].filter((cp) => cp >= 0x20).sort((a, b) => a - b);
    const font = createFont(readFileSync(file), { type: 'woff2', subset: codePoints, hinting: true, kerning: true });
    const cmap = font.get().cmap as Record<number, number>;
    const present = codePoints.filter((cp) => cp in cmap);
    if (!present.length) continue;
    const data = Buffer.from(font.write({ type: 'woff2' }) as ArrayBuffer).toString('base64');
    const range = present.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(',');
    rules.push(
      `@font-face{font-family:'${family}';font-style:${style.slant};font-weight:${style.weight};font-display:swap;` +
        `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range}}`,
    );
  }
  return rules.join('');
}

const ICON_FONTS_CSS = join(dirname(fileURLToPath(import.meta.url)), '../../src/theme/icon-fonts.css');

/**
 * The `@font-face` rules of the icon fonts (src/theme/icon-fonts.css) that draw `glyphs` (by CSS
 * family, the texts drawn in it), each cut to those glyphs and written in as data: the first
 * paint's app-bar icons are drawn from the same glyphs as the app's, before the app's stylesheet
 * has arrived.
 */
export async function iconFontFaces(glyphs: Readonly<Record<string, string>>, cssFile = ICON_FONTS_CSS): Promise<string> {
  await woff2.init();
  const css = readFileSync(cssFile, 'utf8');
  const wanted = new Map(Object.entries(glyphs).map(([family, text]) => [family.replace(/["']/g, ''), text]));
  const rules: string[] = [];
  for (const [, block] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = /font-family:\s*([^;]+);/.exec(block)?.[1].trim().replace(/["']/g, '');
    const file = /src:\s*url\(['"]?([^'")]+)['"]?\)/.exec(block)?.[1];
    const text = family === undefined ? undefined : wanted.get(family);
    if (!file || !text) continue;
    const codePoints = [...new Set([...text].map((c) => c.codePointAt(0)!))];
    const font = createFont(readFileSync(join(dirname(cssFile), file)), { type: 'woff2', subset: codePoints });
    const data = Buffer.from(font.write({ type: 'woff2' }) as ArrayBuffer).toString('base64');
    const descriptors = block
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d && !d.startsWith('src:'))
      .join(';');
    rules.push(`@font-face{${descriptors};src:url(data:font/woff2;base64,${data}) format('woff2')}`);
  }
  return rules.join('');
}
