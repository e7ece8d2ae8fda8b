/**
 * Offline listening on the player screen: the download row's commands, and next, previous, row
 * taps and the move to a new track while offline, which go to the nearest song that can play and
 * say so in a short message.
 */
import type { BehaviorSubject, Subscription } from 'rxjs';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { offlineSkip, offlineSkipMessage } from '../offline-skip';
import type { OfflineSongs, OfflineSongsState } from '../offline-songs';
import type { PlayerViewState } from '../player-view-state';

/** What the screen draws of offline listening and the commands of its download row. */
export interface OfflinePort {
  readonly state$: BehaviorSubject<OfflineSongsState>;
  /** Keeps every song of the activity on this device. */
  downloadAll(): void;
  /** Stops the download under way. */
  cancelDownload(): void;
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

/**
 * While offline, a track that comes up by itself (the previous one ended) or is started with play,
 * and cannot play, gives way to the next song that can. A track that was already playing when the
 * connection went keeps playing from what it has.
 */
export function followOffline(player: OfflinePlayer, offline: OfflineListening): Subscription {
  // What the player is at when the page starts following it is not new: it was playing already.
  let last: { id?: string; playing: boolean } | undefined;
  return player.state$.subscribe((state) => {
    const id = state.active ? state.currentEntry?.id : undefined;
    const previous = last;
    last = { id, playing: state.playing };
    if (!previous) return;
    const fresh = id !== previous.id || (state.playing && !previous.playing);
    if (!fresh || !id || !state.playing || state.currentIndex < 0 || offline.songs.state.online) return;
    const entry = state.queue[state.currentIndex];
    if (!entry || offline.songs.playable(entry)) return;
    const target = offlineSkip(state.queue, state.currentIndex, 1, (e) => offline.songs.playable(e), player.handler?.engine.loopMode === 'all');
    // The track that came up counts among those passed over.
    const message = offlineSkipMessage(target.index === undefined ? target : { index: target.index, skipped: target.skipped + 1 }, 1);
    if (message) offline.say(message);
    const index = target.index;
    if (index === undefined) return;
    // The engine may still be moving to this track (its end event is being handled): move on
    // once it has, and only if the track is still the current one.
    setTimeout(() => {
      if (player.state$.value.currentEntry?.id === id) void player.skipToQueueItem(index);
    }, 0);
  });
}
