/**
 * The engine over the browser's media element (browser and phone WebView): the playlist's items
 * go onto an `ElementPlayer` one at a time, and the next one waits on a second. The pieces it is made of, each in its own file:
 * `element-player.ts` (one media element), `preloader.ts` (the second element, holding the next item),
 * `stream-adapters.ts` (HLS and DASH),
 * `network-recovery.ts` (what happens when an item fails for want of data), `stall-watchdog.ts`
 * (waiting without progress), `audio-cache.ts` (caching sources) and `playlist-engine.ts` (what it
 * shares with every engine: play order, modes and streams).
 */
import { audioCache, isMarkedCaching, markCaching, worthStoring, type AudioCacheClient } from './audio-cache';
import { AudioEngineError, streamFormatOf, type AudioSource, type ProcessingState, type SetSourceOptions, type WaitReason } from './definitions';
import { ElementPlayer, type ElementEventType } from './element-player';
import { NetworkRecovery, askHost, type HostAnswer, type WhenAnswered } from './network-recovery';
import { Preloader } from './preloader';
import type { ConcatenatingPlaylist, PlaylistChange } from './playlist';
import { PlaylistEngine } from './playlist-engine';
import { StallWatchdog } from './stall-watchdog';

const ASSET_SCHEME = 'asset:///';

