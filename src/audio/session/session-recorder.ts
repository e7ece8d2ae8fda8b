/**
 * Writes the running session to the preferences, so that the next start can resume it: at every
 * change of the playback state (pause, seek, a new track, speed, repeat, shuffle), at most every
 * `intervalMs` while playing, and when the app goes to the background. With several tabs of the app
 * open, only the tab that played last writes (`mayWrite`, from `TabTurns`): a tab another one
 * paused leaves that tab's session alone.
 */
import { EMPTY, switchMap, type Subscription } from 'rxjs';
import type { AppLifecyclePlugin } from '../../platform/app-lifecycle';
import type { AudioServiceRepeatMode } from '../../platform/media-session/definitions';
import type { PreferencesPlugin } from '../../platform/preferences';
import type { AudioHandlerHolder } from './handler-holder';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';
import { SESSION_PREFERENCE, sessionText, type SessionSnapshot } from './stored-session';

/** Longest time between two writes while playing, in milliseconds. */
export const SESSION_WRITE_INTERVAL_MS = 5000;

const LOOP_TO_REPEAT: Readonly<Record<string, AudioServiceRepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/** The session of a handler; absent while it has nothing loaded (before a load, after stop or dispose). */
export function snapshotOf(handler: PlaylistAudioHandler): SessionSnapshot | undefined {
  const engine = handler.engine;
  const entry = handler.currentEntry$.value;
  const state = engine.processingState;
  if (handler.disposed || !entry || state === 'idle' || state === 'loading') return undefined;
  return {
    entryId: entry.id,
    position: Math.max(0, Math.round(engine.position)),
    order: engine.shuffleModeEnabled ? handler.queue$.value.map((e) => e.id) : undefined,
    speed: engine.speed,
    repeatMode: LOOP_TO_REPEAT[engine.loopMode] ?? 'none',
  };
}

export class SessionRecorder {
  private readonly subscription: Subscription;
  private readonly stopLifecycle: () => void;
  private handler: PlaylistAudioHandler | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private scheduled = false;
  private lastText: string | undefined;

  constructor(
    holder: AudioHandlerHolder,
    private readonly prefs: Pick<PreferencesPlugin, 'setString'>,
    lifecycle: Pick<AppLifecyclePlugin, 'addStateListener'>,
    private readonly intervalMs = SESSION_WRITE_INTERVAL_MS,
    private readonly mayWrite: () => boolean = () => true,
  ) {
    this.subscription = holder.handler$
      .pipe(
        switchMap((handler) => {
          this.handler = handler;
          return handler ? handler.playbackState$ : EMPTY;
        }),
      )
      .subscribe((state) => {
        this.schedule();
        this.tick(state.playing && state.processingState !== 'completed');
      });
    this.stopLifecycle = lifecycle.addStateListener((state) => {
      if (state === 'paused') this.write();
    });
  }

  /** Writes the session now (when it changed since the last write and this tab may write it). */
  write(): void {
    if (!this.mayWrite()) return;
    const snapshot = this.handler && snapshotOf(this.handler);
    if (!snapshot) return;
    const text = sessionText(snapshot);
    if (text === this.lastText) return;
    this.lastText = text;
    // A refused write (storage full or blocked) costs the next start its resume point, nothing more.
    void this.prefs.setString(SESSION_PREFERENCE, text).catch(() => undefined);
  }

  /**
   * Forgets what was written last, so that the next write goes through even when it is the same:
   * another tab may have written in between.
   */
  forgetLastWrite(): void {
    this.lastText = undefined;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.stopLifecycle();
    this.tick(false);
  }

  /** One write for all the changes of a task (a burst of taps writes once). */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.write();
    }, 0);
  }

  private tick(playing: boolean): void {
    if (playing && this.timer === undefined) this.timer = setInterval(() => this.write(), this.intervalMs);
    if (!playing && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
