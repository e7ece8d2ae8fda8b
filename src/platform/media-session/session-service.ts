/**
 * The service core shared by the browser and the phone: it runs one handler and mirrors its
 * channels into a media session (metadata, playback state, position state, action handlers).
 * The realizations differ only in the session they drive.
 */
import { combineLatest, type Subscription } from 'rxjs';
import type { BaseAudioHandler } from './base-handler';
import type { AudioHandler, AudioPlaybackState, AudioServiceOptions, BackgroundAudioServicePlugin, MediaEntry } from './definitions';
import { positionAt } from './position';

export type SessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto';

export const SESSION_ACTIONS: readonly SessionAction[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'stop', 'seekbackward', 'seekforward', 'seekto'];

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

/** Details of an action: `seekTime` in seconds (for "seekto"). */
export interface SessionActionDetails {
  readonly seekTime?: number | null;
}

/** Position state: all in seconds, except the rate. */
export interface SessionPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/** One media session: the browser's `navigator.mediaSession` or the phone plugin. */
export interface SessionPort {
  setMetadata(metadata: SessionMetadata | null): Promise<void>;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void>;
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): Promise<void>;
  setPositionState(state: SessionPositionState | null): Promise<void>;
}

/** What decides that the lock screen's position needs telling again. */
interface PositionKey {
  readonly processingState: string;
  readonly playing: boolean;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly duration: number | undefined;
  readonly position: number;
  readonly at: number;
}

/** A seek moves the position this far from where it would have been, in milliseconds. */
const SEEK_JUMP_MS = 1500;

function metadataOf(entry: MediaEntry): SessionMetadata {
  return {
    title: entry.title,
    artist: entry.artist ?? '',
    album: entry.album ?? '',
    artwork: entry.artUri ? [{ src: entry.artUri }] : [],
  };
}

export class SessionAudioService implements BackgroundAudioServicePlugin {
  private connection: { handler: AudioHandler; subscriptions: Subscription[] } | undefined;
  /** The options of the running start (the seek controls' steps, the phone's channel). */
  options: AudioServiceOptions | undefined;

  constructor(private readonly port: () => SessionPort) {}

  async start<H extends AudioHandler>(build: () => H | Promise<H>, options: AudioServiceOptions): Promise<H> {
    const handler = await build();
    await this.connect(handler, options);
    (handler as unknown as Partial<BaseAudioHandler>).connectService?.({ stopped: () => this.stopped(handler) });
    return handler;
  }

  async stopped(handler: AudioHandler): Promise<void> {
    if (this.connection?.handler !== handler) return;
    this.disconnect();
    const port = this.port();
    await Promise.allSettled([port.setMetadata(null), port.setPlaybackState('none'), port.setPositionState(null)]);
    await Promise.allSettled(SESSION_ACTIONS.map((action) => port.setActionHandler(action, null)));
  }

  private disconnect(): void {
    this.connection?.subscriptions.forEach((s) => s.unsubscribe());
    this.connection = undefined;
  }

  private async connect(handler: AudioHandler, options: AudioServiceOptions): Promise<void> {
    this.disconnect();
    const port = this.port();
    const run = (command: () => Promise<void>) => () => void command().catch((error: unknown) => console.error(error));
    const handlers: Record<SessionAction, (details: SessionActionDetails) => void> = {
      play: run(() => handler.play()),
      pause: run(() => handler.pause()),
      previoustrack: run(() => handler.skipToPrevious()),
      nexttrack: run(() => handler.skipToNext()),
      stop: run(() => handler.stop()),
      seekbackward: run(() => handler.rewind()),
      seekforward: run(() => handler.fastForward()),
      seekto: (details) => {
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) run(() => handler.seek(Math.max(0, details.seekTime! * 1000)))();
      },
    };
    // An action the platform does not know is left out; the others still work. With none the
    // service cannot run.
    const registered = await Promise.allSettled(SESSION_ACTIONS.map((action) => port.setActionHandler(action, handlers[action])));
    if (registered.every((r) => r.status === 'rejected')) throw new Error('The media session is not available');
    this.options = options;

    const subscriptions: Subscription[] = [];
    subscriptions.push(
      handler.currentEntry$.subscribe((entry) => {
        if (entry) void port.setMetadata(metadataOf(entry)).catch(() => undefined);
      }),
    );
    let last: PositionKey | undefined;
    subscriptions.push(
      combineLatest([handler.playbackState$, handler.duration$]).subscribe(([state, duration]) => {
        void port.setPlaybackState(sessionStateOf(state)).catch(() => undefined);
        const key: PositionKey = {
          processingState: state.processingState,
          playing: state.playing,
          speed: state.speed,
          queueIndex: state.queueIndex,
          duration,
          position: state.updatePosition,
          at: state.updateTime,
        };
        if (last && !positionNeedsTelling(last, key, state)) return;
        last = key;
        if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return;
        const position = Math.min(Math.max(0, positionAt(state)), duration);
        void port
          .setPositionState({ duration: duration / 1000, position: position / 1000, playbackRate: state.speed > 0 ? state.speed : 1 })
          .catch(() => undefined);
      }),
    );
    this.connection = { handler, subscriptions };
  }
}

function sessionStateOf(state: AudioPlaybackState): 'none' | 'paused' | 'playing' {
  if (state.playing && state.processingState !== 'idle' && state.processingState !== 'completed') return 'playing';
  return state.processingState === 'idle' && !state.playing ? 'none' : 'paused';
}

/** Load (new item or duration), play, pause, rate change and seek; not the regular ticks. */
function positionNeedsTelling(last: PositionKey, next: PositionKey, state: AudioPlaybackState): boolean {
  if (
    last.processingState !== next.processingState ||
    last.playing !== next.playing ||
    last.speed !== next.speed ||
    last.queueIndex !== next.queueIndex ||
    last.duration !== next.duration
  )
    return true;
  const moving = last.playing && last.processingState === 'ready';
  const expected = moving ? last.position + (next.at - last.at) * state.speed : last.position;
  return Math.abs(next.position - expected) > SEEK_JUMP_MS;
}
