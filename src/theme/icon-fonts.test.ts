// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createFont, woff2 } from 'fonteditor-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { MATERIAL_GLYPHS, resolveIconGlyph, type FontIconData } from './icons';

/**
 * Keys keep their inner quotes because they must equal the cssFamily strings that resolveIconGlyph
 * returns, which index the parsed cmaps below.
 */
const SUBSETS: Record<string, string> = {
  "'Material Icons'": 'src/theme/fonts/material-icons-subset.woff2',
  "'Font Awesome 5 Free'": 'src/theme/fonts/fa-solid-900-subset.woff2',
};

function cmapOf(path: string): Set<number> {
  const font = createFont(readFileSync(path), { type: 'woff2' });
  // Object keys are strings, so they are turned back into numbers; otherwise has() would miss
  // every numeric code point.
  return new Set(Object.keys(font.get().cmap).map(Number));
}

/** Every icon the configuration names, wherever it sits in it. */
function configuredIcons(value: unknown, found: FontIconData[] = [], seen = new Set<unknown>()): FontIconData[] {
  // The seen set stops the walk from looping on cyclic references and reports an object shared by
  // several parents once.
  if (typeof value !== 'object' || value === null || seen.has(value)) return found;
  seen.add(value);
  const record = value as Record<string, unknown>;
  // An icon is recognised by its shape, a numeric codePoint with a string fontFamily, so icons are
  // found at any depth without knowing the configuration's layout.
  if (typeof record.codePoint === 'number' && typeof record.fontFamily === 'string') {
    found.push(record as unknown as FontIconData);
  }
  for (const child of Object.values(record)) configuredIcons(child, found, seen);
  return found;
}

describe('icon font subsets', () => {
  let cmaps: Record<string, Set<number>>;
  beforeAll(async () => {
    // The WebAssembly woff2 decoder loads asynchronously and must be ready before cmapOf parses a
    // file.
    await woff2.init();
    cmaps = Object.fromEntries(Object.entries(SUBSETS).map(([family, path]) => [family, cmapOf(path)]));
  });

  it('hold every glyph the configuration uses', () => {
    const icons = configuredIcons(buildAppConfig(FIXTURE_SETTINGS));
    // Activity icons (Font Awesome) and the About action (Material) at least.
    expect(new Set(icons.map((i) => i.fontFamily))).toEqual(new Set(['FontAwesome5_Solid', 'MaterialIcons']));
    for (const icon of icons) {
      const glyph = resolveIconGlyph(icon);
      const codePoint = glyph.text.codePointAt(0)!;
      // The subset is searched for the resolved glyph, while the failure message shows the
      // configured code point in hex, which for Material icons is a different number.
      expect(cmaps[glyph.cssFamily].has(codePoint), `${icon.fontFamily} ${icon.codePoint.toString(16)}`).toBe(true);
    }
  });

  it('hold every Material glyph the pages draw', () => {
    // Roles drawn directly by components need not occur in the configuration, so the whole mapping
    // table is checked as well.
    for (const [role, glyph] of MATERIAL_GLYPHS) {
      expect(cmaps["'Material Icons'"].has(glyph), `role ${role} → ${glyph.toString(16)}`).toBe(true);
    }
  });

  it('are a small part of the full fonts', () => {
    // The limit is 8192 bytes for each file, not for both together.
    for (const path of Object.values(SUBSETS)) expect(readFileSync(path).length).toBeLessThan(8 * 1024);
  });
});
