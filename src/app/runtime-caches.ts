/**
 * The caches the service worker fills at run time (src/sw.ts), and which address goes to which:
 * built chunks, fonts and hashed picture copies never change under their name; pictures with
 * their configured names are checked again in the background.
 */
export const CHUNK_CACHE = 'app-chunks';
export const PICTURE_CACHE = 'app-pictures';

const HASHED = /^\/assets\/[^/]+\.(?:js|css|woff2|wasm)$/;
const PICTURES = /^\/(?:downloaded_assets|icons|assets)\//;

/** The runtime cache for a same-origin GET of `pathname` (below the app's base), if any. */
export function runtimeCacheOf(pathname: string): typeof CHUNK_CACHE | typeof PICTURE_CACHE | undefined {
  if (HASHED.test(pathname)) return CHUNK_CACHE;
  if (PICTURES.test(pathname)) return PICTURE_CACHE;
  return undefined;
}

/**
 * Stores, in the runtime caches, what the page fetched before the service worker controlled it
 * (the first visit's pictures, fonts and chunks that the precache leaves out), so that they are
 * there offline too. They come from the browser's own cache: nothing is downloaded again.
 */
export async function storeFetchedBeforeControl(win: Window & typeof globalThis = window): Promise<void> {
  if (!('caches' in win)) return;
  const stored = new Set<string>();
  const byCache = new Map<string, string[]>();
  for (const entry of win.performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin !== win.location.origin || stored.has(url.href)) continue;
    const cache = runtimeCacheOf(url.pathname);
    if (!cache) continue;
    stored.add(url.href);
    byCache.set(cache, [...(byCache.get(cache) ?? []), url.href]);
  }
  for (const [name, urls] of byCache) {
    const cache = await win.caches.open(name);
    const missing = [];
    for (const url of urls) if (!(await cache.match(url))) missing.push(url);
    // One by one: a file that cannot be fetched now is fetched again when it is needed.
    await Promise.all(missing.map((url) => cache.add(url).catch(() => undefined)));
  }
}
