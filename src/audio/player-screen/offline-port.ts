/**
 * Offline listening on the player screen: the download row's commands, and next, previous and row
 * taps while offline, which go to the nearest song that can play and say so in a short message.
 * (A track that comes up by itself is followed app-wide: `audio/offline/offline-follow.ts`.)
 */
import type { BehaviorSubject } from 'rxjs';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { offlineSkip, offlineSkipMessage } from '../offline/offline-skip';
import type { OfflineSongs, OfflineSongsState } from '../offline/offline-songs';
import type { PlayerViewState } from '../player-view-state';

/** What the screen draws of offline listening and the commands of its download row. */
export interface OfflinePort {
  readonly state$: BehaviorSubject<OfflineSongsState>;
  /** Keeps every song of the activity on this device. */
  downloadAll(): void;
  /** Stops the download under way. */
  cancelDownload(): void;
  /** Removes every kept song from this device. */
  removeAll(): void;
}

/** Offline listening as the page hands it to the screen's commands. */
export interface OfflineListening {
  readonly songs: OfflineSongs;
  /** Shows a short message. */
  say(message: string): void;
}

/** What the offline commands need of the page's player. */
export interface OfflinePlayer {
  readonly state$: BehaviorSubject<PlayerViewState>;
  /** Moves to queue position `index`. */
  skipToQueueItem(index: number): Promise<void>;
  /** The running handler's own next and previous, and whether its queue repeats. */
  readonly handler?: { skipToNext(): Promise<void>; skipToPrevious(): Promise<void>; readonly engine: { readonly loopMode: string } };
}

/** Message of a row tap on a song that cannot play offline. */
export const NOT_KEPT_MESSAGE = 'Offline: this song is not kept on this device';

export function offlinePort(songs: OfflineSongs, tracks: () => readonly MediaEntry[]): OfflinePort {
  return {
    state$: songs.state$,
    downloadAll: () => void songs.downloadAll(tracks()),
    cancelDownload: () => songs.cancel(),
    removeAll: () => void songs.removeAll(),
  };
}

/** Next (1) or previous (−1): the handler's own skip, unless offline songs lie in the way. */
export function offlineAwareSkip(player: OfflinePlayer, offline: OfflineListening | undefined, direction: 1 | -1): void {
  const handler = player.handler;
  if (!handler) return;
  const plain = () => void (direction === 1 ? handler.skipToNext() : handler.skipToPrevious());
  if (!offline || offline.songs.state.online) {
    plain();
    return;
  }
  const { queue, currentIndex } = player.state$.value;
  const target = offlineSkip(queue, currentIndex, direction, (e) => offline.songs.playable(e), handler.engine.loopMode === 'all');
  const message = offlineSkipMessage(target, direction);
  if (message) offline.say(message);
  if (target.index === undefined) return;
  if (target.skipped === 0) plain();
  else void player.skipToQueueItem(target.index);
}

/** Whether a row tap may go ahead; says why not when the song cannot play offline. */
export function mayPlayRow(player: OfflinePlayer, offline: OfflineListening | undefined, index: number): boolean {
  const entry = player.state$.value.queue[index];
  if (!offline || !entry || offline.songs.playable(entry)) return true;
  offline.say(NOT_KEPT_MESSAGE);
  return false;
}
