/**
 * Offline listening: which songs are kept on this device, the "Download all songs" run with its
 * progress, what the browser grants the app's storage, and whether the device is online. One holder
 * for the app (`offlineSongs()`): a download goes on while the player page is closed, and every
 * player page shows the same marks.
 */
import { BehaviorSubject, Subject, Subscription, merge, type Observable } from 'rxjs';
import { AudioCacheError, audioCache, type OfflineAudioCache, type StorageGrant } from '../../platform/audio-engine';
import type { MediaEntry } from '../../platform/media-session/definitions';

/** How a download run ended. */
export type DownloadOutcomeKind = 'done' | 'cancelled' | 'full' | 'refused' | 'offline' | 'failed';

export interface DownloadOutcome {
  readonly kind: DownloadOutcomeKind;
  /** Songs of the run kept at its end. */
  readonly kept: number;
  /** Songs of the run. */
  readonly total: number;
  /** Songs the host did not deliver whole (`failed`). */
  readonly failed: number;
}

/** A download run under way. */
export interface DownloadProgress {
  /** Songs of the run, those kept before it included. */
  readonly total: number;
  /** Songs of the run kept so far. */
  readonly kept: number;
  /** Bytes fetched in this run, the song under way included. */
  readonly bytes: number;
  /** Share of the song under way that has arrived, from 0 to 1. */
  readonly current: number;
}

export interface OfflineSongsState {
  /** A service worker runs for the app and Cache Storage exists: kept songs play offline. */
  readonly available: boolean;
  readonly online: boolean;
  /** Addresses of the songs kept whole. */
  readonly kept: ReadonlySet<string>;
  readonly download?: DownloadProgress;
  /** The end of the latest run, until another starts. */
  readonly outcome?: DownloadOutcome;
  /** What the browser grants; absent until known or where it does not tell. */
  readonly grant?: StorageGrant;
  /** Songs whose kept copy could not be read and was let go of (until kept again). */
  readonly unreadable?: ReadonlySet<string>;
}

