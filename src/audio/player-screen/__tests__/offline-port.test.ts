/*
 * Tests how next, previous and row taps behave when only some songs are kept on the device. Each
 * case sets up an offline state and a player at some queue index, makes the move, then checks both
 * where the player was sent and what was said. A plain skip goes to the handler; a jump over
 * unkept songs goes to `skipToQueueItem`.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { offlineWith } from '../../offline/__tests__/offline-support';
import { PlayerViewState } from '../../player-view-state';
import { mayPlayRow, offlineAwareSkip, type OfflinePlayer } from '../offline-port';
import { activeAt, entries } from './fake-port';

const QUEUE = entries(6);

/**
 * The handler's skips only record the call, while `skipToQueueItem` also moves the state to the
 * given index.
 */
function playerAt(index: number, loopMode = 'off') {
  const state$ = new BehaviorSubject(new PlayerViewState(activeAt(QUEUE, index)));
  const handler = { skipToNext: vi.fn(async () => {}), skipToPrevious: vi.fn(async () => {}), engine: { loopMode } };
  const player = {
    state$,
    handler,
    skipToQueueItem: vi.fn(async (i: number) => state$.next(state$.value.copyWith({ currentIndex: i, currentEntry: QUEUE[i] }))),
  } satisfies OfflinePlayer;
  return player;
}

describe('next and previous while offline', () => {
  // Columns: online, kept indexes, start, direction, target, message, loop mode. From 2 with 0 and
  // 5 kept, next passes 3 and 4 and lands on 5, so 2 are skipped. With repeat all from 4 and only
  // 1 kept, it passes 5 and 0 and lands on 1, again 2.
  it.each([
    ['online: the handler skips as ever', true, [0], 2, 1, 'next', undefined, undefined],
    ['offline, the neighbour is kept: the handler skips', false, [3], 2, 1, 'next', undefined, undefined],
    ['offline, two songs in the way', false, [0, 5], 2, 1, 5, 'Offline: skipped 2 songs that are not kept on this device', undefined],
    ['offline, previous passes over one', false, [0], 2, -1, 0, 'Offline: skipped 1 song that is not kept on this device', undefined],
    ['offline, none later', false, [0], 2, 1, undefined, 'Offline: no later song is kept on this device', undefined],
    ['offline with repeat all, round to the start', false, [1], 4, 1, 1, 'Offline: skipped 2 songs that are not kept on this device', 'all'],
  ] as const)('%s', async (_, online, kept, at, direction, target, message, loop) => {
    const offline = await offlineWith([...kept], online);
    // An undefined `loop` falls back to the default `off`, so those rows do not wrap around.
    const player = playerAt(at, loop);
    offlineAwareSkip(player, offline, direction);
    // `next` as a target stands for the handler's own skip in the row's direction; a number is a
    // direct jump.
    if (target === 'next') expect(direction === 1 ? player.handler.skipToNext : player.handler.skipToPrevious).toHaveBeenCalledOnce();
    else if (target === undefined) {
      expect(player.skipToQueueItem).not.toHaveBeenCalled();
      expect(player.handler.skipToNext).not.toHaveBeenCalled();
    } else expect(player.skipToQueueItem).toHaveBeenCalledWith(target);
    // A skip left to the handler must say nothing, hence the empty list.
    expect(offline.said).toEqual(message ? [message] : []);
  });

  it('a row tap on a song that is not kept does nothing but say so; online every row plays', async () => {
    const offline = await offlineWith([1], false);
    const player = playerAt(0);
    expect(mayPlayRow(player, offline, 1)).toBe(true);
    expect(mayPlayRow(player, offline, 2)).toBe(false);
    // A single message for two taps: the kept song was allowed silently.
    expect(offline.said).toEqual(['Offline: this song is not kept on this device']);
    // Nothing is kept here, so being online alone is what lets the row play.
    expect(mayPlayRow(player, await offlineWith([], true), 2)).toBe(true);
  });
});
