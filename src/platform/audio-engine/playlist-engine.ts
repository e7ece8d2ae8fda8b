/**
 * What every engine realization shares: the playlist and its play order, the loop and shuffle
 * modes, the play/pause intent and speed, and the five streams the engine publishes (playback
 * events, errors, current index, sequence state, duration). A realization adds how an item is
 * loaded and played (the browser's media element, or the test fake's clock).
 */
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineError,
  LoopMode,
  PlaybackEvent,
  WaitReason,
  ProcessingState,
  SequenceState,
  SetSourceOptions,
} from './definitions';
import type { ConcatenatingPlaylist, PlaylistChange } from './playlist';
import { indexAfterChange, nextIndex, playOrder, previousIndex, sequenceStateOf } from './sequencer';

const INITIAL_EVENT: Omit<PlaybackEvent, 'updateTime'> = {
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  duration: undefined,
  currentIndex: undefined,
  speed: 1,
  loopMode: 'off',
  shuffleModeEnabled: false,
};

export abstract class PlaylistEngine<T> implements AudioEngine<T> {
  protected playlist: ConcatenatingPlaylist<T> | undefined;
  protected index: number | undefined;
  protected playingIntent = false;
  protected speedValue = 1;
  protected volumeValue = 1;
  protected loop: LoopMode = 'off';
  protected shuffleEnabled = false;
  protected released = false;
  private playlistSubscription: Subscription | undefined;

  protected readonly events = new BehaviorSubject<PlaybackEvent>({ ...INITIAL_EVENT, updateTime: Date.now() });
  protected readonly errors = new Subject<AudioEngineError>();
  protected readonly indexes = new BehaviorSubject<number | undefined>(undefined);
  protected readonly sequences = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  protected readonly durations = new BehaviorSubject<number | undefined>(undefined);

  // What a realization tells of its current item.

  abstract get processingState(): ProcessingState;
  abstract get position(): number;
  abstract get bufferedPosition(): number;
  abstract get duration(): number | undefined;

  abstract setAudioSource(playlist: ConcatenatingPlaylist<T>, options?: SetSourceOptions): Promise<number | undefined>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number | undefined, index?: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract release(): Promise<void>;

  /** Puts the loudness (0 … 1) on the media stack; nothing where nothing sounds. */
  protected applyVolume(_volume: number): void {}

  /** Loudness from 0 to 1; not an event of its own (a fade sets it many times). */
  async setVolume(volume: number): Promise<void> {
    if (this.released || Number.isNaN(volume)) return;
    this.volumeValue = Math.min(1, Math.max(0, volume));
    this.applyVolume(this.volumeValue);
  }

  /** What the current item waits for, while it waits off the element. */
  protected waitingForNow(): WaitReason | undefined {
    return undefined;
  }

  /** Takes the current item away (processing state idle). */
  protected abstract unloadItem(): void;
  /** Loads item `index` from its start after the current item left the playlist. */
  protected abstract loadReplacement(index: number): void;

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
  get speed(): number {
    return this.speedValue;
  }
  get volume(): number {
    return this.volumeValue;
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

  // Commands every realization carries out alike.

  async seekToNext(): Promise<void> {
    const next = this.nextInOrder();
    if (next !== undefined) await this.seek(0, next === this.index ? undefined : next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndex(this.index, this.order(), this.loop);
    if (previous !== undefined) await this.seek(0, previous === this.index ? undefined : previous);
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

  // Helpers of the realizations.

  /** Makes `playlist` the engine's playlist and follows its changes. */
  protected usePlaylist(playlist: ConcatenatingPlaylist<T>): void {
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.change$.subscribe((change) => this.onPlaylistChange(change));
  }

  /** Playlist indices in play order. */
  protected order(): readonly number[] {
    return this.playlist ? playOrder(this.playlist.length, this.playlist.shuffleOrder.indices, this.shuffleEnabled) : [];
  }

  /** The item after the current one in play order, with the loop mode; absent at the end. */
  protected nextInOrder(): number | undefined {
    return nextIndex(this.index, this.order(), this.loop);
  }

  protected onPlaylistChange(change: PlaylistChange): void {
    const playlist = this.playlist;
    if (!playlist) return;
    const { index, removedCurrent } = indexAfterChange(this.index, change, playlist.length);
    this.setIndex(index, removedCurrent);
    this.publishSequence();
    if (!removedCurrent) {
      this.emit();
    } else if (index === undefined) {
      this.playingIntent = false;
      this.unloadItem();
      this.emit();
    } else {
      this.loadReplacement(index);
    }
  }

  protected setIndex(index: number | undefined, force = false): void {
    this.index = index;
    if (force || this.indexes.value !== index) this.indexes.next(index);
  }

  protected publishSequence(): void {
    if (this.playlist) this.sequences.next(sequenceStateOf(this.playlist, this.index, this.shuffleEnabled, this.loop));
  }

  protected snapshot(): PlaybackEvent {
    const waitingFor = this.waitingForNow();
    return {
      ...(waitingFor ? { waitingFor } : {}),
      processingState: this.processingState,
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

  protected emit(): void {
    if (!this.released) this.events.next(this.snapshot());
  }

  /** After release: no more events, every stream completes. */
  protected closeStreams(): void {
    this.released = true;
    this.playlistSubscription?.unsubscribe();
    this.events.complete();
    this.errors.complete();
    this.indexes.complete();
    this.sequences.complete();
    this.durations.complete();
  }
}