/** Whether the device is online, and word of every change. */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` on every change; returns the cancel function. */
  watch(listener: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch(listener) {
    globalThis.addEventListener?.('online', listener);
    globalThis.addEventListener?.('offline', listener);
    return () => {
      globalThis.removeEventListener?.('online', listener);
      globalThis.removeEventListener?.('offline', listener);
    };
  },
};

/** The address a media entry plays from, as the audio cache keys it; absent for packaged files. */
export function cacheKeyOf(entry: Pick<MediaEntry, 'id'>): string | undefined {
  if (!/^https?:\/\//i.test(entry.id.trim())) return undefined;
  try {
    return new URL(entry.id.trim()).href;
  } catch {
    return undefined;
  }
}

/** Whether the entry plays without the network: a packaged file or a song kept whole. */
export function keptOnDevice(entry: Pick<MediaEntry, 'id'>, kept: ReadonlySet<string>): boolean {
  const key = cacheKeyOf(entry);
  return key === undefined || kept.has(key);
}

/** Whether the entry can play now. */
export function canPlayNow(entry: Pick<MediaEntry, 'id'>, state: Pick<OfflineSongsState, 'online' | 'kept'>): boolean {
  return state.online || keptOnDevice(entry, state.kept);
}

/** How long a song of a download may go without a byte before it is given up, in milliseconds. */
export const DOWNLOAD_STALL_MS = 30_000;

export class OfflineSongs {
  readonly state$: BehaviorSubject<OfflineSongsState>;
  private readonly messages = new Subject<string>();
  /** Short messages for the open player page (songs passed over while offline). */
  readonly messages$: Observable<string> = this.messages.asObservable();
  private readonly droppedSubject = new Subject<string>();
  /** The address of every kept song let go of because its copy could not be read. */
  readonly dropped$: Observable<string> = this.droppedSubject.asObservable();
  private droppedSubscription: Subscription | undefined;
  private started = false;
  private abort: AbortController | undefined;
  private storedSubscription: Subscription | undefined;
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly cache: OfflineAudioCache = audioCache,
    private readonly connectivity: Connectivity = browserConnectivity,
    /** A song of a download whose bytes stop coming for this long is given up, in milliseconds. */
    private readonly stallTimeoutMs = DOWNLOAD_STALL_MS,
  ) {
    this.state$ = new BehaviorSubject<OfflineSongsState>({ available: false, online: connectivity.online(), kept: new Set() });
  }

  get state(): OfflineSongsState {
    return this.state$.value;
  }

  /**
   * Starts following the cache and the connection (once). Offline listening becomes available, and
   * the kept songs known, once a service worker is active for the app; where none ever is, the
   * returned promise stays pending.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.unwatch = this.connectivity.watch(() => this.update({ online: this.connectivity.online() }));
    this.storedSubscription = this.cache.stored$.subscribe((address) => this.addKept(address));
    this.droppedSubscription = this.cache.dropped$?.subscribe((address) => this.dropKept(address));
    if (!this.cache.available) return;
    await this.cache.ready();
    const kept = await this.cache.kept();
    this.update({ available: true, kept: new Set([...kept, ...this.state.kept]) });
    await this.refreshGrant();
  }

  /** Whether the entry can play now (online, packaged or kept). */
  playable(entry: Pick<MediaEntry, 'id'>): boolean {
    return canPlayNow(entry, this.state);
  }

  /**
   * Keeps every network song of `entries` that is not kept yet, one after another. Asks the browser
   * to keep the app's storage first. Resolves when the run has ended (see `outcome`).
   *
   * A song that the player is fetching itself (the one that plays, the one held next) is left to the
   * player until it holds it whole: the run takes the others first, then waits for the player's own
   * keeping of it, or for the player to let go of it, and fetches it then. Nothing of the run touches
   * what the player fetches, so whatever the run meets, the song that plays goes on.
   */
  async downloadAll(entries: readonly MediaEntry[]): Promise<void> {
    if (this.abort) return;
    const abort = new AbortController();
    this.abort = abort;
    const addresses = [...new Set(entries.map(cacheKeyOf).filter((a): a is string => a !== undefined))];
    const total = addresses.length;
    const countKept = () => addresses.filter((a) => this.state.kept.has(a)).length;
    let bytes = 0;
    let failed = 0;
    let end: DownloadOutcomeKind = 'done';
    this.update({ download: { total, kept: countKept(), bytes, current: 0 }, outcome: undefined });
    await this.cache.requestPersistence();
    const tried = new Set<string>();
    for (;;) {
      if (abort.signal.aborted) {
        end = 'cancelled';
        break;
      }
      if (!this.connectivity.online()) {
        end = 'offline';
        break;
      }
      const left = addresses.filter((a) => !tried.has(a) && !this.state.kept.has(a));
      if (left.length === 0) break;
      const streaming = this.streaming();
      const address = left.find((a) => !streaming.has(a));
      if (address === undefined) {
        await this.whilePlayerFetches(left, abort.signal);
        continue;
      }
      tried.add(address);
      const before = bytes;
      // A song whose bytes stop coming is given up (and counted as not delivered).
      const song = new AbortController();
      const stop = () => song.abort();
      abort.signal.addEventListener('abort', stop);
      let stall = setTimeout(stop, this.stallTimeoutMs);
      try {
        bytes += await this.cache.keep(address, {
          signal: song.signal,
          onProgress: (received, size) => {
            clearTimeout(stall);
            stall = setTimeout(stop, this.stallTimeoutMs);
            if (this.abort !== abort) return;
            this.update({
              download: { total, kept: countKept(), bytes: before + received, current: size ? Math.min(1, received / size) : 0 },
            });
          },
        });
        this.addKept(address);
      } catch (error) {
        bytes = before;
        let kind = error instanceof AudioCacheError ? error.kind : 'refused';
        if (kind === 'cancelled' && !abort.signal.aborted) kind = 'network';
        if (kind === 'cancelled') end = 'cancelled';
        else if (kind === 'full' || kind === 'refused') end = kind;
        else if (!this.connectivity.online()) end = 'offline';
        else {
          failed++;
          continue;
        }
        break;
      } finally {
        clearTimeout(stall);
        abort.signal.removeEventListener('abort', stop);
      }
      this.update({ download: { total, kept: countKept(), bytes, current: 0 } });
    }
    if (end === 'done' && failed > 0) end = 'failed';
    this.abort = undefined;
    this.update({ download: undefined, outcome: { kind: end, kept: countKept(), total, failed } });
    await this.refreshGrant();
  }

  private streaming(): ReadonlySet<string> {
    let now: ReadonlySet<string> = new Set();
    this.cache.streaming$?.subscribe((set) => (now = set)).unsubscribe();
    return now;
  }

  /**
   * Waits while the player fetches every one of `addresses`: until one of them is kept or let go,
   * the run is cancelled or the connection goes.
   */
  private whilePlayerFetches(addresses: readonly string[], signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve) => {
      const subscription = new Subscription();
      let done = false;
      const check = () => {
        if (done) return;
        const streaming = this.streaming();
        const moved = addresses.some((a) => this.state.kept.has(a) || !streaming.has(a));
        if (!moved && !signal.aborted && this.connectivity.online()) return;
        done = true;
        subscription.unsubscribe();
        signal.removeEventListener('abort', check);
        resolve();
      };
      const changes: Observable<unknown>[] = [this.state$, ...(this.cache.streaming$ ? [this.cache.streaming$] : [])];
      subscription.add(merge(...changes).subscribe(check));
      signal.addEventListener('abort', check);
    });
  }

  /** Removes every kept song from this device (not while a download runs). */
  async removeAll(): Promise<void> {
    if (this.abort) return;
    await this.cache.removeAll();
    this.update({ kept: await this.cache.kept(), outcome: undefined });
    await this.refreshGrant();
  }

  /** Hands a short message to the open player page, if any. */
  say(message: string): void {
    this.messages.next(message);
  }

  /** Stops the run under way; the song being fetched is not kept. */
  cancel(): void {
    this.abort?.abort();
  }

  /** Reads again what the browser grants. */
  async refreshGrant(): Promise<void> {
    const grant = await this.cache.storageGrant();
    if (grant) this.update({ grant });
  }

  /** Lets go of the cache and the connection (tests). */
  dispose(): void {
    this.cancel();
    this.storedSubscription?.unsubscribe();
    this.droppedSubscription?.unsubscribe();
    this.unwatch?.();
  }

  private addKept(address: string): void {
    if (this.state.kept.has(address)) return;
    const unreadable = this.state.unreadable?.has(address) ? new Set([...this.state.unreadable].filter((a) => a !== address)) : this.state.unreadable;
    this.update({ kept: new Set([...this.state.kept, address]), unreadable });
  }

  private dropKept(address: string): void {
    const kept = new Set(this.state.kept);
    kept.delete(address);
    this.update({ kept, unreadable: new Set([...(this.state.unreadable ?? []), address]) });
    this.droppedSubject.next(address);
  }

  private update(fields: Partial<OfflineSongsState>): void {
    this.state$.next({ ...this.state, ...fields });
  }
}

let shared: OfflineSongs | undefined;

/** The app's holder, started on first use. */
export function offlineSongs(): OfflineSongs {
  if (!shared) {
    shared = new OfflineSongs();
    void shared.start();
  }
  return shared;
}
