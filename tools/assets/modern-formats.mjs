// Writes a WebP beside each configured PNG picture (and, for a picture drawn sized to the screen,
// narrower WebP copies for `srcset`), encoded by headless Chromium, and the list of what it wrote
// (src/config/picture-variants.json), which the build and the app read. The configuration keeps
// naming its PNG files; they stay the fallback.
//
//   node tools/assets/modern-formats.mjs      (also run by `npm run assets` after rendering)
//
// CHROME_PATH points at another Chromium build when /usr/bin/chromium is not the one to use.
import { createHash } from 'node:crypto';
import { readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const PICTURES = join(root, 'public', 'downloaded_assets');
export const VARIANTS_FILE = join(root, 'src', 'config', 'picture-variants.json');

/** WebP quality: no visible change on this artwork, a third to a tenth of the PNG. */
const QUALITY = 0.8;
/**
 * Narrower copies of the pictures that the app draws as images sized to the screen (`srcset`):
 * the dashboard's largest tile, page-wide on a phone (up to 414 CSS pixels at up to 2 device pixels
 * each take the 828 copy; denser screens the full 1080). Backgrounds are drawn from the full copy.
 */
const NARROW_WIDTHS = [828];
const SIZED_TO_SCREEN = new Set(['downloaded_assets/audioplayeronline_1633094082_f539d304b5/file_1633094142031.png']);

async function pngFiles(dir) {
  const out = [];
  for (const name of await readdir(dir)) {
    const path = join(dir, name);
    if ((await stat(path)).isDirectory()) out.push(...(await pngFiles(path)));
    else if (name.endsWith('.png')) out.push(path);
  }
  return out.sort();
}

/** The widths to write for a picture `width` pixels wide, widest last. */
export function variantWidths(width, sized) {
  return sized ? [...NARROW_WIDTHS.filter((w) => w < width), width] : [width];
}

/**
 * A copy's file name carries a hash of its bytes, as the built chunks do, so that the service
 * worker stores it under its name (without a revision to fetch it again by) and a changed picture
 * gets a new name.
 */
export function variantName(png, width, fullWidth, bytes) {
  const stem = png.replace(/\.png$/, '');
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
  return width === fullWidth ? `${stem}.${hash}.webp` : `${stem}-${width}w.${hash}.webp`;
}

/** Removes the copies an earlier run wrote beside `png`. */
async function removeOldCopies(png) {
  const dir = dirname(png);
  const stem = png.slice(dir.length + 1).replace(/\.png$/, '');
  for (const name of await readdir(dir)) {
    if (name.startsWith(stem) && name.endsWith('.webp')) await rm(join(dir, name));
  }
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const variants = {};
  try {
    const tab = await browser.newPage();
    await tab.route('**/*', (route) => route.abort());
    await tab.setContent('<!doctype html><title>encode</title>');
    for (const file of await pngFiles(PICTURES)) {
      const key = relative(join(root, 'public'), file).split('\\').join('/');
      const data = (await readFile(file)).toString('base64');
      const size = await tab.evaluate(async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight };
      }, data);
      const entry = { width: size.width, height: size.height, webp: [] };
      await removeOldCopies(file);
      for (const width of variantWidths(size.width, SIZED_TO_SCREEN.has(key))) {
        const height = Math.round((size.height * width) / size.width);
        const encoded = await tab.evaluate(
          async ({ data, width, height, quality }) => {
            const image = new Image();
            image.src = `data:image/png;base64,${data}`;
            await image.decode();
            const canvas = new OffscreenCanvas(width, height);
            const context = canvas.getContext('2d');
            context.imageSmoothingQuality = 'high';
            context.drawImage(image, 0, 0, width, height);
            const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
            if (blob.type !== 'image/webp') throw new Error(`this Chromium cannot encode WebP (it gave ${blob.type})`);
            const bytes = new Uint8Array(await blob.arrayBuffer());
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            return btoa(text);
          },
          { data, width, height, quality: QUALITY },
        );
        const bytes = Buffer.from(encoded, 'base64');
        const out = variantName(file, width, size.width, bytes);
        await writeFile(out, bytes);
        entry.webp.push({ file: relative(join(root, 'public'), out).split('\\').join('/'), width });
        console.log(`encoded  ${relative(root, out)} ${width}×${height} ${(bytes.length / 1024).toFixed(1)} KB (PNG ${((await stat(file)).size / 1024).toFixed(1)} KB)`);
      }
      variants[key] = entry;
    }
  } finally {
    await browser.close();
  }
  await writeFile(VARIANTS_FILE, JSON.stringify(variants, null, 2) + '\n');
  console.log(`wrote    ${relative(root, VARIANTS_FILE)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
