/**
 * The engine over one `HTMLAudioElement` (browser and phone WebView). Progressive files play on the
 * element directly, HLS through hls.js where the element cannot play it, DASH through dashjs; both
 * libraries are loaded only when such a source plays.
 */
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { CacheStorageAudioCache, markCaching, type AudioCacheClient } from './audio-cache';
import {
  AudioEngineError,
  streamFormatOf,
  type AudioEngine,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type SetSourceOptions,
} from './definitions';
import type { ConcatenatingPlaylist, PlaylistChange } from './playlist';
import { indexAfterChange, nextIndex, playOrder, previousIndex, sequenceStateOf } from './sequencer';

const ASSET_SCHEME = 'asset:///';

export interface HtmlAudioEngineOptions {
  /** Makes the one media element; `new Audio()` when absent. */
  readonly createElement?: () => HTMLAudioElement;
  /** Address below which packaged files are served; the app's base address when absent. */
  readonly assetBase?: string;
  /** The audio cache of caching sources. */
  readonly audioCache?: AudioCacheClient;
  /** Waiting this long for data without any progress counts as a network failure, in milliseconds. */
  readonly stallTimeoutMs?: number;
  /**
   * How long playback may wait for an unreachable host before the failure is reported, in
   * milliseconds. The wait counts only while playing; a paused engine waits for the network as long
   * as it takes.
   */
  readonly networkRecoveryMs?: number;
  /** Answers whether the host of `address` answers at all (any HTTP status); a fetch when absent. */
  readonly probe?: (address: string) => Promise<boolean>;
}

/**
 * An item that failed for want of data and is being fetched again: where it was, since when the
 * host has been unreachable, and whether a reload with the host reachable failed already.
 */
interface Recovery {
  index: number;
  /** Position to resume at, in milliseconds. */
  readonly position: number;
  /** Length of the item, in milliseconds, while it is off the element. */
  readonly duration: number | undefined;
  /** Time spent waiting while playing, in milliseconds. */
  waitedWhilePlaying: number;
  lastCheck: number;
  /** A reload was made with the host answering. */
  reloaded: boolean;
  /** The reload is on the element (until it fails or plays past `position`). */
  reloading: boolean;
  error: AudioEngineError;
  timer?: ReturnType<typeof setTimeout>;
}

/** A playback library attached to the element (hls.js or dashjs). */
interface StreamAdapter {
  destroy(): void;
}

interface PendingLoad {
  readonly token: number;
  /** Source setting: a failure rejects the call instead of going to the error stream. */
  readonly rejecting: boolean;
  resolve(duration: number | undefined): void;
  reject(error: AudioEngineError): void;
  /** Settles the caller's wait without publishing anything (the engine goes on trying). */
  drop(): void;
}

const DEFAULT_STALL_TIMEOUT_MS = 15_000;
const DEFAULT_NETWORK_RECOVERY_MS = 60_000;
/** Pauses between two looks at an unreachable host, in milliseconds. */
const PROBE_DELAYS_MS = [500, 1000, 2000];
/** Playback this far past the resume position ends a recovery, in milliseconds. */
const RECOVERED_AFTER_MS = 2000;