export interface HtmlAudioEngineOptions {
  /**
   * Makes a media element; `new Audio()` when absent. The engine makes two: one plays, the other
   * preloads the next item (made once something plays).
   */
  readonly createElement?: () => HTMLAudioElement;
  /** Address below which packaged files are served; the app's base address when absent. */
  readonly assetBase?: string;
  /** The audio cache of caching sources. */
  readonly audioCache?: AudioCacheClient;
  /**
   * The engine's bound on waiting for data, in milliseconds: an item that waits this long without
   * any progress, or that cannot start within it, has failed (see `network-recovery.ts` for what
   * then happens). An unreachable host is waited for without bound.
   */
  readonly stallTimeoutMs?: number;
  /** Asks the host of `address` what it answers (absent: nothing answers); a fetch when absent. */
  readonly askHost?: (address: string) => Promise<HostAnswer | undefined>;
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
/**
 * Loads asked for while another is still under way wait this long for a later one, in
 * milliseconds, so that a burst of taps on Next fetches the track it ends on, not every one on the
 * way (the requests of the skipped ones would hold up the last).
 */
const LOAD_SETTLE_MS = 120;

function defaultAssetBase(): string {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const base = typeof env?.BASE_URL === 'string' ? env.BASE_URL : '/';
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function failureOfMediaError(error: MediaError | null, index: number | undefined): AudioEngineError {
  const message = error?.message || 'The media could not be loaded';
  if (error?.code === MediaError.MEDIA_ERR_NETWORK) return new AudioEngineError('network', message, index, error);
  if (error?.code === MediaError.MEDIA_ERR_ABORTED) return new AudioEngineError('interrupted', message, index, error);
  return new AudioEngineError('load', message, index, error ?? undefined);
}

export class HtmlAudioEngine<T> extends PlaylistEngine<T> {
  private player: ElementPlayer;
  private readonly preloader: Preloader<T>;
  private readonly assetBase: string;
  private readonly cache: AudioCacheClient;
  private readonly recovery: NetworkRecovery;
  private readonly watchdog: StallWatchdog;

  private processing: ProcessingState = 'idle';
  private loadToken = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private pending: PendingLoad | undefined;
  private currentSource: AudioSource<T> | undefined;
  private lastTime = 0;
  /** The current item has played (a track loaded ahead of Play is not kept before it plays). */
  private playedCurrent = false;
  /** Target position of the latest load, in milliseconds. */
  private loadPosition = 0;
  /**
   * The element whose end was taken from its last "timeupdate": its "ended" of the same end,
   * dispatched after it, is not handled again.
   */
  private endTakenOn: ElementPlayer | undefined;
  private readonly onOnline = () => this.recovery.checkNow();

  constructor(options: HtmlAudioEngineOptions = {}) {
    super();
    const makePlayer = () => new ElementPlayer(options.createElement?.() ?? new Audio(), (type, player) => this.onElementEvent(type, player));
    this.player = makePlayer();
    this.preloader = new Preloader<T>(makePlayer);
    this.assetBase = options.assetBase ?? defaultAssetBase();
    this.cache = options.audioCache ?? audioCache;
    this.recovery = new NetworkRecovery(
      {
        addressFor: (index) => {
          const source = this.playlist?.children[index];
          if (!source || this.index !== index) return undefined;
          return this.askableAddress(source);
        },
        siblingFor: (index) => {
          const next = this.nextInOrder() ?? this.order().find((i) => i !== index);
          const source = next === undefined || next === index ? undefined : this.playlist?.children[next];
          const own = this.playlist?.children[index];
          if (!source || !own || originOf(this.askableAddress(source)) !== originOf(this.askableAddress(own))) return undefined;
          return this.askableAddress(source);
        },
        reload: (index, position) => void this.load(index, position, false, true).catch(() => undefined),
        waiting: () => {
          // A source setting is done: the source is set, and its item waits for the host.
          const pending = this.pending;
          if (pending?.rejecting) pending.resolve(undefined);
          this.emit();
        },
        giveUp: (error) => this.failCurrent(error),
      },
      options.askHost ?? askHost,
    );
    this.watchdog = new StallWatchdog(
      options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS,
      () => this.waitingForData(),
      (reason) =>
        reason === 'start'
          ? this.failOrRecover(new AudioEngineError('network', 'The current item could not start in time', this.index), 'give-up')
          : this.failOrRecover(new AudioEngineError('network', 'No data arrived for the current item', this.index)),
    );
    globalThis.addEventListener?.('online', this.onOnline);
  }

  // What the current item is doing.

  get processingState(): ProcessingState {
    return this.processing;
  }
  get position(): number {
    return this.recovery.waiting?.position ?? this.player.position;
  }
  get bufferedPosition(): number {
    return this.player.bufferedPosition;
  }
  get duration(): number | undefined {
    const waiting = this.recovery.waiting;
    return waiting ? waiting.duration : this.player.duration;
  }

  protected override waitingForNow(): WaitReason | undefined {
    return this.recovery.waiting?.waitingFor;
  }

  // Commands.

  async setAudioSource(playlist: ConcatenatingPlaylist<T>, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.assertUsable();
    this.usePlaylist(playlist);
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
    if (this.recovery.waiting) {
      // Still waiting for the host: playback starts once the item is back.
      this.emit();
      return;
    }
    if (!this.player.loaded) {
      this.emit();
      await this.load(this.index, 0, false).catch(() => undefined);
      return;
    }
    if (this.processing === 'completed') {
      this.player.seekTo(0);
      this.processing = 'ready';
    }
    // The element starts before the listeners of the event hear of it.
    const started = this.startElement();
    this.emit();
    await started;
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.player.pause();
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
      await this.moveTo(index, target);
      return;
    }
    if (this.index === undefined) return;
    if (!this.player.loaded) {
      await this.load(this.index, target, false).catch(() => undefined);
      return;
    }
    this.player.seekTo(target);
    // Before its metadata the element holds the target only as its start; kept for a recovery.
    this.loadPosition = target;
    if (this.processing === 'completed') this.processing = 'ready';
    this.emit();
    if (this.playingIntent && this.player.element.paused) await this.startElement();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.released || !(speed > 0) || speed === this.speedValue) return;
    this.speedValue = speed;
    this.player.setSpeed(speed);
    this.emit();
  }

  protected override applyVolume(volume: number): void {
    this.player.setVolume(volume);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.unload();
    this.emit();
    this.recovery.close();
    globalThis.removeEventListener?.('online', this.onOnline);
    this.player.release();
    this.preloader.release();
    this.watchdog.stop();
    this.closeStreams();
  }

  // Loading.

  private assertUsable(): void {
    if (this.released) throw new AudioEngineError('platform', 'The engine was released');
  }

  /** The address the host is asked about for a source (a packaged file's own address). */
  private askableAddress(source: AudioSource<T>): string {
    return source.uri.startsWith(ASSET_SCHEME) ? this.addressOf(source) : source.uri;
  }

  /** The address the element plays for a source. */
  private addressOf(source: AudioSource<T>): string {
    if (source.uri.startsWith(ASSET_SCHEME)) return new URL(source.uri.slice(ASSET_SCHEME.length), this.assetBase).href;
    // A caching source is answered from the cache only when its track was kept before this load.
    if (source.kind === 'caching' && this.cache.active && this.cache.holds(source.uri)) return markCaching(source.uri);
    return source.uri;
  }

