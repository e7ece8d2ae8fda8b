/**
 * What the service worker keeps of the version before it, for the tabs that still run that version:
 * its code chunks stay answerable until no such tab is left. Pure rules here; the worker (src/sw.ts)
 * applies them to its caches and clients.
 */

/** Key (below the app's base) under which the runtime chunk cache holds the record of the previous version. */
export const PREVIOUS_VERSION_KEY = '__previous-version.json';

/** The chunks of earlier versions kept for the tabs that run one of them. */
export interface PreviousVersion {
  /** Addresses of the kept chunks (none of them in the present version). */
  readonly chunks: readonly string[];
  /** Ids of the tabs that were open when the present version took over. */
  readonly clients: readonly string[];
}

/** An address without the precache's revision parameter. */
export function withoutRevision(address: string): string {
  const url = new URL(address);
  url.searchParams.delete('__WB_REVISION__');
  return url.href;
}

/** Whether `pathname` is one of the app's code chunks or stylesheets. */
export function isCodeChunk(pathname: string): boolean {
  return /\/assets\/[^/]+\.(?:js|mjs|css)$/.test(pathname);
}

/**
 * The chunks of the cache (`cached`) that the present version (`present`) no longer has, added to
 * those kept before: these stay answerable for the tabs that still run an earlier version.
 */
export function chunksToKeep(cached: readonly string[], present: ReadonlySet<string>, before: readonly string[] = []): string[] {
  const keep = new Set(before.filter((a) => !present.has(a)));
  for (const address of cached) {
    const clean = withoutRevision(address);
    if (isCodeChunk(new URL(clean).pathname) && !present.has(clean)) keep.add(clean);
  }
  return [...keep];
}

/**
 * Whether an answer to a request for code is the app's HTML page instead (a host's single-page
 * fallback for an address it does not have): a script or stylesheet is never answered with it.
 */
export function htmlForCode(destination: string, pathname: string, contentType: string | null): boolean {
  const code = destination === 'script' || destination === 'style' || destination === 'worker' || isCodeChunk(pathname);
  return code && /^text\/html\b/i.test(contentType ?? '');
}
