/**
 * While offline, a track that comes up by itself (the one before it ended) or is started with play,
 * and cannot play, gives way to the next song that can, with a short message. This follows the
 * running handler app-wide, so it works with the player page closed; a track that was already
 * playing when the connection went keeps playing from what it has.
 */
import { EMPTY, Observable, combineLatest, map, switchMap, type Subscription } from 'rxjs';
import type { MediaEntry } from '../../platform/media-session/definitions';
import type { AudioHandlerHolder } from '../session/handler-holder';
import { offlineSkip, offlineSkipMessage } from './offline-skip';
import { cacheKeyOf, type OfflineSongs } from './offline-songs';

/** Where a player stands, as far as following it needs. */
export interface PlayerStand {
  readonly entryId?: string;
  readonly queue: readonly MediaEntry[];
  readonly playing: boolean;
}

/** A player to follow: where it stands, a move, and whether its queue repeats. */
export interface FollowedPlayer {
  readonly stand$: Observable<PlayerStand>;
  /** The id of its current entry now. */
  currentEntryId(): string | undefined;
  skipToQueueItem(index: number): Promise<void>;
  loopsAll(): boolean;
}

/**
 * The way the player went from queue position `from` to `to`: back to an earlier position, forward
 * to a later one; with the queue repeating, from the last to the first is forward and from the
 * first to the last is back.
 */
export function directionOf(from: number, to: number, length: number): 1 | -1 {
  if (from === length - 1 && to === 0 && length > 1) return 1;
  if (from === 0 && to === length - 1 && length > 1) return -1;
  return to < from ? -1 : 1;
}

/**
 * Follows one player; its first stand is taken as it is (it was playing already). A track that
 * came up by going back (previous on the lock screen) gives way to an earlier song that can play.
 */
export function followOffline(player: FollowedPlayer, songs: OfflineSongs, say: (message: string) => void): Subscription {
  let last: { id?: string; index: number; playing: boolean; queue: readonly MediaEntry[] } | undefined;
  const subscription = player.stand$.subscribe(({ entryId: id, queue, playing }) => {
    const previous = last;
    const index = id === undefined ? -1 : queue.findIndex((e) => e.id === id);
    last = { id, index, playing, queue };
    if (!previous) return;
    const fresh = id !== previous.id || (playing && !previous.playing);
    if (!fresh || !id || !playing || songs.state.online) return;
    if (index < 0 || songs.playable(queue[index])) return;
    const direction = id !== previous.id && previous.index >= 0 ? directionOf(previous.index, index, queue.length) : 1;
    giveWay(player, songs, say, id, queue, index, direction);
  });
  // A kept song whose copy could not be read, while it plays offline, gives way as well.
  subscription.add(
    songs.dropped$.subscribe((address) => {
      const now = last;
      if (!now?.id || !now.playing || songs.state.online || now.index < 0 || cacheKeyOf({ id: now.id }) !== address) return;
      giveWay(player, songs, say, now.id, now.queue, now.index, 1);
    }),
  );
  return subscription;
}

/** Track `id` at `index` cannot play offline: the player moves to the nearest song that can, going `direction`. */
function giveWay(
  player: FollowedPlayer,
  songs: OfflineSongs,
  say: (message: string) => void,
  id: string,
  queue: readonly MediaEntry[],
  index: number,
  direction: 1 | -1,
): void {
  const target = offlineSkip(queue, index, direction, (e) => songs.playable(e), player.loopsAll());
  // The track that came up counts among those passed over.
  const message = offlineSkipMessage(target.index === undefined ? target : { index: target.index, skipped: target.skipped + 1 }, direction);
  if (message) say(message);
  const to = target.index;
  if (to === undefined) return;
  // The engine may still be moving to this track (its end event is being handled): move on
  // once it has, and only if the track is still the current one.
  setTimeout(() => {
    if (player.currentEntryId() === id) void player.skipToQueueItem(to);
  }, 0);
}

/** Follows every handler the holder runs, one after another; messages go to `songs.messages$`. */
export function followRunningHandlers(holder: AudioHandlerHolder, songs: OfflineSongs): Subscription {
  return holder.handler$
    .pipe(
      switchMap((handler) => {
        if (!handler) return EMPTY;
        const player: FollowedPlayer = {
          stand$: combineLatest([handler.currentEntry$, handler.queue$, handler.playbackState$]).pipe(
            map(([entry, queue, state]) => ({ entryId: entry?.id, queue, playing: state.playing })),
          ),
          currentEntryId: () => handler.currentEntry$.value?.id,
          skipToQueueItem: (index) => handler.skipToQueueItem(index),
          loopsAll: () => handler.engine.loopMode === 'all',
        };
        return new Observable<never>(() => followOffline(player, songs, (message) => songs.say(message)));
      }),
    )
    .subscribe();
}