  /**
   * Puts item `index` on the element and resolves with its duration once its metadata is known.
   * `reject`: a failure rejects (source setting); otherwise it goes to the error stream.
   */
  private load(index: number, position: number, reject: boolean, recovering = false): Promise<number | undefined> {
    if (!recovering) this.recovery.end();
    const busy = this.pending !== undefined || this.settleTimer !== undefined;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    const source = this.playlist!.children[index];
    const token = ++this.loadToken;
    this.loadPosition = position;
    // A preloaded item sounds first: what follows (the streams' listeners above all) comes after.
    const preloaded = this.preloader.take(source, this.player);
    const before = this.player;
    if (preloaded && !preloaded.failure) this.switchTo(preloaded.player, position);
    this.pending?.reject(new AudioEngineError('interrupted', 'Replaced by a later load', this.index));
    if (this.currentSource !== source) this.playedCurrent = false;
    this.currentSource = source;
    this.durations.next(undefined);
    this.processing = 'loading';
    this.watchdog.start();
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
    if (preloaded?.failure) {
      // The preloading element met the failure already: it counts as this load's.
      const { kind, message, cause } = preloaded.failure;
      this.player.detach();
      this.failOrRecover(new AudioEngineError(kind, message, index, cause));
      return done;
    }
    if (preloaded) {
      // The element before let go of its item once the sound had been asked for; what the new
      // one holds already counts as this load's progress.
      before.detach();
      if (this.player.readyState >= HTMLMediaElement.HAVE_METADATA) this.onElementEvent('loadedmetadata', this.player);
      return done;
    }
    if (busy && !recovering) {
      // The item before goes silent now; this one waits to see whether another load follows.
      this.player.detach();
      this.settleTimer = setTimeout(() => {
        this.settleTimer = undefined;
        if (token === this.loadToken) this.attach(source, index, position, token);
      }, LOAD_SETTLE_MS);
      return done;
    }
    this.attach(source, index, position, token);
    return done;
  }

  private attach(source: AudioSource<T>, index: number, position: number, token: number): void {
    const onFatal = (error: AudioEngineError) => this.failOrRecover(new AudioEngineError(error.kind, error.message, this.index, error.cause));
    const attaching = this.player.attach(this.addressOf(source), streamFormatOf(source.uri), position, this.speedValue, onFatal);
    this.reportStreaming();
    attaching
      .then((attached) => {
        if (attached && token === this.loadToken && this.playingIntent) void this.startElement();
      })
      .catch((error: unknown) => {
        if (token !== this.loadToken) return;
        this.failCurrent(new AudioEngineError('platform', error instanceof Error ? error.message : String(error), index, error));
      });
  }

  /**
   * The preloaded element becomes the playing one, at `position` (milliseconds), and starts when
   * playing is asked for; the element before falls silent in the same task.
   */
  private switchTo(player: ElementPlayer, position: number): void {
    const before = this.player;
    this.player = player;
    player.setSpeed(this.speedValue);
    player.setVolume(this.volumeValue);
    if (position > 0) player.seekTo(position);
    if (this.playingIntent) void this.startElement();
    before.pause();
  }

  /** While an item plays, the next one in play order waits on the second element. */
  private preloadNext(): void {
    const next = this.nextInOrder();
    if (next === undefined || next === this.index || !this.playlist) return;
    const source = this.playlist.children[next];
    if (this.preloader.source === source || streamFormatOf(source.uri) !== 'progressive') return;
    this.preloader.preload(source, this.addressOf(source), this.speedValue);
    this.reportStreaming();
  }

  /**
   * Makes item `index` the current one at `position` (milliseconds). The element starts first (a
   * preloaded one at once); the new index and sequence are published after it, so that what
   * listens to them does not stand between the tap and the sound.
   */
  private async moveTo(index: number, position: number): Promise<void> {
    this.index = index;
    const loading = this.load(index, position, false);
    this.setIndex(index);
    this.publishSequence();
    // The new item is loading: until its element reports, the state says so (a host that has not
    // answered yet sends no event at all).
    this.emit();
    await loading.catch(() => undefined);
  }

