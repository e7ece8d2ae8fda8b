import type { AudioPlayerActivityConfig } from '../../config/records';
import type { PlayerStateController } from '../player-state-controller';
import { mayPlayRow, offlineAwareSkip, offlinePort, type OfflineListening } from './offline-port';
import { playbackSession } from '../session/playback-session';
import type { SleepTimer } from '../session/sleep-timer';
import type { PlayerPort } from './player-port';

/**
 * The screen's commands on a page's controller. Repeat, shuffle, previous and next go straight to the
 * running handler (offline, previous and next pass over the songs that cannot play), the sleep
 * timer to the session's (the app's when none is given); the other commands go to the
 * controller. Commands that are not awaited end, when they fail, in the app's error zone.
 */
export function controllerPort(
  controller: PlayerStateController,
  activity: AudioPlayerActivityConfig,
  offline?: OfflineListening,
  sleepTimer: SleepTimer = playbackSession().sleepTimer,
): PlayerPort {
  return {
    state$: controller.state$,
    loadTracks: () => void controller.loadTracks(activity.catalogue),
    startOrResume: () => void controller.startOrResume(activity.route, controller.state.tracks),
    pause: () => controller.pause(),
    setSpeed: (speed) => controller.setSpeed(speed),
    seek: (position) => controller.seek(position),
    playQueueItem: (index) => {
      if (mayPlayRow(controller, offline, index)) void controller.skipToQueueItem(index).then(() => controller.play());
    },
    setRepeatMode: (mode) => void controller.handler?.setRepeatMode(mode),
    setShuffle: (on) => void controller.handler?.setShuffleMode(on ? 'all' : 'none'),
    seekBy: (offset) => controller.seekBy(offset),
    skipToPrevious: () => offlineAwareSkip(controller, offline, -1),
    skipToNext: () => offlineAwareSkip(controller, offline, 1),
    offline: offline && offlinePort(offline.songs, () => controller.state.tracks),
    sleepTimer$: sleepTimer.state$,
    startSleepTimer: (duration) => sleepTimer.start(duration),
    sleepAtEndOfTrack: () => sleepTimer.startEndOfTrack(),
    cancelSleepTimer: () => sleepTimer.cancel(),
  };
}
