/**
 * What the player screen needs of the player: the state it draws and the commands its controls
 * send. The page builds it from the page's `PlayerStateController` and the app-wide handler holder
 * (controller-port.ts); component tests hand in a fake.
 */
import { createContext, useContext } from 'react';
import type { BehaviorSubject } from 'rxjs';
import type { PlayerViewState } from '../player-view-state';
import type { OfflinePort } from './offline-port';
import type { SleepTimerState } from '../session/sleep-timer';

/** The repeat modes the screen's repeat button cycles through: off, the whole queue, one track. */
export type RepeatMode = 'none' | 'all' | 'one';

export interface PlayerPort {
  readonly state$: BehaviorSubject<PlayerViewState>;
  /** Loads the activity's tracks again ("Try again"). */
  loadTracks(): void;
  /** Play: starts with the state's tracks when this activity does not own the player, else resumes. */
  startOrResume(): void;
  pause(): void;
  /** Playback speed, 1 is normal. */
  setSpeed(speed: number): void;
  /** Position in the current item, in whole milliseconds. */
  seek(position: number): void;
  /** Skips to the queue item at `index` and, once there, plays. */
  playQueueItem(index: number): void;
  /** The running handler's repeat mode. */
  setRepeatMode(mode: RepeatMode): void;
  /** Shuffle on: the queue is shuffled from the current song on; off: catalogue order from the current song. */
  setShuffle(on: boolean): void;
  /** Seeks by `offset` milliseconds from where the running engine is now, within the current item. */
  seekBy(offset: number): void;
  /** The running handler: previous item. */
  skipToPrevious(): void;
  /** The running handler: next item. */
  skipToNext(): void;
  /** Offline listening: kept songs, the download row; absent where songs cannot be kept. */
  readonly offline?: OfflinePort;
  /** The session's sleep timer. */
  readonly sleepTimer$: BehaviorSubject<SleepTimerState>;
  /** Starts the sleep timer for `duration` milliseconds. */
  startSleepTimer(duration: number): void;
  /** Starts the sleep timer for the rest of the current track. */
  sleepAtEndOfTrack(): void;
  cancelSleepTimer(): void;
}

export const PlayerPortContext = createContext<PlayerPort | null>(null);

export function usePlayerPort(): PlayerPort {
  const port = useContext(PlayerPortContext);
  if (!port) throw new Error('usePlayerPort outside a PlayerPortContext');
  return port;
}
