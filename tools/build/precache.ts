/**
 * What the service worker stores when it installs: the app's shell and everything a page needs
 * offline, but not what only some sources, files or texts need. Those the service worker stores
 * the first time the app fetches them (src/sw.ts):
 * - the stream players (hls.js, dash.js), fetched when an HLS or DASH source plays;
 * - the tag reader's worker and the parsers it loads, fetched when a packaged file is read;
 * - font subsets other than Latin, which the browser fetches only for texts that use them;
 * - the PNG of every picture that has a WebP copy (the PNG is the fallback of browsers without
 *   WebP), and the install icons, which the browser fetches itself.
 */
const ON_DEMAND: readonly RegExp[] = [
  /^assets\/hls-[\w-]+\.js$/,
  /^assets\/dash\.all\.min-[\w-]+\.js$/,
  /^assets\/tag-reader\.worker-[\w-]+\.js$/,
  /^assets\/\w*Parser-[\w-]+\.js$/,
  /^assets\/[\w-]+\.woff$/,
  /^icons\//,
];

/** Font files of the Latin subsets, the only ones stored at install. */
const LATIN_FONT = /^assets\/[a-z]+-latin-\d{3}-(?:normal|italic)-[\w-]+\.woff2$/;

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
  const webpStems = new Set(entries.filter((e) => e.url.endsWith('.webp')).map((e) => e.url.replace(/(?:-\d+w)?(?:\.[0-9a-f]{8})?\.webp$/, '')));
  return entries.flatMap((entry) => (keep(entry.url, webpStems) ? [HASHED_PICTURE.test(entry.url) ? { ...entry, revision: null } : entry] : []));
}

function keep(url: string, webpStems: ReadonlySet<string>): boolean {
  if (ON_DEMAND.some((pattern) => pattern.test(url))) return false;
  if (url.endsWith('.woff2') && /^assets\/[a-z]+-[a-z-]+-\d{3}-/.test(url) && !LATIN_FONT.test(url)) return false;
  return !(url.endsWith('.png') && webpStems.has(url.replace(/\.png$/, '')));
}

/** `injectManifest.manifestTransforms` of vite-plugin-pwa. */
export function precacheTransform<T extends PrecacheEntry>(entries: T[]): Promise<{ manifest: T[]; warnings: string[] }> {
  return Promise.resolve({ manifest: precacheFilter(entries), warnings: [] });
}
