import type { AudioPlayerActivityConfig } from '../../config/records';
import type { PlayerStateController } from '../player-state-controller';
import type { PlayerPort } from './player-port';

/**
 * The screen's commands on a page's controller. Repeat, previous and next go straight to the
 * running handler; the other commands go to the controller. Commands that are not awaited end, when
 * they fail, in the app's error zone.
 */
export function controllerPort(controller: PlayerStateController, activity: AudioPlayerActivityConfig): PlayerPort {
  return {
    state$: controller.state$,
    loadTracks: () => void controller.loadTracks(activity.catalogue),
    startOrResume: () => void controller.startOrResume(activity.route, controller.state.tracks),
    pause: () => controller.pause(),
    setSpeed: (speed) => controller.setSpeed(speed),
    seek: (position) => controller.seek(position),
    playQueueItem: (index) => void controller.skipToQueueItem(index).then(() => controller.play()),
    setRepeatMode: (mode) => void controller.handler?.setRepeatMode(mode),
    skipToPrevious: () => void controller.handler?.skipToPrevious(),
    skipToNext: () => void controller.handler?.skipToNext(),
  };
}
