/**
 * The listening session of the app, beside the running handler: the sleep timer, the recorder that
 * keeps the session in the preferences, and the reading of the stored session at the next start.
 * It outlives every page; a player page opened again shows its timer and the running handler's
 * speed and repeat mode.
 */
import { appLifecycle, type AppLifecyclePlugin } from '../../platform/app-lifecycle';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { preferences, type PreferencesPlugin } from '../../platform/preferences';
import { audioHandlerHolder, type AudioHandlerHolder } from './handler-holder';
import type { HandlerSetup } from '../playlist-audio-handler';
import { SessionRecorder } from './session-recorder';
import { SleepTimer, type SleepTarget } from './sleep-timer';
import { SESSION_PREFERENCE, setupFromStored } from './stored-session';

/** The sleep timer's view of the holder's running handler. */
export function holderTarget(holder: AudioHandlerHolder): SleepTarget {
  const running = () => {
    const handler = holder.handler;
    return handler && !handler.disposed ? handler : undefined;
  };
  return {
    track() {
      const engine = running()?.engine;
      if (!engine) return undefined;
      const state = engine.processingState;
      return {
        index: engine.currentIndex,
        position: engine.position,
        duration: engine.duration,
        speed: engine.speed,
        moving: engine.playing && state === 'ready',
        completed: state === 'completed',
      };
    },
    setVolume: (volume) => void running()?.setVolume(volume),
    pause: () => void running()?.pause(),
  };
}

export class PlaybackSession {
  readonly sleepTimer: SleepTimer;
  readonly recorder: SessionRecorder;

  constructor(
    readonly holder: AudioHandlerHolder,
    private readonly prefs: Pick<PreferencesPlugin, 'getString' | 'setString'>,
    lifecycle: Pick<AppLifecyclePlugin, 'addStateListener'>,
  ) {
    this.sleepTimer = new SleepTimer(holderTarget(holder));
    this.recorder = new SessionRecorder(holder, prefs, lifecycle);
  }

  /**
   * What of the stored session still fits `tracks`; an empty setup when nothing was stored, the
   * store cannot be read, or no part is usable.
   */
  async storedSetup(tracks: readonly MediaEntry[]): Promise<HandlerSetup> {
    try {
      return setupFromStored(await this.prefs.getString(SESSION_PREFERENCE), tracks);
    } catch {
      return {};
    }
  }
}

let appSession: PlaybackSession | undefined;

/** The app's session, over the app's handler holder and preferences; created on first use. */
export function playbackSession(): PlaybackSession {
  return (appSession ??= new PlaybackSession(audioHandlerHolder, preferences, appLifecycle));
}
