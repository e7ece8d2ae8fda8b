import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * What the service worker stores when it installs: the app's shell and everything a page needs
 * offline, but not what only some sources, files or texts need. Those the service worker stores
 * the first time the app fetches them (src/sw.ts):
 * - the stream players (hls.js, dash.js), fetched when an HLS or DASH source plays;
 * - the tag reader's worker and the parsers it loads, fetched when a packaged file is read;
 * - the crash-report SDK, fetched at the first input or report (src/reporting: a load that fails
 *   offline is tried again once online, and what was reported waits for it);
 * - the font files, which the browser fetches only for the texts that use them (the first paint's
 *   title and icons are drawn from cuts written into the page);
 * - the PNG of every picture that has a WebP copy (the PNG is the fallback of browsers without
 *   WebP), the copies by width of a picture drawn sized to the screen (a phone draws one of
 *   them), and the install icons, which the browser fetches itself.
 * What the start page fetched before the worker took over, the page stores in the runtime caches
 * (src/app/runtime-caches.ts), so the start page is complete offline all the same.
 */
const ON_DEMAND: readonly RegExp[] = [
  /^assets\/hls-[\w-]+\.js$/,
  /^assets\/dash\.all\.min-[\w-]+\.js$/,
  /^assets\/tag-reader\.worker-[\w-]+\.js$/,
  /^assets\/sentry-reporter-[\w-]+\.js$/,
  /^assets\/\w*Parser-[\w-]+\.js$/,
  /^assets\/[\w-]+\.woff2?$/,
  /^icons\//,
];

export interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
  readonly size: number;
}

/** Pictures whose names carry a hash of their bytes (tools/assets/modern-formats.mjs). */
const HASHED_PICTURE = /\.[0-9a-f]{8}\.webp$/;

/**
 * The entries of the precache list to keep. Pictures with hashed names need no revision: the
 * service worker then takes them from the browser's cache when the page has just fetched them.
 */
export function precacheFilter<T extends PrecacheEntry>(entries: readonly T[]): T[] {
  const stem = (url: string) => url.replace(/(?:-\d+w)?(?:\.[0-9a-f]{8})?\.webp$/, '');
  const webp = entries.filter((e) => e.url.endsWith('.webp'));
  const webpStems = new Set(webp.map((e) => stem(e.url)));
  const byWidth = new Set(webp.filter((e) => /-\d+w\.(?:[0-9a-f]{8}\.)?webp$/.test(e.url)).map((e) => stem(e.url)));
  return entries.flatMap((entry) => (keep(entry.url, webpStems, byWidth, stem) ? [HASHED_PICTURE.test(entry.url) ? { ...entry, revision: null } : entry] : []));
}

function keep(url: string, webpStems: ReadonlySet<string>, byWidth: ReadonlySet<string>, stem: (url: string) => string): boolean {
  if (ON_DEMAND.some((pattern) => pattern.test(url))) return false;
  if (url.endsWith('.webp')) return !byWidth.has(stem(url));
  return !(url.endsWith('.png') && webpStems.has(url.replace(/\.png$/, '')));
}

/** The app's document in the precache list. */
export const APP_DOCUMENT = 'index.html';

/**
 * `injectManifest.manifestTransforms` of vite-plugin-pwa for a build written to `folder()`: the
 * kept entries, the app's document revised by the SHA-256 of its bytes (hex), so that the service
 * worker can tell whether the page it has just been fetched for is this very document
 * (src/app/precache-from-browser-cache.ts).
 */
export function precacheTransform(folder: () => string) {
  return <T extends PrecacheEntry>(entries: T[]): Promise<{ manifest: T[]; warnings: string[] }> => {
    const manifest = precacheFilter(entries).map((entry) =>
      entry.url === APP_DOCUMENT ? { ...entry, revision: createHash('sha256').update(readFileSync(join(folder(), entry.url))).digest('hex') } : entry,
    );
    return Promise.resolve({ manifest, warnings: [] });
  };
}

/** The folder the build writes to, known once Vite has resolved its settings (`--outDir` included). */
export function builtFolder(): { readonly plugin: Plugin; folder(): string } {
  let outDir = '';
  return {
    plugin: {
      name: 'built-folder',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    folder() {
      if (!outDir) throw new Error('the build folder is not known before the build starts');
      return outDir;
    },
  };
}
