// Renders the app's artwork from the hand-written SVG files in tools/assets/svg/ to the PNG files the
// configuration, the web manifest and the native projects (launcher icons, launch screens) refer to,
// using headless Chromium through playwright-core.
//
//   node tools/assets/render.mjs            render everything (`npm run assets` then writes the WebP
//                                           copies: tools/assets/modern-formats.mjs)
//   node tools/assets/render.mjs tile       render only the targets whose source or output name contains "tile"
//   node tools/assets/render.mjs android ios  only the phones' icons and launch screens
//
// CHROME_PATH points at another Chromium build when /usr/bin/chromium is not the one to use.

import { mkdir, readFile, writeFile, copyFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { decodePng, encodePng, quantise } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const svgDir = join(here, 'svg');

/** Largest file the app should ship for one picture, in bytes; the dashboard has to start fast. */
const MAX_BYTES = 300 * 1024;

/**
 * Every picture the app loads, with its source and its size in pixels. The tile pictures are drawn
 * scaled to cover their tiles: the audio tile is about square, the two website tiles are half as wide
 * as they are high, so those two keep their motif inside the middle half of the picture's width.
 * The dashboard background is all soft light that the app scales up to the screen anyway, so it is
 * drawn at 720 × 1280; it and the other pictures with large gradients are written without the
 * gradient dither (`smooth`), which keeps the start page light.
 *
 * `palette` writes a picture with 256 colours (or its `colours`) chosen for it instead of true
 * colour, which makes the files two to three times smaller; its `dither` (a fraction of a palette step) spreads the steps
 * of soft gradients into a fine pattern so they do not show as bands. */
const TARGETS = [
  {
    svg: 'dashboard-background.svg',
    out: 'public/downloaded_assets/file_1633436819777.png',
    width: 720,
    height: 1280,
    smooth: true,
    palette: { dither: 2 },
  },
  {
    svg: 'audio-tile.svg',
    out: 'public/downloaded_assets/audioplayeronline_1633094082_f539d304b5/file_1633094142031.png',
    width: 1080,
    height: 1080,
    smooth: true,
    palette: { dither: 0 },
  },
  {
    svg: 'short-messages-tile.svg',
    out: 'public/downloaded_assets/website_1633094198_0a26bfb046/file_1633094272189.png',
    width: 540,
    height: 540,
    palette: { dither: 1 },
  },
  {
    svg: 'photos-tile.svg',
    out: 'public/downloaded_assets/website_1633094279_6363376599/file_1633094667558.png',
    width: 540,
    height: 540,
    palette: { dither: 1 },
  },
  {
    svg: 'player-background.svg',
    out: 'public/downloaded_assets/audioplayeronline_1633094082_f539d304b5/file_1633095126248.png',
    width: 1080,
    height: 1920,
  },
  { svg: 'drawer-header.svg', out: 'public/downloaded_assets/file_1633093893375.png', width: 900, height: 500, smooth: true, palette: { dither: 1 } },
  // The media notification's default picture is stored at install and fetched on every first visit:
  // 64 colours keep its gradients within a level or two of the drawing (no visible step) at two
  // thirds of the bytes of 256.
  { svg: 'music-icon.svg', out: 'public/assets/samples/music-icon.png', width: 512, height: 512, palette: { colours: 64, dither: 0 } },
  { svg: 'app-icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { svg: 'app-icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { svg: 'app-icon-maskable.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512 },
  ...phoneTargets(),
];

/**
 * Launcher icons and launch screens of the phone apps. Android: the legacy square and round icons
 * (48 dp) and the two layers of the adaptive icon (108 dp) at every density, and the launch picture
 * for both orientations. iOS: the 1024 px icon (full bleed and opaque: the system cuts the corners)
 * and the 2732 px launch picture that the storyboard scales.
 */
function phoneTargets() {
  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const splash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  const targets = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    targets.push(
      { svg: 'app-icon.svg', out: `${res}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon },
      { svg: 'app-icon-round.svg', out: `${res}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon },
      { svg: 'app-icon-foreground.svg', out: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: layer, height: layer },
      { svg: 'app-icon-background.svg', out: `${res}/mipmap-${density}/ic_launcher_background.png`, width: layer, height: layer },
    );
    const [w, h] = splash[density];
    targets.push(
      { svg: 'splash.svg', out: `${res}/drawable-port-${density}/splash.png`, width: w, height: h, palette: { dither: 0 } },
      { svg: 'splash.svg', out: `${res}/drawable-land-${density}/splash.png`, width: h, height: w, palette: { dither: 0 } },
    );
  }
  targets.push({ svg: 'splash.svg', out: `${res}/drawable/splash.png`, width: 480, height: 320, palette: { dither: 0 } });
  const assets = 'ios/App/App/Assets.xcassets';
  targets.push({ svg: 'app-icon-maskable.svg', out: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024 });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    targets.push({ svg: 'splash.svg', out: `${assets}/Splash.imageset/${name}`, width: 2732, height: 2732, palette: { dither: 0 } });
  }
  return targets;
}

/** SVG sources that the app uses as they are. */
const COPIES = [{ svg: 'app-icon.svg', out: 'public/favicon.svg' }];

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium dithers its gradients, which makes every pixel of a soft background differ from its
 * neighbours and the PNG several times larger. This averages each pixel with those of its 3×3
 * neighbours that are within a few levels of it, so the dither goes and edges stay sharp.
 */
function removeDither({ width, height, rgba }) {
  const out = Buffer.from(rgba);
  const near = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const j = (yy * width + xx) * 4;
          if (
            Math.abs(rgba[j] - rgba[i]) > near ||
            Math.abs(rgba[j + 1] - rgba[i + 1]) > near ||
            Math.abs(rgba[j + 2] - rgba[i + 2]) > near ||
            rgba[j + 3] !== rgba[i + 3]
          ) {
            continue;
          }
          r += rgba[j];
          g += rgba[j + 1];
          b += rgba[j + 2];
          n++;
        }
      }
      out[i] = Math.round(r / n);
      out[i + 1] = Math.round(g / n);
      out[i + 2] = Math.round(b / n);
    }
  }
  return { width, height, rgba: out };
}

