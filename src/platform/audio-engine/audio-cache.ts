/**
 * The audio cache of caching sources, shared by the page and the service worker. The page marks
 * the requests of a caching source whose track the cache holds with a query parameter; the worker
 * answers marked requests from the cache (byte ranges cut from the stored file) or, on a miss, from
 * the network as they are (hosts ignore the unknown parameter). A track not kept yet is asked for
 * at its own address, so that an element that began it from the network goes on with the network
 * when a copy is written meanwhile: the browser's media stack fails an item whose later ranges come
 * from another answer than its first ones. The copy counts from the next load of the track. A track enters the cache explicitly, once the page has
 * fetched it whole and its length matches the length the host declared: one entry per address,
 * keyed by the address without the marker. Requests of URI sources carry no marker and never touch
 * the cache.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { isMp3, mp3Length } from './mp3-length';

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

/**
 * Why a track could not be kept.
 * - `full`: the storage the browser grants is used up.
 * - `refused`: the browser does not let the app store anything (or the host's answer cannot be stored).
 * - `network`: the host could not be reached or answered with an error status.
 * - `incomplete`: fewer (or more) bytes arrived than the host declared.
 * - `cancelled`: the caller gave up.
 */
export type AudioCacheFailureKind = 'full' | 'refused' | 'network' | 'incomplete' | 'cancelled';

export class AudioCacheError extends Error {
  override readonly name = 'AudioCacheError';

  constructor(
    readonly kind: AudioCacheFailureKind,
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

export interface KeepOptions {
  readonly signal?: AbortSignal;
  /** Bytes received so far, and the length the host declared (absent when it declared none). */
  readonly onProgress?: (received: number, total: number | undefined) => void;
}

/** What the browser grants the app's storage, in bytes. */
export interface StorageGrant {
  readonly usage?: number;
  readonly quota?: number;
  /** The browser keeps the app's storage until the user clears it (no eviction under pressure). */
  readonly persisted: boolean;
}

/** The page's side of the audio cache. */
export interface AudioCacheClient {
  /** True when requests of caching sources reach the worker (marking them is then worthwhile). */
  readonly active: boolean;
  /** Stores the whole file at `address` once; failures are swallowed (the track still plays). */
  store(address: string): Promise<void>;
  /** Whether the cache holds the whole track at `address` (as far as this page knows). */
  holds(address: string): boolean;
  /**
   * The kept copy of `address` did not play (it could not be decoded or did not start): the cache
   * lets go of it, at once for the loads that follow, and tells of it on `dropped$`.
   */
  unplayable?(address: string): void;
  /**
   * The addresses of caching sources that the engine's elements are fetching now (not yet held
   * whole): a download leaves them to the engine, whose own request must not be answered from a
   * copy written under it.
   */
  streaming?(addresses: ReadonlySet<string>): void;
}

/** The audio cache as the player's offline listening uses it. */
export interface OfflineAudioCache extends AudioCacheClient {
  /** True where a service worker can run and Cache Storage exists: caching sources can pay off. */
  readonly available: boolean;
  /** Resolves once a service worker is active for the app (kept tracks then play offline); never where none is registered. */
  ready(): Promise<void>;
  /** The addresses of the tracks kept whole. */
  kept(): Promise<ReadonlySet<string>>;
  /**
   * Fetches the whole file at `address` and keeps it; resolves with its length in bytes. Nothing is
   * kept unless every byte the host declared arrived. Rejects with an `AudioCacheError`.
   */
  keep(address: string, options?: KeepOptions): Promise<number>;
  /** Lets go of every kept track; resolves with whether the cache is gone. */
  removeAll(): Promise<boolean>;
  /** The address of every track that entered the cache. */
  readonly stored$: Observable<string>;
  /** The address of every kept copy let go of because it did not play (see `AudioCacheClient.unplayable`). */
  readonly dropped$?: Observable<string>;
  /** What the engine fetches now (see `AudioCacheClient.streaming`); absent where nothing tells. */
  readonly streaming$?: Observable<ReadonlySet<string>>;
  /** What the browser grants; absent where the browser does not tell. */
  storageGrant(): Promise<StorageGrant | undefined>;
  /** Asks the browser to keep the app's storage; resolves with whether it does. */
  requestPersistence(): Promise<boolean>;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

/** The length the host declared for a whole-file answer; absent when it declared none or a coded one. */
function declaredLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header);
}

/**
 * The size of the whole file, as a range answer from its first byte tells it ("bytes 0-N/size");
 * null when the answer holds only a part of the file (or says nothing of the whole).
 */
function rangeTotal(response: Response): number | null {
  const found = /^bytes 0-(\d+)\/(\d+)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  if (!found || Number(found[1]) + 1 !== Number(found[2])) return null;
  return Number(found[2]);
}

/** Reads the whole body, reporting progress; rejects with an `AudioCacheError`. */
async function readWhole(response: Response, options: KeepOptions, whole: number | undefined): Promise<Blob> {
  const declared = declaredLength(response);
  if (whole !== undefined && declared !== undefined && whole !== declared) {
    void response.body?.cancel().catch(() => undefined);
    throw new AudioCacheError('incomplete', `The answer declares ${declared} of ${whole} bytes`);
  }
  const total = whole ?? declared;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  options.onProgress?.(0, total);
  const reader = response.body?.getReader();
  if (reader) {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        options.onProgress?.(received, total);
      }
    } catch (error) {
      if (isAbort(error, options.signal)) throw new AudioCacheError('cancelled', 'The download was cancelled', error);
      throw new AudioCacheError('incomplete', 'The download broke off', error);
    }
  }
  if (total !== undefined && received !== total) {
    throw new AudioCacheError('incomplete', `${received} of ${total} bytes arrived`);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? 'audio/mpeg' });
}