/** Whether anything answers at `address`: the response's headers are enough, the body is not read. */
async function probeAddress(address: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

function defaultAssetBase(): string {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const base = typeof env?.BASE_URL === 'string' ? env.BASE_URL : '/';
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href;
}

function failureOfMediaError(error: MediaError | null, index: number | undefined): AudioEngineError {
  const message = error?.message || 'The media could not be loaded';
  if (error?.code === MediaError.MEDIA_ERR_NETWORK) return new AudioEngineError('network', message, index, error);
  if (error?.code === MediaError.MEDIA_ERR_ABORTED) return new AudioEngineError('interrupted', message, index, error);
  return new AudioEngineError('load', message, index, error ?? undefined);
}

export class HtmlAudioEngine<T> implements AudioEngine<T> {
  private readonly element: HTMLAudioElement;
  private readonly assetBase: string;
  private readonly cache: AudioCacheClient;
  private readonly stallTimeoutMs: number;
  private readonly networkRecoveryMs: number;
  private readonly probe: (address: string) => Promise<boolean>;

  private playlist: ConcatenatingPlaylist<T> | undefined;
  private playlistSubscription: Subscription | undefined;
  private index: number | undefined;
  private processing: ProcessingState = 'idle';
  private playingIntent = false;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleEnabled = false;
  /** An item is on the element (after a load began, until stop or an error). */
  private loaded = false;
  private loadToken = 0;
  private pending: PendingLoad | undefined;
  private adapter: StreamAdapter | undefined;
  private currentSource: AudioSource<T> | undefined;
  private lastProgressAt = 0;
  private lastTime = 0;
  private released = false;
  private readonly listeners: [string, EventListener][] = [];
  private watchdog: ReturnType<typeof setInterval> | undefined;
  /** Target position of the latest load, in milliseconds. */
  private loadPosition = 0;
  private recovery: Recovery | undefined;
  private readonly onOnline = () => this.checkRecoveryNow();

  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly errors = new Subject<AudioEngineError>();
  private readonly indexes = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequences = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly durations = new BehaviorSubject<number | undefined>(undefined);

  constructor(options: HtmlAudioEngineOptions = {}) {
    this.element = options.createElement?.() ?? new Audio();
    this.element.preload = 'auto';
    this.assetBase = options.assetBase ?? defaultAssetBase();
    this.cache = options.audioCache ?? new CacheStorageAudioCache();
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.networkRecoveryMs = options.networkRecoveryMs ?? DEFAULT_NETWORK_RECOVERY_MS;
    this.probe = options.probe ?? probeAddress;
    this.events = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.listen();
    globalThis.addEventListener?.('online', this.onOnline);
  }

  // Streams and getters.

  get playbackEvent$(): Observable<PlaybackEvent> {
    return this.events;
  }
  get playbackError$(): Observable<AudioEngineError> {
    return this.errors;
  }
  get currentIndex$(): Observable<number | undefined> {
    return this.indexes;
  }
  get sequenceState$(): Observable<SequenceState<T> | undefined> {
    return this.sequences;
  }
  get duration$(): Observable<number | undefined> {
    return this.durations;
  }
  get playbackEvent(): PlaybackEvent {
    return this.events.value;
  }
  get playing(): boolean {
    return this.playingIntent;
  }
  get processingState(): ProcessingState {
    return this.processing;
  }
  get position(): number {
    if (this.recovery && !this.recovery.reloading) return this.recovery.position;
    if (!this.loaded) return 0;
    const t = this.element.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }
  get bufferedPosition(): number {
    if (!this.loaded) return 0;
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.05 && currentTime <= buffered.end(i)) return Math.round(buffered.end(i) * 1000);
    }
    return 0;
  }
  get duration(): number | undefined {
    if (this.recovery && !this.recovery.reloading) return this.recovery.duration;
    if (!this.loaded) return undefined;
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined;
  }
  get speed(): number {
    return this.speedValue;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.playlist ? this.playlist.shuffleOrder.indices : [];
  }
  get currentIndex(): number | undefined {
    return this.index;
  }
  get hasNext(): boolean {
    return nextIndex(this.index, this.order(), this.loop) !== undefined;
  }
  get hasPrevious(): boolean {
    return previousIndex(this.index, this.order(), this.loop) !== undefined;
  }

  // Commands.

  async setAudioSource(playlist: ConcatenatingPlaylist<T>, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.assertUsable();
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.change$.subscribe((change) => this.onPlaylistChange(change));
    if (playlist.length === 0) {
      this.unload();
      this.setIndex(undefined);
      this.publishSequence();
      this.emit();
      return undefined;
    }
    const index = Math.max(0, Math.min(options.initialIndex ?? 0, playlist.length - 1));
    this.setIndex(index);
    this.publishSequence();
    return this.load(index, options.initialPosition ?? 0, true);
  }

  async play(): Promise<void> {
    if (this.released || !this.playlist || this.index === undefined) return;
    this.playingIntent = true;
    if (this.recovery && !this.recovery.reloading) {
      // Still waiting for the host: playback starts once the item is back.
      this.emit();
      return;
    }
    if (!this.loaded) {
      this.emit();
      await this.load(this.index, 0, false).catch(() => undefined);
      return;
    }
    if (this.processing === 'completed') {
      this.element.currentTime = 0;
      this.setProcessing('ready');
    }
    this.emit();
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.element.pause();
    this.emit();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.unload();
    this.emit();
  }

  async seek(position: number | undefined, index?: number): Promise<void> {
    if (this.released || !this.playlist || this.playlist.length === 0) return;
    const target = Math.max(0, position ?? 0);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.playlist.length) return;
      this.setIndex(index);
      this.publishSequence();
      await this.load(index, target, false).catch(() => undefined);
      return;
    }
    if (this.index === undefined) return;
    if (!this.loaded) {
      await this.load(this.index, target, false).catch(() => undefined);
      return;
    }
    this.element.currentTime = target / 1000;
    // Before its metadata the element holds the target only as its start; kept for a recovery.
    this.loadPosition = target;
    if (this.processing === 'completed') this.setProcessing('ready');
    this.emit();
    if (this.playingIntent && this.element.paused) await this.startElement();
  }

  async seekToNext(): Promise<void> {
    const next = nextIndex(this.index, this.order(), this.loop);
    if (next !== undefined) await this.seek(0, next === this.index ? undefined : next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndex(this.index, this.order(), this.loop);
    if (previous !== undefined) await this.seek(0, previous === this.index ? undefined : previous);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.released || !(speed > 0) || speed === this.speedValue) return;
    this.speedValue = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.publishSequence();
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleEnabled = enabled;
    this.publishSequence();
    this.emit();
  }

  async shuffle(): Promise<void> {
    this.playlist?.shuffle(this.index);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.unload();
    this.emit();
    this.released = true;
    this.endRecovery();
    globalThis.removeEventListener?.('online', this.onOnline);
    this.playlistSubscription?.unsubscribe();
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.listeners.length = 0;
    this.stopWatchdog();
    this.events.complete();
    this.errors.complete();
    this.indexes.complete();
    this.sequences.complete();
    this.durations.complete();
  }

  // Loading.

  private assertUsable(): void {
    if (this.released) throw new AudioEngineError('platform', 'The engine was released');
  }

  private order(): readonly number[] {
    return this.playlist ? playOrder(this.playlist.length, this.playlist.shuffleOrder.indices, this.shuffleEnabled) : [];
  }

  /** The address the element plays for a source. */
  private addressOf(source: AudioSource<T>): string {
    if (source.uri.startsWith(ASSET_SCHEME)) return new URL(source.uri.slice(ASSET_SCHEME.length), this.assetBase).href;
    if (source.kind === 'caching' && this.cache.active) return markCaching(source.uri);
    return source.uri;
  }

  /**
   * Puts item `index` on the element and resolves with its duration once its metadata is known.
   * `reject`: a failure rejects (source setting); otherwise it goes to the error stream.
   */
  private load(index: number, position: number, reject: boolean, recovering = false): Promise<number | undefined> {
    if (!recovering) this.endRecovery();
    const playlist = this.playlist!;
    const source = playlist.children[index];
    const token = ++this.loadToken;
    this.loadPosition = position;
    this.pending?.reject(new AudioEngineError('interrupted', 'Replaced by a later load', this.index));
    this.teardownAdapter();
    this.currentSource = source;
    this.loaded = true;
    this.durations.next(undefined);
    this.setProcessing('loading');
    this.lastProgressAt = Date.now();
    this.startWatchdog();
    const done = new Promise<number | undefined>((resolve, fail) => {
      this.pending = {
        token,
        rejecting: reject,
        drop: () => {
          if (this.pending?.token === token) this.pending = undefined;
          fail(new AudioEngineError('interrupted', 'Waiting for the network', index));
        },
        resolve: (duration) => {
          if (this.pending?.token === token) this.pending = undefined;
          resolve(duration);
        },
        reject: (error) => {
          if (this.pending?.token === token) this.pending = undefined;
          if (reject || error.kind === 'interrupted') fail(error);
          else {
            this.errors.next(error);
            fail(error);
          }
        },
      };
    });
    void this.attach(source, token, position).catch((error: unknown) => {
      if (token !== this.loadToken) return;
      this.failCurrent(new AudioEngineError('platform', error instanceof Error ? error.message : String(error), index, error));
    });
    return done;
  }

  private async attach(source: AudioSource<T>, token: number, position: number): Promise<void> {
    const address = this.addressOf(source);
    const format = streamFormatOf(source.uri);
    const element = this.element;
    element.defaultPlaybackRate = this.speedValue;
    if (format === 'hls' && !element.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: Hls } = await import('hls.js');
      if (token !== this.loadToken) return;
      if (!Hls.isSupported()) throw new Error('HLS is not supported here');
      const hls = new Hls({ startPosition: position / 1000 });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal || token !== this.loadToken) return;
        const kind = data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'load';
        this.failOrRecover(new AudioEngineError(kind, data.details, this.index, data.error));
      });
      hls.loadSource(address);
      hls.attachMedia(element);
      this.adapter = { destroy: () => hls.destroy() };
    } else if (format === 'dash') {
      const dashjs = await import('dashjs');
      if (token !== this.loadToken) return;
      const player = dashjs.MediaPlayer().create();
      player.on('error', (event: unknown) => {
        if (token !== this.loadToken) return;
        this.failOrRecover(new AudioEngineError('load', 'The DASH stream failed', this.index, event));
      });
      player.initialize(element, address, false, position / 1000);
      this.adapter = { destroy: () => player.reset() };
    } else {
      element.src = address;
      element.load();
      if (position > 0) element.currentTime = position / 1000;
    }
    element.playbackRate = this.speedValue;
    if (this.playingIntent) void this.startElement();
  }

  private teardownAdapter(): void {
    const adapter = this.adapter;
    this.adapter = undefined;
    adapter?.destroy();
  }

  /** Takes the item off the element (processing state idle). */
  private unload(): void {
    this.endRecovery();
    this.loadToken++;
    this.pending?.reject(new AudioEngineError('interrupted', 'Playback was stopped', this.index));
    this.pending = undefined;
    this.teardownAdapter();
    this.loaded = false;
    this.currentSource = undefined;
    this.stopWatchdog();
    const element = this.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
    this.durations.next(undefined);
    this.processing = 'idle';
  }

  private async startElement(): Promise<void> {
    const token = this.loadToken;
    try {
      await this.element.play();
    } catch (error) {
      if (token !== this.loadToken || !this.playingIntent) return;
      const name = error instanceof DOMException ? error.name : '';
      // Interrupted by a load or a pause, or a source failure that the element's error event reports.
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      this.playingIntent = false;
      const kind = name === 'NotAllowedError' ? 'play-rejected' : 'platform';
      const message = error instanceof Error ? error.message : String(error);
      this.errors.next(new AudioEngineError(kind, message, this.index, error));
      this.emit();
    }
  }

  /** The current item failed: the element lets go of it and the engine is idle at this index. */
  private failCurrent(error: AudioEngineError): void {
    this.endRecovery();
    const pending = this.pending;
    this.pending = undefined;
    this.detach();
    this.durations.next(undefined);
    this.processing = 'idle';
    this.emit();
    if (pending) pending.reject(error);
    else this.errors.next(error);
  }

  /** Takes the item off the element, ignoring whatever the element still reports of it. */
  private detach(): void {
    this.loadToken++;
    this.teardownAdapter();
    this.loaded = false;
    this.stopWatchdog();
    const element = this.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
  }

  // Network recovery: an item that fails for want of data is fetched again, at the position it had,
  // once its host answers; only a failure with the host answering, or a host that stays away too
  // long while playing, is reported.

  private failOrRecover(error: AudioEngineError): void {
    const index = this.index;
    const source = this.currentSource;
    const pending = this.pending;
    const recoverable = (error.kind === 'network' || error.kind === 'load') && index !== undefined && source !== undefined && !pending?.rejecting;
    const previous = this.recovery?.index === index ? this.recovery : undefined;
    if (!recoverable || previous?.reloaded) {
      this.failCurrent(error);
      return;
    }
    const here = this.loaded && this.element.readyState >= HTMLMediaElement.HAVE_METADATA ? Math.round(this.element.currentTime * 1000) : this.loadPosition;
    const position = Math.max(here, previous?.position ?? 0);
    const duration = (this.loaded ? this.duration : undefined) ?? previous?.duration;
    if (previous?.timer !== undefined) clearTimeout(previous.timer);
    this.pending = undefined;
    this.detach();
    // Kept on the element's behalf: the item comes back there.
    this.currentSource = source;
    this.recovery = {
      index: index!,
      position,
      duration,
      waitedWhilePlaying: previous?.waitedWhilePlaying ?? 0,
      lastCheck: Date.now(),
      reloaded: false,
      reloading: false,
      error,
    };
    this.processing = 'buffering';
    this.emit();
    pending?.drop();
    this.scheduleRecoveryCheck(0);
  }

  private scheduleRecoveryCheck(attempt: number): void {
    const recovery = this.recovery;
    if (!recovery) return;
    if (recovery.timer !== undefined) clearTimeout(recovery.timer);
    const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
    recovery.timer = setTimeout(() => void this.checkRecovery(attempt), delay);
  }

  /** The browser says it is online again: look at once. */
  private checkRecoveryNow(): void {
    const recovery = this.recovery;
    if (!recovery || recovery.reloading) return;
    if (recovery.timer !== undefined) clearTimeout(recovery.timer);
    recovery.timer = undefined;
    void this.checkRecovery(0);
  }

  private countWait(recovery: Recovery): void {
    const now = Date.now();
    if (this.playingIntent) recovery.waitedWhilePlaying += now - recovery.lastCheck;
    recovery.lastCheck = now;
  }

  private async checkRecovery(attempt: number): Promise<void> {
    const recovery = this.recovery;
    if (!recovery || recovery.reloading || this.released) return;
    const source = this.playlist?.children[recovery.index];
    if (!source || this.index !== recovery.index) {
      this.endRecovery();
      return;
    }
    this.countWait(recovery);
    const address = source.uri.startsWith(ASSET_SCHEME) ? this.addressOf(source) : source.uri;
    const reachable = await this.probe(address).catch(() => false);
    if (this.recovery !== recovery || recovery.reloading || this.released) return;
    this.countWait(recovery);
    if (reachable) {
      recovery.reloaded = true;
      recovery.reloading = true;
      void this.load(recovery.index, recovery.position, false, true).catch(() => undefined);
      return;
    }
    if (this.playingIntent && recovery.waitedWhilePlaying >= this.networkRecoveryMs) {
      this.failCurrent(new AudioEngineError('network', 'The host of the item did not answer', recovery.index, recovery.error));
      return;
    }
    this.scheduleRecoveryCheck(attempt + 1);
  }

  private endRecovery(): void {
    const recovery = this.recovery;
    this.recovery = undefined;
    if (recovery?.timer !== undefined) clearTimeout(recovery.timer);
  }

  // Element events.

  private listen(): void {
    const on = (type: string, listener: () => void) => {
      this.element.addEventListener(type, listener);
      this.listeners.push([type, listener]);
    };
    on('loadedmetadata', () => {
      this.progressed();
      const duration = this.duration;
      this.durations.next(duration);
      if (this.processing === 'loading') this.setProcessing(this.element.readyState >= 3 ? 'ready' : 'buffering');
      this.emit();
      this.pending?.resolve(duration);
    });
    on('durationchange', () => {
      if (!this.loaded) return;
      const duration = this.duration;
      if (duration !== this.durations.value) {
        this.durations.next(duration);
        this.emit();
      }
    });
    on('canplay', () => {
      this.progressed();
      if (this.loaded && this.processing !== 'completed') this.setProcessing('ready');
      this.emit();
    });
    on('playing', () => {
      this.progressed();
      if (this.loaded) this.setProcessing('ready');
      this.emit();
    });
    on('waiting', () => {
      if (this.loaded && this.processing === 'ready') {
        this.setProcessing('buffering');
        this.emit();
      }
    });
    on('seeked', () => {
      this.progressed();
      if (this.loaded && this.processing === 'buffering' && this.element.readyState >= 3) this.setProcessing('ready');
      this.emit();
    });
    on('progress', () => {
      this.progressed();
      this.maybeStore();
      const buffered = this.bufferedPosition;
      if (buffered !== this.events.value.bufferedPosition) this.emit();
    });
    on('timeupdate', () => {
      const t = this.element.currentTime;
      if (t !== this.lastTime) {
        this.lastTime = t;
        this.progressed();
      }
      const recovery = this.recovery;
      if (recovery?.reloading && this.loaded && t * 1000 >= recovery.position + RECOVERED_AFTER_MS) this.endRecovery();
      this.maybeStore();
    });
    // The download of the whole file has finished (or paused for now).
    on('suspend', () => this.maybeStore());
    on('ratechange', () => {
      // The element resets its rate on a new source; the engine's speed stays.
      if (this.loaded && this.element.playbackRate !== this.speedValue) this.element.playbackRate = this.speedValue;
    });
    on('pause', () => {
      // A pause the engine did not ask for (the system or another app took the audio): follow it.
      const element = this.element;
      if (this.playingIntent && this.loaded && this.pending === undefined && !element.ended && element.error === null) {
        this.playingIntent = false;
        this.emit();
      }
    });
    on('ended', () => this.onEnded());
    on('error', () => {
      if (!this.loaded || this.adapter) return;
      this.failOrRecover(failureOfMediaError(this.element.error, this.index));
    });
  }

  private progressed(): void {
    this.lastProgressAt = Date.now();
  }

  private onEnded(): void {
    if (!this.loaded || this.index === undefined) return;
    this.maybeStore(true);
    if (this.loop === 'one') {
      this.element.currentTime = 0;
      this.emit();
      if (this.playingIntent) void this.startElement();
      return;
    }
    const next = nextIndex(this.index, this.order(), this.loop);
    if (next === undefined) {
      this.setProcessing('completed');
      this.emit();
      return;
    }
    if (next === this.index) {
      this.element.currentTime = 0;
      this.emit();
      if (this.playingIntent) void this.startElement();
      return;
    }
    this.setIndex(next);
    this.publishSequence();
    void this.load(next, 0, false).catch(() => undefined);
  }

  /** A caching source that has been fetched whole goes into the audio cache. */
  private maybeStore(ended = false): void {
    const source = this.currentSource;
    if (!source || source.kind !== 'caching' || source.uri.startsWith(ASSET_SCHEME) || !this.cache.active) return;
    const { buffered, duration } = this.element;
    const whole = buffered.length === 1 && buffered.start(0) <= 0.1 && Number.isFinite(duration) && buffered.end(0) >= duration - 0.25;
    if (whole || (ended && buffered.length > 0 && buffered.start(0) <= 0.1 && buffered.end(0) >= duration - 0.25)) void this.cache.store(source.uri);
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const playlist = this.playlist;
    if (!playlist) return;
    const { index, removedCurrent } = indexAfterChange(this.index, change, playlist.length);
    if (this.recovery && !removedCurrent && index !== undefined) this.recovery.index = index;
    this.setIndex(index, removedCurrent);
    this.publishSequence();
    if (removedCurrent) {
      if (index === undefined) {
        this.playingIntent = false;
        this.unload();
        this.emit();
      } else {
        void this.load(index, 0, false).catch(() => undefined);
      }
    } else {
      this.emit();
    }
  }

  // Publishing.

  private setIndex(index: number | undefined, force = false): void {
    this.index = index;
    if (force || this.indexes.value !== index) this.indexes.next(index);
  }

  private publishSequence(): void {
    if (!this.playlist) return;
    this.sequences.next(sequenceStateOf(this.playlist, this.index, this.shuffleEnabled, this.loop));
  }

  private setProcessing(state: ProcessingState): void {
    this.processing = state;
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processing,
      playing: this.playingIntent,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
      speed: this.speedValue,
      loopMode: this.loop,
      shuffleModeEnabled: this.shuffleEnabled,
    };
  }

  private emit(): void {
    if (!this.released) this.events.next(this.snapshot());
  }

  // Stalls: waiting for data without progress ends in a network failure instead of a hang.

  private startWatchdog(): void {
    if (this.watchdog !== undefined) return;
    this.watchdog = setInterval(() => this.checkStall(), Math.min(1000, this.stallTimeoutMs / 2));
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private checkStall(): void {
    if (!this.loaded) return;
    const waitingForData =
      this.pending !== undefined || (this.playingIntent && (this.processing === 'loading' || this.processing === 'buffering' || this.element.readyState < 3));
    if (!waitingForData || this.processing === 'completed') {
      this.progressed();
      return;
    }
    if (Date.now() - this.lastProgressAt >= this.stallTimeoutMs) {
      this.failOrRecover(new AudioEngineError('network', 'No data arrived for the current item', this.index));
    }
  }
}
