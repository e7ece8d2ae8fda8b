/**
 * The handler the background audio service runs: one engine, one playlist built from the activity's
 * media entries, every transport command, and the playback-state, queue, current-entry and error
 * channels that the notification and the player-state controller observe.
 */
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import {
  AudioEngineError,
  ConcatenatingPlaylist,
  audioCache,
  cachingSource,
  createAudioEngine,
  nextIndex,
  playOrder,
  uriSource,
  type AudioEngine,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
} from '../platform/audio-engine';
import { BaseAudioHandler } from '../platform/media-session/base-handler';
import {
  MEDIA_CONTROLS,
  type AudioPlaybackState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaEntry,
} from '../platform/media-session/definitions';
import { device, type PlatformName } from '../platform/device';
import { DEFAULT_ARTWORK_EXTRA } from './media-entries';
import { errorNotice, NOTICE_TEXTS, type ErrorNotice } from './error-notice';
import { NetworkSocketError } from './failures';

/** Step of fast-forward and rewind, in milliseconds. */
export const SEEK_STEP_MS = 10_000;

/** Attempts of the source-setting retry. */
const SOURCE_RETRY_LIMIT = 6;
/**
 * Songs that may fail one after another, each giving way to the next, before the player stops
 * on the next one (paused): a host that fails every song is not asked for all of them.
 */
export const FAILED_IN_ROW_LIMIT = 5;

const REPEAT_TO_LOOP: Readonly<Record<AudioServiceRepeatMode, LoopMode>> = { none: 'off', one: 'one', all: 'all', group: 'all' };
const LOOP_TO_REPEAT: Readonly<Record<LoopMode, AudioServiceRepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/**
 * Where and how a handler starts: the session of the listener (a resumed one, or the speed and
 * repeat mode chosen before). Every part is optional; without one the handler starts at the first
 * item, at speed 1, without repeat or shuffle.
 */
export interface HandlerSetup {
  /** Playlist index of the item to load first. */
  readonly index?: number;
  /** Position in that item, in milliseconds; a position at or past its end starts it from 0. */
  readonly position?: number;
  /** The shuffle order to play in (position → playlist index); shuffle is then on. */
  readonly shuffleOrder?: readonly number[];
  /** Shuffle on without a given order: a new one, from the first item on. */
  readonly shuffle?: boolean;
  readonly speed?: number;
  readonly repeatMode?: AudioServiceRepeatMode;
}

export interface PlaylistAudioHandlerOptions {
  /** The engine to play with; the platform's engine when absent. */
  readonly engine?: AudioEngine<MediaEntry>;
  /** The platform: Android plays every network entry through a caching source. */
  readonly platform?: PlatformName;
  /**
   * Whether network entries get caching sources on other platforms: where a service worker can
   * run, so that a track played through once plays offline. The app's audio cache decides when absent.
   */
  readonly cachingSources?: boolean;
  readonly setup?: HandlerSetup;
}

/** The failure behind a notice (or the value itself). */
function failureOf(value: unknown): unknown {
  if (value && typeof value === 'object' && 'cause' in value && !(value instanceof Error)) return (value as ErrorNotice).cause;
  return value;
}

export class PlaylistAudioHandler extends BaseAudioHandler {
  /** Notices for the screen; hands the latest to a new listener, holds none at first. */
  readonly error$ = new ReplaySubject<ErrorNotice>(1);
  readonly engine: AudioEngine<MediaEntry>;
  readonly initialQueue: readonly MediaEntry[];

  private sequenceSubscription?: Subscription;
  private engineErrorSubscription?: Subscription;
  private playbackEventSubscription?: Subscription;
  private currentIndexSubscription?: Subscription;
  private playlistValue: ConcatenatingPlaylist<MediaEntry> = new ConcatenatingPlaylist<MediaEntry>();
  private trackErrorArmed = true;
  /** Songs failed since one last played (see `FAILED_IN_ROW_LIMIT`). */
  private failedInRow = 0;
  private latestError: ErrorNotice | undefined;
  private readonly handledFailures = new WeakSet<object>();
  private readonly platform: PlatformName;
  private readonly cachingSources: boolean;
  private readonly setup: HandlerSetup;
  /** The default picture's location, for every entry without a picture of its own. */
  private defaultArtUri: string | undefined;
  private disposedFlag = false;
  /** Completes when initialisation has run to its end (successfully or with "Player Error"). */
  readonly ready: Promise<void>;

  constructor(initialQueue: readonly MediaEntry[], options: PlaylistAudioHandlerOptions = {}) {
    super();
    this.engine = options.engine ?? createAudioEngine<MediaEntry>();
    this.platform = options.platform ?? device.platform();
    this.cachingSources = this.platform === 'android' || (options.cachingSources ?? audioCache.available);
    this.setup = options.setup ?? {};
    this.initialQueue = initialQueue;
    this.ready = this.initialise();
  }