function page(svg) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
svg { display: block; width: 100vw; height: 100vh; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const filters = process.argv.slice(2);
  const chosen = (t) => filters.length === 0 || filters.some((f) => t.svg.includes(f) || t.out.includes(f));
  const targets = TARGETS.filter(chosen);
  const copies = COPIES.filter(chosen);
  if (targets.length === 0 && copies.length === 0) throw new Error(`no artwork matches ${filters.join(', ')}`);

  for (const copy of copies) {
    const out = join(root, copy.out);
    await mkdir(dirname(out), { recursive: true });
    await copyFile(join(svgDir, copy.svg), out);
    console.log(`copied   ${copy.out}`);
  }
  if (targets.length === 0) return;

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: LAUNCH_ARGS,
  });
  const problems = [];
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    // The artwork is self-contained: nothing may be fetched while drawing it.
    await tab.route('**/*', (route) => route.abort());
    for (const target of targets) {
      const svg = await readFile(join(svgDir, target.svg), 'utf8');
      await tab.setViewportSize({ width: target.width, height: target.height });
      await tab.setContent(page(svg), { waitUntil: 'load' });
      const shot = await tab.screenshot({ type: 'png', omitBackground: true, animations: 'disabled' });
      const image = decodePng(shot);
      if (image.width !== target.width || image.height !== target.height) {
        problems.push(`${target.out}: drawn at ${image.width}×${image.height}, wanted ${target.width}×${target.height}`);
        continue;
      }
      const drawn = target.smooth ? removeDither(image) : image;
      const png = encodePng(target.palette ? quantise(drawn, target.palette) : drawn);
      const out = join(root, target.out);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, png);
      const kb = (png.length / 1024).toFixed(1);
      console.log(`rendered ${target.out} ${target.width}×${target.height} ${kb} KB (screenshot ${(shot.length / 1024).toFixed(1)} KB)`);
      if (png.length > MAX_BYTES) problems.push(`${relative(root, out)} is ${kb} KB, more than ${MAX_BYTES / 1024} KB`);
    }
  } finally {
    await browser.close();
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