  /** Takes the item off the element (processing state idle). */
  private unload(): void {
    this.recovery.end();
    this.loadToken++;
    this.pending?.reject(new AudioEngineError('interrupted', 'Playback was stopped', this.index));
    this.pending = undefined;
    this.currentSource = undefined;
    this.detach();
    this.preloader.drop();
    this.reportStreaming();
    this.durations.next(undefined);
    this.processing = 'idle';
  }

  protected unloadItem(): void {
    this.unload();
  }

  protected loadReplacement(index: number): void {
    void this.load(index, 0, false).catch(() => undefined);
  }

  private async startElement(): Promise<void> {
    const token = this.loadToken;
    try {
      await this.player.start();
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
    this.recovery.end();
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
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.watchdog.stop();
    this.player.detach();
    this.reportStreaming();
  }

  /**
   * A failure of the current item: given up on at once when it is no failure for want of data;
   * otherwise its host is asked, and the recovery policy decides (`whenAnswered`: what a host that
   * answers means for it). A source setting waits for the answer.
   */
  private failOrRecover(error: AudioEngineError, whenAnswered: WhenAnswered = 'reload'): void {
    const index = this.index;
    const source = this.currentSource;
    const pending = this.pending;
    if (index === undefined || source === undefined || !this.recovery.shouldRecover(error)) {
      this.failCurrent(error);
      return;
    }
    const player = this.player;
    // A kept copy that cannot be decoded, or does not start, is let go of: the item comes from its
    // host from now on (offline, the player moves on to a song that can play).
    if (isMarkedCaching(this.addressOf(source)) && (error.kind === 'load' || whenAnswered === 'give-up')) {
      this.cache.unplayable?.(source.uri);
    }
    const here = player.loaded && player.readyState >= HTMLMediaElement.HAVE_METADATA ? player.position : this.loadPosition;
    const position = this.recovery.resumePosition(index, here);
    const duration = (player.loaded ? player.duration : undefined) ?? this.recovery.knownDuration(index);
    this.detach();
    // Kept on the element's behalf: the item comes back there.
    this.currentSource = source;
    this.processing = 'buffering';
    const settingSource = pending?.rejecting === true;
    if (!settingSource) this.pending = undefined;
    this.recovery.begin(index, position, duration, error, settingSource ? 'give-up' : whenAnswered);
    this.emit();
    if (!settingSource) pending?.drop();
  }

  private waitingForData(): boolean {
    if (!this.player.loaded || this.processing === 'completed') return false;
    return this.pending !== undefined || (this.playingIntent && (this.processing === 'loading' || this.processing === 'buffering' || this.player.readyState < 3));
  }

  // Element events.

  private onElementEvent(type: ElementEventType, player: ElementPlayer): void {
    if (type === 'progress' || type === 'suspend' || type === 'loadedmetadata' || type === 'error') this.reportStreaming();
    if (player !== this.player) {
      if (type === 'error' && player.loaded) this.preloader.failed(player, failureOfMediaError(player.element.error, undefined));
      return;
    }
    const element = player.element;
    switch (type) {
      case 'loadedmetadata': {
        this.watchdog.progressed();
        const duration = this.duration;
        this.durations.next(duration);
        if (this.processing === 'loading') this.processing = element.readyState >= 3 ? 'ready' : 'buffering';
        if (element.readyState >= 3) this.watchdog.started();
        this.emit();
        this.pending?.resolve(duration);
        return;
      }
      case 'durationchange': {
        if (!player.loaded) return;
        const duration = this.duration;
        if (duration !== this.durations.value) {
          this.durations.next(duration);
          this.emit();
        }
        return;
      }
      case 'canplay':
        this.watchdog.started();
        if (player.loaded && this.processing !== 'completed') this.processing = 'ready';
        this.emit();
        return;
      case 'playing':
        // An end taken from a "timeupdate" is over once an element plays again.
        this.endTakenOn = undefined;
        this.playedCurrent = true;
        this.watchdog.started();
        if (player.loaded) this.processing = 'ready';
        this.emit();
        this.preloadNext();
        return;
      case 'waiting':
        if (player.loaded && this.processing === 'ready') {
          this.processing = 'buffering';
          this.emit();
        }
        return;
      case 'seeked':
        this.watchdog.progressed();
        if (player.loaded && this.processing === 'buffering' && element.readyState >= 3) this.processing = 'ready';
        this.emit();
        return;
      case 'progress':
        this.watchdog.progressed();
        this.maybeStore();
        if (this.bufferedPosition !== this.events.value.bufferedPosition) this.emit();
        return;
      case 'timeupdate': {
        // At the end of a track the element queues its last "timeupdate", then "pause" and
        // "ended", all at once; it has ended already when the first of them is dispatched. The
        // next track starts from that one, so the gap between them holds no further dispatch.
        if (element.ended && this.playingIntent && this.endTakenOn !== player) {
          this.endTakenOn = player;
          this.onEnded();
          return;
        }
        const t = element.currentTime;
        if (t !== this.lastTime) {
          this.lastTime = t;
          this.watchdog.progressed();
        }
        if (player.loaded) this.recovery.playedTo(t * 1000);
        this.maybeStore();
        // The play order may have changed (loop, shuffle, playlist edits): the next item follows.
        if (this.playingIntent && !element.paused) this.preloadNext();
        return;
      }
      case 'suspend':
        // The download of the whole file has finished (or paused for now).
        this.maybeStore();
        return;
      case 'ratechange':
        // The element resets its rate on a new source; the engine's speed stays.
        player.keepSpeed(this.speedValue);
        return;
      case 'pause':
        // A pause the engine did not ask for (the system or another app took the audio): follow it.
        // The event comes a task later: a play asked for since then has the last word.
        if (this.playingIntent && player.loaded && this.pending === undefined && element.paused && !element.ended && element.error === null) {
          this.playingIntent = false;
          this.emit();
        }
        return;
      case 'ended':
        if (this.endTakenOn === player) {
          this.endTakenOn = undefined;
          return;
        }
        this.onEnded();
        return;
      case 'error':
        if (!player.loaded || player.adapted) return;
        this.failOrRecover(failureOfMediaError(element.error, this.index));
        return;
    }
  }

  private onEnded(): void {
    if (!this.player.loaded || this.index === undefined) return;
    // What the track that ended leaves to the cache is decided now and stored after the next
    // one has been started.
    const keep = this.storable(true);
    const next = this.loop === 'one' ? this.index : this.nextInOrder();
    if (next === undefined) {
      this.processing = 'completed';
      this.emit();
    } else if (next === this.index) {
      this.player.seekTo(0);
      if (this.playingIntent) void this.startElement();
      this.emit();
    } else {
      void this.moveTo(next, 0);
    }
    if (keep) void this.cache.store(keep);
  }

  /**
   * Tells the cache which caching sources the elements are still fetching (the playing item and
   * the one held next), so that a download leaves them alone until they are held whole.
   */
  private reportStreaming(): void {
    if (!this.cache.streaming) return;
    const fetching = new Set<string>();
    const held: [ElementPlayer | undefined, AudioSource<T> | undefined][] = [
      [this.player, this.currentSource],
      [this.preloader.player, this.preloader.source],
    ];
    for (const [player, source] of held) {
      if (player?.loaded && source && worthStoring(source.kind, source.uri, this.cache) && !player.holdsWhole) fetching.add(source.uri);
    }
    this.cache.streaming(fetching);
  }

  /** A caching source that has played and been fetched whole goes into the audio cache. */
  private maybeStore(): void {
    const uri = this.storable(false);
    if (uri) void this.cache.store(uri);
  }

  /** The address of the current item when it is a caching source that has played and is held whole. */
  private storable(ended: boolean): string | undefined {
    const source = this.currentSource;
    if (!source || !this.playedCurrent || !worthStoring(source.kind, source.uri, this.cache)) return undefined;
    const { buffered, duration } = this.player.element;
    const wholeAtEnd = ended && buffered.length > 0 && buffered.start(0) <= 0.1 && buffered.end(0) >= duration - 0.25;
    return this.player.holdsWhole || wholeAtEnd ? source.uri : undefined;
  }

  protected override onPlaylistChange(change: PlaylistChange): void {
    super.onPlaylistChange(change);
    // An item waiting for its host moves with the items before it (a removed one ended the wait).
    if (this.index !== undefined) this.recovery.moved(this.index);
  }
}