/** Waits for a download that another caller started; `signal` ends only this wait. */
function joined(download: Promise<number>, signal: AbortSignal | undefined): Promise<number> {
  if (!signal) return download;
  return new Promise<number>((resolve, reject) => {
    const cancel = () => reject(new AudioCacheError('cancelled', 'The download was cancelled'));
    if (signal.aborted) return cancel();
    signal.addEventListener('abort', cancel, { once: true });
    download.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancel));
  });
}

/** Cache Storage from the page, for the worker to answer from. */
export class CacheStorageAudioCache implements OfflineAudioCache {
  private readonly stored = new Set<string>();
  /** The tracks known to be in the cache: those read from it and those put into it. */
  private readonly held = new Set<string>();
  private readonly storedSubject = new Subject<string>();
  readonly stored$: Observable<string> = this.storedSubject.asObservable();
  private readonly droppedSubject = new Subject<string>();
  readonly dropped$: Observable<string> = this.droppedSubject.asObservable();
  private readonly streamingSubject = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly streaming$: Observable<ReadonlySet<string>> = this.streamingSubject.asObservable();
  /** Downloads under way, by address: a second keep of the same track joins the first. */
  private readonly keeping = new Map<string, Promise<number>>();

  get active(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller && typeof caches !== 'undefined';
  }

  get available(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof caches !== 'undefined';
  }

  async ready(): Promise<void> {
    if (!this.available) return new Promise<void>(() => undefined);
    await navigator.serviceWorker.ready;
  }

  async store(address: string): Promise<void> {
    if (this.stored.has(address) || typeof caches === 'undefined') return;
    this.stored.add(address);
    try {
      const cache = await caches.open(AUDIO_CACHE_NAME);
      if (await cache.match(address)) return;
      await this.keep(address);
    } catch {
      this.stored.delete(address);
    }
  }

  streaming(addresses: ReadonlySet<string>): void {
    const now = this.streamingSubject.value;
    if (now.size === addresses.size && [...addresses].every((a) => now.has(a))) return;
    this.streamingSubject.next(new Set(addresses));
  }

  holds(address: string): boolean {
    return this.held.has(address);
  }

  unplayable(address: string): void {
    if (!this.held.delete(address)) return;
    this.stored.delete(address);
    this.droppedSubject.next(address);
    if (typeof caches === 'undefined') return;
    void caches
      .open(AUDIO_CACHE_NAME)
      .then((cache) => cache.delete(address))
      .catch(() => undefined);
  }

