/**
 * The common part of audio handlers: the channels with their starting values and the service's
 * default handling of every command (nothing, except for stop, which ends the service).
 */
import { BehaviorSubject, of, type Observable } from 'rxjs';
import type {
  AudioHandler,
  AudioPlaybackState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaEntry,
} from './definitions';
import { IDLE_PLAYBACK_STATE } from './definitions';

/** What a running service lets its handler reach. */
export interface ServiceConnection {
  /** The service ends: the notification goes away and the handler is let go. */
  stopped(): Promise<void>;
}

export abstract class BaseAudioHandler implements AudioHandler {
  readonly playbackState$ = new BehaviorSubject<AudioPlaybackState>(IDLE_PLAYBACK_STATE);
  readonly queue$ = new BehaviorSubject<readonly MediaEntry[]>([]);
  readonly currentEntry$ = new BehaviorSubject<MediaEntry | undefined>(undefined);
  get duration$(): Observable<number | undefined> {
    return of(undefined);
  }

  private connection: ServiceConnection | undefined;

  /** Called by the service when it starts running this handler. */
  connectService(connection: ServiceConnection): void {
    this.connection = connection;
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<void> {}

  /** Default stop handling: the service ends. */
  async stop(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    await connection?.stopped();
  }
}
