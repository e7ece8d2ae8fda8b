// Cuts the packaged icon fonts down to the glyphs the app draws and writes the results beside the
// theme (src/theme/fonts/), where icon-fonts.css loads them. The full fonts carry well over a
// thousand icons each; the app draws about twenty.
//
//   node tools/assets/subset-fonts.mjs
//
// When a page or the configuration starts to use another icon, add its code point below and run
// this again; src/theme/icon-fonts.test.ts fails until the subset has every glyph in use.

import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFont, woff2 } from 'fonteditor-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Glyphs of the packaged Material Icons font (its own code points, see MATERIAL_GLYPHS). */
export const MATERIAL_CODE_POINTS = [
  0xe88f, 0xe5e0, 0xe8b6, 0xe405, 0xe028, 0xe045, 0xe044, 0xe241, 0xef5e, 0xe5c9, 0xe003, 0xe61d, 0xe85a, 0xe855,
  0xe5d2, 0xe5c4, 0xe5d4, 0xe037, 0xe034, 0xe040, 0xe043,
];

/** Font Awesome 5 solid icons of the activities (dashboard, audio player, website, About). */
export const FONT_AWESOME_CODE_POINTS = [0xf001, 0xf0ac, 0xf00a, 0xf129];

export const SUBSETS = [
  {
    from: 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    to: 'src/theme/fonts/material-icons-subset.woff2',
    codePoints: MATERIAL_CODE_POINTS,
  },
  {
    from: 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    to: 'src/theme/fonts/fa-solid-900-subset.woff2',
    codePoints: FONT_AWESOME_CODE_POINTS,
  },
];

async function main() {
  await woff2.init();
  for (const subset of SUBSETS) {
    const source = await readFile(join(root, subset.from));
    const font = createFont(source, { type: 'woff2', subset: subset.codePoints, hinting: true, kerning: true });
    const missing = subset.codePoints.filter((cp) => !(cp in font.get().cmap));
    if (missing.length > 0) throw new Error(`${subset.from} has no glyph for ${missing.map((cp) => cp.toString(16)).join(', ')}`);
    const out = Buffer.from(font.write({ type: 'woff2', hinting: true }));
    await mkdir(dirname(join(root, subset.to)), { recursive: true });
    await writeFile(join(root, subset.to), out);
    console.log(`${subset.to}: ${subset.codePoints.length} glyphs, ${(out.length / 1024).toFixed(1)} KB (was ${(source.length / 1024).toFixed(1)} KB)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
