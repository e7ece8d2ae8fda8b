/**
 * An engine for tests: it plays nothing and keeps time only when told (`advance`), but honours the
 * same contract as the browser engine (see contract.ts, run against both).
 */
import {
  AudioEngineError,
  type AudioSource,
  type LoopMode,
  type ProcessingState,
  type SetSourceOptions,
} from './definitions';
import type { ConcatenatingPlaylist } from './playlist';
import { PlaylistEngine } from './playlist-engine';

export interface FakeAudioEngineOptions {
  /** Length of an item in milliseconds; 30 s when absent. */
  readonly durationOf?: (uri: string) => number;
  /** Addresses that cannot be loaded. */
  readonly failing?: Iterable<string>;
  /** Addresses whose host says they are gone (404): they fail with that reason. */
  readonly gone?: Iterable<string>;
}

/**
 * Commands pick an item through the base class's index, then `loadItem` puts it in place and
 * `emit` tells the listeners. What is playing is held in `processing`, `loaded` and
 * `positionValue`, which change together: whatever unloads an item also resets its position and
 * goes idle. Each command is logged before its checks, so one that is ignored or refused still
 * shows in `calls`.
 */
export class FakeAudioEngine<T> extends PlaylistEngine<T> {
  /** Every `setAudioSource` call, in order. */
  readonly setSourceCalls: SetSourceOptions[] = [];
  /** Every command, by name, in order. */
  readonly calls: string[] = [];
  /**
   * A copy of the option, looked up at each load, so a test can add or remove addresses between
   * loads.
   */
  readonly failing: Set<string>;
  readonly gone: Set<string>;
  /** Makes every source setting fail (with any index). */
  failAllSourceSetting = false;
  private refuseNext = false;
  private readonly durationOf: (uri: string) => number;

  private processing: ProcessingState = 'idle';
  private loaded = false;
  private positionValue = 0;

  constructor(options: FakeAudioEngineOptions = {}) {
    super();
    this.durationOf = options.durationOf ?? (() => 30_000);
    this.failing = new Set(options.failing ?? []);
    this.gone = new Set(options.gone ?? []);
  }

  get processingState(): ProcessingState {
    return this.processing;
  }
  get position(): number {
    return this.loaded ? this.positionValue : 0;
  }
  get bufferedPosition(): number {
    // A loaded item counts as buffered to its end.
    return this.loaded ? (this.duration ?? 0) : 0;
  }
  get duration(): number | undefined {
    return this.loaded ? this.durations.value : undefined;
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
    // Each round runs to the end of the item or of `ms`, whichever comes first, because `onEnded`
    // may restart playback or complete it. In loop mode `one`, at speed 2 from the start of a
    // 30,000 ms item, `advance(20_000)` spends 15,000 ms reaching the end, and the 5,000 ms left
    // bring the restarted item to 10,000.
    while (left > 0 && this.playingIntent && this.loaded && this.processing === 'ready') {
      const duration = this.duration ?? 0;
      const step = Math.min(left, (duration - this.positionValue) / this.speedValue);
      this.positionValue += step * this.speedValue;
      left -= step;
      // The half millisecond of margin ends an item whose position falls a hair short after
      // dividing and multiplying by the speed.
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
    this.usePlaylist(playlist);
    await Promise.resolve();
    if (playlist.length === 0) {
      this.unload();
      this.setIndex(undefined);
      this.publishSequence();
      this.emit();
      return undefined;
    }
    // Clamps the index into the playlist: 7 in a list of three becomes 2, and a negative one
    // becomes 0. The empty list has returned above, so the upper bound is at least 0.
    const index = Math.max(0, Math.min(options.initialIndex ?? 0, playlist.length - 1));
    this.setIndex(index);
    this.publishSequence();
    if (this.failAllSourceSetting) {
      this.unload();
      this.emit();
      throw new AudioEngineError('load', 'Source setting failed', index);
    }
    // A failure here rejects the caller's promise and is not sent to `errors`; `play` and `seek`
    // do the opposite through `loadOrReport`, and resolve.
    const failure = this.loadItem(index, options.initialPosition ?? 0);
    if (failure) throw failure;
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.released || !this.playlist || this.index === undefined) return;
    await Promise.resolve();
    // A refusal is used up by one call. A `play` that returned above for want of a current item
    // leaves it armed for the next.
    if (this.refuseNext) {
      this.refuseNext = false;
      this.playingIntent = false;
      this.errors.next(new AudioEngineError('play-rejected', 'play() was refused', this.index));
      this.emit();
      return;
    }
    this.playingIntent = true;
    // `stop` and a failed load keep the index but unload the item, so playing again loads it from
    // its start.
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
    // A seek to another item loads it at `target`; an index out of range changes nothing. The
    // current item's own index counts as a plain seek.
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
    // A seek to the end or past it ends the item at once while playing: 40,000 in a 30,000 ms item
    // is clamped to 30,000, then `onEnded` runs. When paused, the position rests at the end until
    // time advances with playback on.
    if (this.playingIntent && this.positionValue >= (this.duration ?? Infinity)) this.onEnded();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed:${speed}`);
    // Written as `!(speed > 0)` so that NaN is turned away along with zero and negative speeds;
    // `advance` divides by this value.
    if (this.released || !(speed > 0) || speed === this.speedValue) return;
    this.speedValue = speed;
    this.emit();
  }

  override async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode:${mode}`);
    await super.setLoopMode(mode);
  }

  override async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled:${enabled}`);
    await super.setShuffleModeEnabled(enabled);
  }

  override async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    await super.shuffle();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    if (this.released) return;
    this.playingIntent = false;
    this.unload();
    // The idle state goes out before the streams are closed, while listeners can still receive it.
    this.emit();
    this.closeStreams();
  }

  /** Loads item `index`; answers the failure when it cannot be loaded (the engine is then idle). */
  private loadItem(index: number, position: number): AudioEngineError | undefined {
    const source: AudioSource<T> = this.playlist!.children[index];
    // An address in both sets fails as `gone`.
    const gone = this.gone.has(source.uri);
    if (gone || this.failing.has(source.uri)) {
      this.unload();
      this.emit();
      return new AudioEngineError('load', `Cannot load ${source.uri}`, index, undefined, gone ? 'gone' : 'unavailable');
    }
    // Set before the length is published, since `duration` reads as undefined while nothing is
    // loaded.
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

  protected unloadItem(): void {
    this.unload();
  }

  protected loadReplacement(index: number): void {
    this.loadOrReport(index, 0);
  }

  /**
   * Emits no state itself: callers such as `stop` and `release` do so once their own changes are
   * made. The length is cleared only if one was set, so unloading twice publishes it once.
   */
  private unload(): void {
    this.loaded = false;
    this.positionValue = 0;
    this.processing = 'idle';
    if (this.durations.value !== undefined) this.durations.next(undefined);
  }

  private onEnded(): void {
    if (this.index === undefined) return;
    // Repeating one item is settled before the play order is asked. `processing` stays `ready`,
    // which lets the loop in `advance` go on with the time it has left.
    if (this.loop === 'one') {
      this.positionValue = 0;
      this.emit();
      return;
    }
    const next = this.nextInOrder();
    if (next === undefined) {
      // Completion stops the loop in `advance` but leaves the intent to play as it was; a later
      // `play` or `seek` makes the item ready again.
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
}
