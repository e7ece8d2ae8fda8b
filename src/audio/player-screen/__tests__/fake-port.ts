/*
 * Supplies the songs, starting states and fake port that the player screen's tests share. State
 * lives in one subject: a test pushes fields with `update` and the components see them through
 * `state$`. Commands are recorded without changing that state, so after `pause` it still says
 * playing; only the sleep-timer commands go on to a real `SleepTimer`.
 */
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import type { MediaEntry } from '../../../platform/media-session/definitions';
import { IDLE_PLAYBACK_STATE } from '../../../platform/media-session/definitions';
import { PlayerViewState, type PlayerViewStateUpdate } from '../../player-view-state';
import { SleepTimer } from '../../session/sleep-timer';
import type { PlayerPort } from '../player-port';

/**
 * Even songs have an artist and odd ones lack the field altogether, so a list of two or more
 * covers both cases.
 */
export function entries(n: number): MediaEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `https://media.example.test/${i}.mp3`,
    title: `Song ${i}`,
    album: '',
    ...(i % 2 === 0 ? { artist: 'Band' } : {}),
    playable: true,
  }));
}

/** A port over a state holder the test drives, with every command recorded. */
export function fakePort(initial: PlayerViewStateUpdate) {
  const state$ = new BehaviorSubject(new PlayerViewState(initial));
  // The session's timer, acting on this port's pause.
  const sleepTimer = new SleepTimer({ track: () => undefined, setVolume: () => undefined, pause: () => port.pause() });
  // The timer's `pause` callback names `port` before this line, which works because it runs only
  // once the timer fires. `satisfies` checks the shape but keeps the mock types, so tests can read
  // `port.pause.mock`.
  const port = {
    state$,
    loadTracks: vi.fn(),
    startOrResume: vi.fn(),
    pause: vi.fn(),
    setSpeed: vi.fn(),
    seek: vi.fn(),
    playQueueItem: vi.fn(),
    setRepeatMode: vi.fn(),
    setShuffle: vi.fn(),
    seekBy: vi.fn(),
    skipToPrevious: vi.fn(),
    skipToNext: vi.fn(),
    sleepTimer$: sleepTimer.state$,
    startSleepTimer: vi.fn((duration: number) => sleepTimer.start(duration)),
    sleepAtEndOfTrack: vi.fn(() => sleepTimer.startEndOfTrack()),
    cancelSleepTimer: vi.fn(() => sleepTimer.cancel()),
  } satisfies PlayerPort;
  // Builds on the current value, so successive updates add up. Subscribers run synchronously,
  // hence the `act` around it in component tests.
  const update = (fields: PlayerViewStateUpdate) => state$.next(state$.value.copyWith(fields));
  return { port, update };
}

/** The state of a page whose activity plays `queue` at `index`. */
export function activeAt(queue: readonly MediaEntry[], index: number): PlayerViewStateUpdate {
  // `index` must lie within `queue`; past its end `currentEntry` would be undefined while
  // `currentIndex` still pointed there.
  return {
    tracksStatus: 'tracksLoaded',
    tracks: queue,
    queue,
    currentEntry: queue[index],
    currentIndex: index,
    active: true,
    playing: true,
    duration: 200_000,
    position: 75_000,
    playbackState: { ...IDLE_PLAYBACK_STATE, processingState: 'ready', playing: true },
  };
}
