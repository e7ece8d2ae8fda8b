/**
 * How the service worker's install (src/sw.ts) fetches the files it stores, where the page has
 * just fetched them, so that a first visit does not download them twice:
 * - a file listed without a revision carries a hash of its bytes in its name, so whatever the
 *   browser's own cache holds under that name is that file: the install takes it from there rather
 *   than asking the host once more (a host that sends its files as "no-cache" would otherwise be
 *   asked again for every one of them);
 * - the app's document ("index.html", revised by the SHA-256 of its bytes) is what the host
 *   answered at the start address: the install takes the answer the browser keeps for that
 *   address when its bytes are the document's, and fetches the document otherwise (an older
 *   version, a page the host changed on its way).
 * An answer the browser kept that is no file after all (an error of a host in trouble) is fetched
 * from the host again.
 */

/** An entry of the precache list, as the build writes it. */
export type PrecacheListEntry = string | { readonly url: string; readonly revision: string | null };

/** What the install may take from the browser's cache, by address. */
export interface BrowserCacheSources {
  /** Addresses of the files whose names carry their content's hash. */
  readonly contentNamed: ReadonlySet<string>;
  /** The app's document: its address, the start address that answers it, and its bytes' SHA-256 (hex). */
  readonly document?: { readonly address: string; readonly startAddress: string; readonly digest: string };
}

/** The sources of a precache list resolved against `base`, whose document is `documentUrl` at `startAddress`. */
export function browserCacheSources(entries: readonly PrecacheListEntry[], base: string, documentUrl: string, startAddress: string): BrowserCacheSources {
  const contentNamed = new Set<string>();
  let document: BrowserCacheSources['document'];
  for (const entry of entries) {
    const url = typeof entry === 'string' ? entry : entry.url;
    const revision = typeof entry === 'string' ? null : entry.revision;
    const address = new URL(url, base).href;
    if (!revision) contentNamed.add(address);
    else if (url === documentUrl && /^[0-9a-f]{64}$/.test(revision)) document = { address, startAddress: new URL(startAddress, base).href, digest: revision };
  }
  return { contentNamed, document };
}

async function sha256Hex(response: Response): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface FetchHooks {
  requestWillFetch(param: { request: Request }): Promise<Request>;
  fetchDidSucceed(param: { request: Request; response: Response }): Promise<Response>;
}

/** The precache strategy's plugin that takes what it can from the browser's cache. */
export function browserCacheFirst(sources: BrowserCacheSources, fetchFile: (request: Request) => Promise<Response> = (request) => fetch(request)): FetchHooks {
  const { contentNamed, document } = sources;
  // Only the install's own requests: "default" for the unrevised entries, "reload" for the revised.
  const fromCache = (request: Request) => new Request(request, { cache: 'force-cache' });
  return {
    requestWillFetch: async ({ request }) => {
      if (request.mode === 'navigate') return request;
      if (request.cache === 'default' && contentNamed.has(request.url)) return fromCache(request);
      if (request.cache === 'reload' && request.url === document?.address) return new Request(document.startAddress, { cache: 'force-cache', credentials: 'same-origin' });
      return request;
    },
    fetchDidSucceed: async ({ request, response }) => {
      if (request.cache !== 'force-cache') return response;
      if (document && request.url === document.startAddress) {
        if (response.ok && (await sha256Hex(response.clone())) === document.digest) return response;
        return fetchFile(new Request(document.address, { cache: 'reload', credentials: 'same-origin' }));
      }
      return response.ok ? response : fetchFile(new Request(request, { cache: 'no-cache' }));
    },
  };
}
