/**
 * The playlist-capable audio engine: its playback vocabulary (processing states, loop modes, source
 * kinds, failures), its events and the interface every realization honours. The vocabulary is
 * defined here once; the background audio service and the audio feature map onto it.
 *
 * Times are in milliseconds throughout.
 */
import type { Observable } from 'rxjs';
import type { ConcatenatingPlaylist } from './playlist';

/** What the engine is doing with the current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export const PROCESSING_STATES: readonly ProcessingState[] = ['idle', 'loading', 'buffering', 'ready', 'completed'];

/** Repeat behaviour: off, the current item over and over, or the whole playlist. */
export type LoopMode = 'off' | 'one' | 'all';

export const LOOP_MODES: readonly LoopMode[] = ['off', 'one', 'all'];

export { type AudioSourceKind, type StreamFormat, type AudioSource, uriSource, cachingSource, streamFormatOf } from './sources';
import type { AudioSource } from './sources';

/**
 * Kinds of engine failure.
 * - `load`: the item could not be loaded or decoded (missing file, unsupported format, bad data).
 * - `network`: the connection failed or stalled while fetching the item.
 * - `platform`: a call into the platform's media stack failed.
 * - `play-rejected`: the browser refused to start playback (autoplay policy); the item itself is fine.
 * - `interrupted`: a later load replaced this one before it finished.
 */
export type AudioEngineFailureKind = 'load' | 'network' | 'platform' | 'play-rejected' | 'interrupted';

/**
 * What the host told of an item that failed, when it was asked.
 * - `gone`: the host says the file is not there (404, 410).
 * - `not-audio`: the host answers with something that is no audio, or with a file that does not play.
 * - `unavailable`: the host answers, but not with this item (another refusal, a redirect loop, an
 *   error of this item alone, a connection that breaks off every time).
 */
export type ItemFailureReason = 'gone' | 'not-audio' | 'unavailable';

/** What the current item waits for while it is off the element: the network, or a host in trouble (5xx). */
export type WaitReason = 'network' | 'host';

/** A failure of the engine; errors of the playback-event stream carry one of these. */
export class AudioEngineError extends Error {
  override readonly name = 'AudioEngineError';

  constructor(
    readonly kind: AudioEngineFailureKind,
    message: string,
    /** Playlist index of the item concerned, when known. */
    readonly index?: number,
    cause?: unknown,
    /** What its host told of the item, when it was asked. */
    readonly reason?: ItemFailureReason,
  ) {
    super(message, { cause });
  }

  /** The same failure with what the host told of it. */
  withReason(reason: ItemFailureReason): AudioEngineError {
    return new AudioEngineError(this.kind, this.message, this.index, this.cause, reason);
  }
}

export function isAudioEngineError(value: unknown): value is AudioEngineError {
  return value instanceof AudioEngineError;
}

/** A snapshot of the engine, emitted whenever something other than the ticking position changes. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** The play/pause intent: true after `play` until `pause` or `stop`. */
  readonly playing: boolean;
  /** Position in the current item when the event was made, in milliseconds. */
  readonly updatePosition: number;
  /** Wall-clock time of the event (`Date.now()`), in milliseconds. */
  readonly updateTime: number;
  /** End of the buffered range around the position, in milliseconds; 0 when nothing is buffered. */
  readonly bufferedPosition: number;
  /** Length of the current item in milliseconds; absent while unknown. */
  readonly duration?: number;
  /** Playlist index of the current item; absent without a playlist or with an empty one. */
  readonly currentIndex?: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** While the current item waits off the element: for the network, or for its host (5xx answers). */
  readonly waitingFor?: WaitReason;
}

/** The playlist as the engine plays it. */
export interface SequenceState<T> {
  /** The children in playlist order. */
  readonly sequence: readonly AudioSource<T>[];
  /** The shuffle order: position → playlist index. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex?: number;
  readonly loopMode: LoopMode;
  /** The children in the order they play: shuffle order while shuffle is on, else playlist order. */
  readonly effectiveSequence: readonly AudioSource<T>[];
}

export interface SetSourceOptions {
  /** Playlist index to start at; 0 when absent. */
  readonly initialIndex?: number;
  /** Position to start at, in milliseconds; 0 when absent. */
  readonly initialPosition?: number;
}

/**
 * A playlist player. One realization plays through `HTMLAudioElement`s in the browser and in the
 * phone's WebView (one plays at a time, a second holds the next item); a fake in tests honours the
 * same contract (see contract.ts).
 */
export interface AudioEngine<T> {
  /**
   * Makes `playlist` the engine's source and loads the item at `initialIndex`. Resolves with that
   * item's duration (milliseconds, absent when unknown) once it can play, or with nothing when its
   * host does not answer (the item then waits for it); rejects with an `AudioEngineError` when it
   * cannot be loaded. Works everywhere.
   */
  setAudioSource(playlist: ConcatenatingPlaylist<T>, options?: SetSourceOptions): Promise<number | undefined>;
  /**
   * Starts or resumes playback. Resolves once playback started or was refused; a refusal (autoplay
   * policy) is reported on `playbackError$`, never thrown. At `completed` it plays the item again
   * from its start; at `idle` after `stop` it reloads the current item.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and lets go of the loaded item (processing state `idle`); the playlist stays. */
  stop(): Promise<void>;
  /**
   * Jumps to `position` (milliseconds; 0 when absent) in the item at playlist `index` (the current
   * item when absent). A position beyond the item's end is clamped by the media stack.
   */
  seek(position: number | undefined, index?: number): Promise<void>;
  /** Jumps to the start of the next item in play order, when there is one. */
  seekToNext(): Promise<void>;
  /** Jumps to the start of the previous item in play order, when there is one. */
  seekToPrevious(): Promise<void>;
  /** Playback speed: 1 is normal. */
  setSpeed(speed: number): Promise<void>;
  /** Loudness from 0 (silent) to 1 (full, the start value); outside values are clamped. Works everywhere. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order (a uniform random permutation) that starts with the current item. */
  shuffle(): Promise<void>;
  /** Stops playback and frees the media element; the engine cannot be used afterwards. */
  release(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Current position, in milliseconds. */
  readonly position: number;
  /** Buffered position, in milliseconds. */
  readonly bufferedPosition: number;
  /** Length of the current item in milliseconds; absent while unknown. */
  readonly duration: number | undefined;
  readonly speed: number;
  /** Loudness from 0 to 1. */
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The shuffle order of the current playlist (position → playlist index). */
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  /** The latest playback event. */
  readonly playbackEvent: PlaybackEvent;

  /** Playback events; hands the latest to a new listener. Never errors: see `playbackError$`. */
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /** Errors of the playback-event stream, one per failure (no replay). */
  readonly playbackError$: Observable<AudioEngineError>;
  /** The current playlist index; hands the latest to a new listener. */
  readonly currentIndex$: Observable<number | undefined>;
  /** The playlist as played; hands the latest to a new listener (absent before a source is set). */
  readonly sequenceState$: Observable<SequenceState<T> | undefined>;
  /** The current item's length in milliseconds; hands the latest to a new listener. */
  readonly duration$: Observable<number | undefined>;
}
