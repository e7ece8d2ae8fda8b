/**
 * The audio cache of caching sources, shared by the page and the service worker. The page marks
 * the requests of a caching source with a query parameter; the worker answers marked requests from
 * the cache (byte ranges cut from the stored file) or, on a miss, from the network as they are
 * (hosts ignore the unknown parameter). A track enters the cache explicitly, once the page has
 * fetched it whole: one entry per address, keyed by the address without the marker. Requests of
 * URI sources carry no marker and never touch the cache.
 */

/** Name of the Cache Storage cache that holds whole tracks. */
export const AUDIO_CACHE_NAME = 'audio-tracks';

/** Query parameter that marks a request of a caching source. */
export const CACHING_MARKER = 'sw-audio-cache';

export function markCaching(address: string): string {
  const url = new URL(address);
  url.searchParams.set(CACHING_MARKER, '1');
  return url.href;
}

export function isMarkedCaching(address: string): boolean {
  try {
    return new URL(address).searchParams.has(CACHING_MARKER);
  } catch {
    return false;
  }
}

export function unmarkCaching(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(CACHING_MARKER);
  return url.href;
}

/** The page's side of the audio cache. */
export interface AudioCacheClient {
  /** True when requests of caching sources reach the worker (marking them is then worthwhile). */
  readonly active: boolean;
  /** Stores the whole file at `address` once; failures are swallowed (the track still plays). */
  store(address: string): Promise<void>;
}

/** Cache Storage from the page, for the worker to answer from. */
export class CacheStorageAudioCache implements AudioCacheClient {
  private readonly stored = new Set<string>();

  get active(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller && typeof caches !== 'undefined';
  }

  async store(address: string): Promise<void> {
    if (this.stored.has(address) || typeof caches === 'undefined') return;
    this.stored.add(address);
    try {
      const cache = await caches.open(AUDIO_CACHE_NAME);
      if (await cache.match(address)) return;
      const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      await cache.put(address, response);
    } catch {
      this.stored.delete(address);
    }
  }
}

/** Whether a caching source's item, held by an element, may go into the audio cache now. */
export function worthStoring(kind: string, address: string, cache: AudioCacheClient): boolean {
  return kind === 'caching' && !address.startsWith('asset:///') && cache.active;
}