  override get duration$(): Observable<number | undefined> {
    return this.engine.duration$;
  }

  /** The engine's playlist (replaced when the playlist is loaded). */
  get playlist(): ConcatenatingPlaylist<MediaEntry> {
    return this.playlistValue;
  }

  /** The latest notice of the error channel, if any. */
  get lastError(): ErrorNotice | undefined {
    return this.latestError;
  }

  get trackErrorNoticeArmed(): boolean {
    return this.trackErrorArmed;
  }

  /** True after "dispose". */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  private async initialise(): Promise<void> {
    this.queue$.next(this.initialQueue);
    await this.loadPlaylist();
    if (this.disposedFlag) return;
    this.playbackEventSubscription = this.engine.playbackEvent$.subscribe((event) => {
      // The last item has ended without repeat: the player stops there, paused, so that the screen
      // and the lock screen offer Play (which starts the queue again). Pausing publishes the state.
      if (event.processingState === 'completed' && this.engine.playing) {
        void this.engine.pause();
        return;
      }
      if (event.processingState === 'ready' && event.playing) this.failedInRow = 0;
      this.playbackState$.next(this.playbackStateFor(event));
    });
    this.currentIndexSubscription = this.engine.currentIndex$.subscribe((index) => this.onCurrentIndex(index));
    this.sequenceSubscription = this.engine.sequenceState$.subscribe((state) => this.onSequenceState(state));
    this.engineErrorSubscription = this.engine.playbackError$.subscribe((error) => this.issueTrackError(error));
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const caching = this.cachingSources;
      const sources = this.queue$.value.map((entry) => this.sourceFor(entry, caching && !entry.id.startsWith('asset')));
      this.playlistValue = new ConcatenatingPlaylist(sources);
      const start = await this.applySetup();
      try {
        const duration = await this.engine.setAudioSource(this.playlistValue, start);
        if (start.initialPosition && duration !== undefined && start.initialPosition >= duration) await this.engine.seek(0);
      } catch (error) {
        // The song that was to play first failed: told as any track that fails (the notice reaches
        // the screen at the first Play), and the songs after it are tried in turn.
        const failed = error instanceof AudioEngineError ? error : undefined;
        if (failed && failed.kind !== 'interrupted') this.issueTrackError(failed);
        const from = failed?.index ?? start.initialIndex ?? -1;
        for (const i of retryOrder(from, this.playlistValue.length, SOURCE_RETRY_LIMIT)) {
          try {
            await this.engine.setAudioSource(this.playlistValue, { initialIndex: i });
            break;
          } catch {
            // A failed attempt is not reported; the next index is tried.
          }
        }
      }
    } catch {
      this.publishError(errorNotice(NOTICE_TEXTS.playerError.title, NOTICE_TEXTS.playerError.message));
    }
  }

  /** Speed, repeat mode and shuffle of the setup; answers where the first item starts. */
  private async applySetup(): Promise<{ initialIndex?: number; initialPosition?: number }> {
    const { index, position, shuffleOrder, shuffle, speed, repeatMode } = this.setup;
    if (speed !== undefined && speed > 0 && speed !== 1) await this.engine.setSpeed(speed);
    if (repeatMode && repeatMode !== 'none') await this.engine.setLoopMode(REPEAT_TO_LOOP[repeatMode]);
    const known = index !== undefined && index >= 0 && index < this.playlistValue.length;
    if (shuffleOrder && this.playlistValue.restoreShuffleOrder(shuffleOrder)) await this.engine.setShuffleModeEnabled(true);
    else if (shuffle) {
      this.playlistValue.shuffle(known ? index : 0);
      await this.engine.setShuffleModeEnabled(true);
    }
    if (!known) return {};
    return position !== undefined && position > 0 ? { initialIndex: index, initialPosition: position } : { initialIndex: index };
  }

  /** A source made from the entry id, which must parse as an address. */
  private sourceFor(entry: MediaEntry, caching: boolean): AudioSource<MediaEntry> {
    const address = new URL(entry.id).href;
    return caching ? cachingSource(address, entry) : uriSource(address, entry);
  }

  private playbackStateFor(event: PlaybackEvent): AudioPlaybackState {
    const engine = this.engine;
    return {
      controls: [MEDIA_CONTROLS.skipToPrevious, engine.playing ? MEDIA_CONTROLS.pause : MEDIA_CONTROLS.play, MEDIA_CONTROLS.stop, MEDIA_CONTROLS.skipToNext],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: LOOP_TO_REPEAT[engine.loopMode],
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      playing: engine.playing,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition || 0,
      speed: engine.speed,
      updateTime: event.updateTime,
      queueIndex: event.currentIndex,
      ...(event.waitingFor ? { waitingFor: event.waitingFor } : {}),
    };
  }

  /**
   * Playlist index → queue position. While shuffle is on the queue is in shuffle order, so the
   * position is where the index stands in the shuffle order.
   */
  private queuePositionOf(playlistIndex: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(playlistIndex) : playlistIndex;
  }

  private onCurrentIndex(index: number | undefined): void {
    if (index === undefined) return;
    const entry = this.queue$.value[this.queuePositionOf(index)];
    if (entry) this.currentEntry$.next(this.withPicture(entry));
  }

  /** The entry with the default picture when it has none of its own. */
  private withPicture(entry: MediaEntry): MediaEntry {
    return entry.artUri || !this.defaultArtUri ? entry : { ...entry, artUri: this.defaultArtUri };
  }

  private onSequenceState(state: SequenceState<MediaEntry> | undefined): void {
    if (!state || state.effectiveSequence.length === 0) return;
    this.queue$.next(state.effectiveSequence.map((source) => source.tag));
    // The queue order changes with shuffle: keep the current entry that of the engine's index.
    if (state.currentIndex !== undefined) this.onCurrentIndex(state.currentIndex);
  }

  private issueTrackError(error: AudioEngineError): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.publishError(errorNotice(NOTICE_TEXTS.trackError.title, NOTICE_TEXTS.trackError.message, error));
  }

  private publishError(notice: ErrorNotice): void {
    this.latestError = notice;
    this.error$.next(notice);
  }

  // Service commands.

  /** Plays; after the last item has ended, from the start of the queue's first item. */
  override async play(): Promise<void> {
    if (this.engine.processingState === 'completed') await this.skipToQueueItem(0);
    await this.engine.play();
  }

  override async pause(): Promise<void> {
    await this.engine.pause();
  }

  override async skipToNext(): Promise<void> {
    await this.engine.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    await this.engine.seekToPrevious();
  }

  override async seek(position: number): Promise<void> {
    await this.engine.seek(position);
  }

  override async fastForward(): Promise<void> {
    await this.seekRelative(SEEK_STEP_MS);
    await super.fastForward();
  }

  override async rewind(): Promise<void> {
    await this.seekRelative(-SEEK_STEP_MS);
    await super.rewind();
  }

  override async stop(): Promise<void> {
    await this.engine.stop();
    await super.stop();
  }

  /** Plays queue position `index` from its start; an index outside the queue does nothing. */
  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue$.value.length) return;
    const playlistIndex = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    await this.engine.seek(0, playlistIndex);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.engine.setLoopMode(REPEAT_TO_LOOP[mode]);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  /** Loudness from 0 to 1 (the sleep timer's fade). */
  async setVolume(volume: number): Promise<void> {
    await this.engine.setVolume(volume);
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
    await super.setSpeed(speed);
  }

  /** Appends a URI source for `entry` (never a caching one) and the entry to the queue. */
  async addQueueItem(entry: MediaEntry): Promise<void> {
    await this.playlistValue.add(this.sourceFor(entry, false));
    // The engine may already have republished the queue from its sequence.
    if (this.queue$.value.length < this.playlistValue.length) this.queue$.next([...this.queue$.value, entry]);
  }

  /** Removes playlist child `index` and its queue element. */
  async removeQueueItemAt(index: number): Promise<void> {
    void this.playlistValue.removeAt(index);
    const queue = this.queue$.value;
    if (index >= 0 && index < queue.length && queue.length > this.playlistValue.length) {
      this.queue$.next(queue.filter((_, i) => i !== index));
    }
  }

  override async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage':
        this.setArtworkLocation(extras['path'], extras[DEFAULT_ARTWORK_EXTRA] === true);
        return;
      case 'handleError':
        await this.handleError(extras['error']);
        return;
      default:
        return;
    }
  }

  private async dispose(): Promise<void> {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    await this.engine.release();
    this.sequenceSubscription?.unsubscribe();
    this.engineErrorSubscription?.unsubscribe();
    this.playbackEventSubscription?.unsubscribe();
    this.currentIndexSubscription?.unsubscribe();
    this.error$.complete();
    await super.stop();
  }

  private async seekRelative(offset: number): Promise<void> {
    let target = this.engine.position + offset;
    if (target < 0) target = 0;
    const duration = this.engine.duration;
    if (duration !== undefined && target > duration) target = duration;
    await this.engine.seek(target);
  }

  private setArtworkLocation(path: unknown, isDefault: boolean): void {
    const text = String(path);
    let artUri = text;
    try {
      artUri = new URL(text).href;
    } catch {
      // Kept as given: a relative location.
    }
    if (isDefault) this.defaultArtUri = artUri;
    // The engine's index now, not that of its latest event, which lags behind a skip that is
    // still loading: the picture must not bring back the entry skipped from.
    const index = this.engine.currentIndex ?? this.engine.playbackEvent.currentIndex;
    const queue = this.queue$.value;
    if (index === undefined || queue.length === 0) return;
    const position = this.queuePositionOf(index);
    const entry = queue[position];
    if (!entry) return;
    const copy: MediaEntry = { ...entry, artUri };
    this.queue$.next(queue.map((e, i) => (i === position ? copy : e)));
    this.currentEntry$.next(copy);
  }

  /**
   * Acts on a notice (or a failure) whose failure is an engine load failure, a platform-call
   * failure or a network failure. The failed song leaves this session's playlist and queue only
   * when its host said it is gone or it is no audio (`dropsSong`); a later start lists it again.
   * When the listener was still on it, the player goes on to the song after it in play order, from
   * its start, playing if it was playing (the place in the queue is kept); with no song after it,
   * it stops there, paused. The notice is armed again. Each failure is handled once, however many
   * listeners forward it.
   */
  private async handleError(value: unknown): Promise<void> {
    const failure = failureOf(value);
    if (!failure || typeof failure !== 'object' || this.handledFailures.has(failure)) return;
    const acts =
      (failure instanceof AudioEngineError && (failure.kind === 'load' || failure.kind === 'platform' || failure.kind === 'network')) ||
      failure instanceof NetworkSocketError;
    // A refused play() (autoplay policy) only re-arms the notice: the track is fine.
    const refused = failure instanceof AudioEngineError && failure.kind === 'play-rejected';
    if (!acts && !refused) return;
    this.handledFailures.add(failure);
    if (refused) {
      this.trackErrorArmed = true;
      return;
    }
    // The failed item, when the failure names it (the listener may have moved on since); else the
    // engine's current one.
    const named = failure instanceof AudioEngineError ? failure.index : undefined;
    const index = named ?? this.engine.playbackEvent.currentIndex;
    const valid = index !== undefined && index >= 0 && index < this.playlistValue.length;
    const onIt = valid && index === this.engine.currentIndex;
    const next = onIt ? this.nextInPlayOrder(index) : undefined;
    this.failedInRow++;
    if (onIt && (!next || this.failedInRow >= FAILED_IN_ROW_LIMIT)) await this.engine.pause();
    if (valid && dropsSong(failure)) await this.dropSong(index);
    // Armed before the move: a failure of the song moved to is told as well.
    this.trackErrorArmed = true;
    if (next) {
      const to = this.playlistValue.children.indexOf(next);
      // Dropping the song may have put the next one in its place already.
      if (to >= 0 && (to !== this.engine.currentIndex || this.engine.processingState === 'idle')) await this.engine.seek(0, to);
    }
  }

  /** The playlist child after playlist index `index` in play order (repeat all wraps); absent at the end. */
  private nextInPlayOrder(index: number): AudioSource<MediaEntry> | undefined {
    const engine = this.engine;
    const next = nextIndex(index, playOrder(this.playlistValue.length, engine.shuffleIndices, engine.shuffleModeEnabled), engine.loopMode);
    return next === undefined || next === index ? undefined : this.playlistValue.children[next];
  }

  /** Takes playlist child `index` out of this session: from the playlist and from the queue. */
  private async dropSong(index: number): Promise<void> {
    const removed = this.playlistValue.children[index];
    await this.playlistValue.removeAt(index);
    const queue = this.queue$.value;
    // Unless the engine already republished the queue without it, take the track out by id.
    if (queue.length > this.playlistValue.length) {
      const at = queue[index]?.id === removed.tag.id ? index : queue.findIndex((e) => e.id === removed.tag.id);
      if (at >= 0) this.queue$.next(queue.filter((_, i) => i !== at));
    }
  }
}

/** A failure whose song leaves the session: its host says it is gone, or it is no audio. */
export function dropsSong(failure: unknown): boolean {
  return failure instanceof AudioEngineError && (failure.reason === 'gone' || failure.reason === 'not-audio');
}

/**
 * The playlist indices tried after the song at `failed` could not be set as the source: the ones
 * after it, then those before it, at most `limit` (from the first one when none failed by index).
 */
export function retryOrder(failed: number, length: number, limit: number): number[] {
  const order: number[] = [];
  for (let step = 1; step <= length && order.length < limit; step++) {
    const i = (((failed + step) % length) + length) % length;
    if (i !== failed) order.push(i);
  }
  return order;
}
