/**
 * The listening session of the app, beside the running handler: the sleep timer, the recorder that
 * keeps the session in the preferences, and the reading of the stored session at the next start.
 * It outlives every page; a player page opened again shows its timer and the running handler's
 * speed and repeat mode. With the app open in several tabs, one plays at a time and the stored
 * session is that of the tab that played last (`TabTurns`).
 */
import { appLifecycle, type AppLifecyclePlugin } from '../../platform/app-lifecycle';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { preferences, type PreferencesPlugin } from '../../platform/preferences';
import { audioHandlerHolder, type AudioHandlerHolder } from './handler-holder';
import type { HandlerSetup } from '../playlist-audio-handler';
import { SessionRecorder } from './session-recorder';
import { SleepTimer, type SleepTarget } from './sleep-timer';
import { SESSION_PREFERENCE, setupFromStored } from './stored-session';
import { TabTurns, broadcastTabChannel, type TabChannel } from './tab-turns';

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
  readonly tabs: TabTurns;

  constructor(
    readonly holder: AudioHandlerHolder,
    private readonly prefs: Pick<PreferencesPlugin, 'getString' | 'setString'>,
    lifecycle: Pick<AppLifecyclePlugin, 'addStateListener'>,
    channel: TabChannel = broadcastTabChannel(),
  ) {
    this.sleepTimer = new SleepTimer(holderTarget(holder));
    // Built before the recorder, so that a tab that starts playing has taken its turn by the time
    // the recorder hears of it.
    this.tabs = new TabTurns(holder, channel);
    this.recorder = new SessionRecorder(holder, prefs, lifecycle, undefined, () => this.tabs.playedLast);
    this.tabs.onClaim(() => this.recorder.forgetLastWrite());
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
