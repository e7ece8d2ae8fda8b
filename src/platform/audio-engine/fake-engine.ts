/**
 * An engine for tests: it plays nothing and keeps time only when told (`advance`), but honours the
 * same contract as the browser engine (see contract.ts, run against both).
 */
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import {
  AudioEngineError,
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

export interface FakeAudioEngineOptions {
  /** Length of an item in milliseconds; 30 s when absent. */
  readonly durationOf?: (uri: string) => number;
  /** Addresses that cannot be loaded. */
  readonly failing?: Iterable<string>;
}

export class FakeAudioEngine<T> implements AudioEngine<T> {
  /** Every `setAudioSource` call, in order. */
  readonly setSourceCalls: SetSourceOptions[] = [];
  /** Every command, by name, in order. */
  readonly calls: string[] = [];
  readonly failing: Set<string>;
  /** Makes every source setting fail (with any index). */
  failAllSourceSetting = false;
  private refuseNext = false;
  private readonly durationOf: (uri: string) => number;

  private playlist: ConcatenatingPlaylist<T> | undefined;
  private playlistSubscription: Subscription | undefined;
  private index: number | undefined;
  private processing: ProcessingState = 'idle';
  private playingIntent = false;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleEnabled = false;
  private loaded = false;
  private positionValue = 0;
  private released = false;

  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly errors = new Subject<AudioEngineError>();
  private readonly indexes = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequences = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly durations = new BehaviorSubject<number | undefined>(undefined);

  constructor(options: FakeAudioEngineOptions = {}) {
    this.durationOf = options.durationOf ?? (() => 30_000);
    this.failing = new Set(options.failing ?? []);
    this.events = new BehaviorSubject(this.snapshot());
  }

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
    return this.loaded ? this.positionValue : 0;
  }
  get bufferedPosition(): number {
    return this.loaded ? (this.duration ?? 0) : 0;
  }
  get duration(): number | undefined {
    return this.loaded ? this.durations.value : undefined;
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
  get isReleased(): boolean {
    return this.released;
  }

  /** The next `play` is refused as the autoplay policy would. */
  refuseNextPlay(): void {
    this.refuseNext = true;
  }

  /** Lets `ms` milliseconds of wall time pass: playback moves on, items end. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && this.playingIntent && this.loaded && this.processing === 'ready') {
      const duration = this.duration ?? 0;
      const step = Math.min(left, (duration - this.positionValue) / this.speedValue);
      this.positionValue += step * this.speedValue;
      left -= step;
      if (this.positionValue >= duration - 0.5) {
        this.positionValue = duration;
        this.onEnded();
      }
    }
  }

  async setAudioSource(playlist: ConcatenatingPlaylist<T>, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.calls.push('setAudioSource');
    this.setSourceCalls.push(options);
    if (this.released) throw new AudioEngineError('platform', 'The engine was released');
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.change$.subscribe((change) => this.onPlaylistChange(change));
    await Promise.resolve();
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
    if (this.failAllSourceSetting) {
      this.unload();
      this.emit();
      throw new AudioEngineError('load', 'Source setting failed', index);
    }
    const failure = this.loadItem(index, options.initialPosition ?? 0);
    if (failure) throw failure;
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.released || !this.playlist || this.index === undefined) return;
    await Promise.resolve();
    if (this.refuseNext) {
      this.refuseNext = false;
      this.playingIntent = false;
      this.errors.next(new AudioEngineError('play-rejected', 'play() was refused', this.index));
      this.emit();
      return;
    }
    this.playingIntent = true;
    if (!this.loaded) {
      this.loadOrReport(this.index, 0);
      return;
    }
    if (this.processing === 'completed') {
      this.positionValue = 0;
      this.processing = 'ready';
    }
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.released) return;
    this.playingIntent = false;
    this.emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.released) return;
    this.playingIntent = false;
    this.unload();
    this.emit();
  }

  async seek(position: number | undefined, index?: number): Promise<void> {
    this.calls.push(`seek:${position}:${index}`);
    if (this.released || !this.playlist || this.playlist.length === 0) return;
    await Promise.resolve();
    const target = Math.max(0, position ?? 0);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.playlist.length) return;
      this.setIndex(index);
      this.publishSequence();
      this.loadOrReport(index, target);
      return;
    }
    if (this.index === undefined) return;
    if (!this.loaded) {
      this.loadOrReport(this.index, target);
      return;
    }
    this.positionValue = Math.min(target, this.duration ?? target);
    if (this.processing === 'completed') this.processing = 'ready';
    this.emit();
    if (this.playingIntent && this.positionValue >= (this.duration ?? Infinity)) this.onEnded();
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
    this.calls.push(`setSpeed:${speed}`);
    if (this.released || !(speed > 0) || speed === this.speedValue) return;
    this.speedValue = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode:${mode}`);
    this.loop = mode;
    this.publishSequence();
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled:${enabled}`);
    this.shuffleEnabled = enabled;
    this.publishSequence();
    this.emit();
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    this.playlist?.shuffle(this.index);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    if (this.released) return;
    this.playingIntent = false;
    this.unload();
    this.emit();
    this.released = true;
    this.playlistSubscription?.unsubscribe();
    this.events.complete();
    this.errors.complete();
    this.indexes.complete();
    this.sequences.complete();
    this.durations.complete();
  }

  private order(): readonly number[] {
    return this.playlist ? playOrder(this.playlist.length, this.playlist.shuffleOrder.indices, this.shuffleEnabled) : [];
  }

  /** Loads item `index`; answers the failure when it cannot be loaded (the engine is then idle). */
  private loadItem(index: number, position: number): AudioEngineError | undefined {
    const source: AudioSource<T> = this.playlist!.children[index];
    if (this.failing.has(source.uri)) {
      this.unload();
      this.emit();
      return new AudioEngineError('load', `Cannot load ${source.uri}`, index);
    }
    this.loaded = true;
    const duration = this.durationOf(source.uri);
    this.durations.next(duration);
    this.positionValue = Math.min(position, duration);
    this.processing = 'ready';
    this.emit();
    return undefined;
  }

  private loadOrReport(index: number, position: number): void {
    const failure = this.loadItem(index, position);
    if (failure) this.errors.next(failure);
  }

  private unload(): void {
    this.loaded = false;
    this.positionValue = 0;
    this.processing = 'idle';
    if (this.durations.value !== undefined) this.durations.next(undefined);
  }

  private onEnded(): void {
    if (this.index === undefined) return;
    if (this.loop === 'one') {
      this.positionValue = 0;
      this.emit();
      return;
    }
    const next = nextIndex(this.index, this.order(), this.loop);
    if (next === undefined) {
      this.processing = 'completed';
      this.emit();
      return;
    }
    this.setIndex(next);
    this.publishSequence();
    if (next === this.index && this.loaded) {
      this.positionValue = 0;
      this.emit();
      return;
    }
    this.loadOrReport(next, 0);
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const playlist = this.playlist;
    if (!playlist) return;
    const { index, removedCurrent } = indexAfterChange(this.index, change, playlist.length);
    this.index = index;
    if (removedCurrent || this.indexes.value !== index) this.indexes.next(index);
    this.publishSequence();
    if (removedCurrent) {
      if (index === undefined) {
        this.playingIntent = false;
        this.unload();
        this.emit();
      } else {
        this.loadOrReport(index, 0);
      }
    } else {
      this.emit();
    }
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    if (this.indexes.value !== index) this.indexes.next(index);
  }

  private publishSequence(): void {
    if (this.playlist) this.sequences.next(sequenceStateOf(this.playlist, this.index, this.shuffleEnabled, this.loop));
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
}