  async kept(): Promise<ReadonlySet<string>> {
    if (typeof caches === 'undefined') return new Set();
    try {
      const cache = await caches.open(AUDIO_CACHE_NAME);
      const kept = new Set((await cache.keys()).map((request) => request.url));
      for (const address of kept) this.held.add(address);
      return kept;
    } catch {
      return new Set();
    }
  }

  keep(address: string, options: KeepOptions = {}): Promise<number> {
    const under = this.keeping.get(address);
    if (under) return joined(under, options.signal);
    const keeping = this.fetchAndKeep(address, options).finally(() => this.keeping.delete(address));
    this.keeping.set(address, keeping);
    return keeping;
  }

  private async fetchAndKeep(address: string, options: KeepOptions): Promise<number> {
    const { signal } = options;
    if (typeof caches === 'undefined') throw new AudioCacheError('refused', 'This browser has no Cache Storage');
    let cache: Cache;
    try {
      cache = await caches.open(AUDIO_CACHE_NAME);
    } catch (error) {
      throw new AudioCacheError(isQuotaError(error) ? 'full' : 'refused', 'The audio cache cannot be opened', error);
    }
    let response: Response;
    try {
      // Asked as a range from the first byte: the answer then names the size of the whole file.
      response = await fetch(address, { mode: 'cors', credentials: 'omit', signal, headers: { range: 'bytes=0-' } });
    } catch (error) {
      if (isAbort(error, signal)) throw new AudioCacheError('cancelled', 'The download was cancelled', error);
      throw new AudioCacheError('network', 'The host could not be reached', error);
    }
    const whole = response.status === 206 ? rangeTotal(response) : undefined;
    if ((response.status !== 200 && response.status !== 206) || whole === null) {
      void response.body?.cancel().catch(() => undefined);
      throw new AudioCacheError('network', `The host answered ${response.status}`);
    }
    const body = await readWhole(response, options, whole);
    if (signal?.aborted) throw new AudioCacheError('cancelled', 'The download was cancelled');
    // The file itself declares its length: a host that sent less with a matching length is caught here.
    if (isMp3(body.type, address) && mp3Length(new Uint8Array(await body.arrayBuffer())) === 'short') {
      throw new AudioCacheError('incomplete', 'The file is shorter than it declares');
    }
    const headers = new Headers({ 'content-type': body.type, 'content-length': String(body.size), 'accept-ranges': 'bytes' });
    try {
      await cache.put(address, new Response(body, { status: 200, headers }));
    } catch (error) {
      throw new AudioCacheError(isQuotaError(error) ? 'full' : 'refused', 'The track could not be stored', error);
    }
    this.stored.add(address);
    this.held.add(address);
    this.storedSubject.next(address);
    return body.size;
  }

  async removeAll(): Promise<boolean> {
    if (typeof caches === 'undefined') return false;
    this.stored.clear();
    this.held.clear();
    try {
      await caches.delete(AUDIO_CACHE_NAME);
      return true;
    } catch {
      return false;
    }
  }

  async storageGrant(): Promise<StorageGrant | undefined> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.estimate) return undefined;
    try {
      const [estimate, persisted] = await Promise.all([storage.estimate(), storage.persisted?.() ?? Promise.resolve(false)]);
      return { usage: estimate.usage, quota: estimate.quota, persisted };
    } catch {
      return undefined;
    }
  }

  async requestPersistence(): Promise<boolean> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return false;
    try {
      return (await storage.persisted?.()) || (await storage.persist());
    } catch {
      return false;
    }
  }
}

/** The app's one audio cache: the engine stores played tracks in it, the player's downloads too. */
export const audioCache: OfflineAudioCache = new CacheStorageAudioCache();

/** Whether a caching source's item, held by an element, may go into the audio cache now. */
export function worthStoring(kind: string, address: string, cache: AudioCacheClient): boolean {
  return kind === 'caching' && !address.startsWith('asset:///') && cache.active;
}
