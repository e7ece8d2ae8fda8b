import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineAudioCache } from '../../../platform/audio-engine';
import { OfflineSongs, type Connectivity } from '../../offline-songs';
import { PlayerViewState } from '../../player-view-state';
import { followOffline, mayPlayRow, offlineAwareSkip, type OfflinePlayer } from '../offline-port';
import { activeAt, entries } from './fake-port';

const QUEUE = entries(6);

/** A holder over a cache that keeps the songs at `kept`, with the connection as the test sets it. */
async function offlineWith(kept: number[], online: boolean) {
  const cache = {
    available: true,
    active: true,
    stored$: new Subject<string>(),
    ready: async () => undefined,
    kept: async () => new Set(kept.map((i) => QUEUE[i].id)),
    store: async () => undefined,
    keep: async () => 0,
    storageGrant: async () => undefined,
    requestPersistence: async () => false,
  } satisfies OfflineAudioCache;
  const connectivity: Connectivity = { online: () => online, watch: () => () => undefined };
  const songs = new OfflineSongs(cache, connectivity);
  await songs.start();
  const said: string[] = [];
  return { songs, say: (m: string) => said.push(m), said };
}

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
  it.each([
    ['online: the handler skips as ever', true, [0], 2, 1, 'next', undefined, undefined],
    ['offline, the neighbour is kept: the handler skips', false, [3], 2, 1, 'next', undefined, undefined],
    ['offline, two songs in the way', false, [0, 5], 2, 1, 5, 'Offline: skipped 2 songs that are not kept on this device', undefined],
    ['offline, previous passes over one', false, [0], 2, -1, 0, 'Offline: skipped 1 song that is not kept on this device', undefined],
    ['offline, none later', false, [0], 2, 1, undefined, 'Offline: no later song is kept on this device', undefined],
    ['offline with repeat all, round to the start', false, [1], 4, 1, 1, 'Offline: skipped 2 songs that are not kept on this device', 'all'],
  ] as const)('%s', async (_, online, kept, at, direction, target, message, loop) => {
    const offline = await offlineWith([...kept], online);
    const player = playerAt(at, loop);
    offlineAwareSkip(player, offline, direction);
    if (target === 'next') expect(direction === 1 ? player.handler.skipToNext : player.handler.skipToPrevious).toHaveBeenCalledOnce();
    else if (target === undefined) {
      expect(player.skipToQueueItem).not.toHaveBeenCalled();
      expect(player.handler.skipToNext).not.toHaveBeenCalled();
    } else expect(player.skipToQueueItem).toHaveBeenCalledWith(target);
    expect(offline.said).toEqual(message ? [message] : []);
  });

  it('a row tap on a song that is not kept does nothing but say so; online every row plays', async () => {
    const offline = await offlineWith([1], false);
    const player = playerAt(0);
    expect(mayPlayRow(player, offline, 1)).toBe(true);
    expect(mayPlayRow(player, offline, 2)).toBe(false);
    expect(offline.said).toEqual(['Offline: this song is not kept on this device']);
    expect(mayPlayRow(player, await offlineWith([], true), 2)).toBe(true);
  });
});

describe('followOffline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a song that comes up by itself and cannot play gives way, once the engine is done moving, to the next that can', async () => {
    const offline = await offlineWith([0, 4], false);
    const player = playerAt(0);
    const subscription = followOffline(player, offline);
    player.state$.next(player.state$.value.copyWith({ currentIndex: 1, currentEntry: QUEUE[1] }));
    expect(player.skipToQueueItem).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).toHaveBeenCalledWith(4);
    expect(offline.said).toEqual(['Offline: skipped 3 songs that are not kept on this device']);
    subscription.unsubscribe();
  });

  it('leaves alone a song that was already playing when the connection went, a paused player, and a song the user moved away from', async () => {
    const offline = await offlineWith([4], false);
    const player = playerAt(1);
    const subscription = followOffline(player, offline);
    player.state$.next(player.state$.value.copyWith({ position: 80_000 }));
    player.state$.next(player.state$.value.copyWith({ playing: false, currentIndex: 2, currentEntry: QUEUE[2] }));
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).not.toHaveBeenCalled();

    // Play pressed on a song that cannot play: on to one that can.
    player.state$.next(player.state$.value.copyWith({ playing: true }));
    // Before the move, the user went to another song themselves.
    player.state$.next(player.state$.value.copyWith({ currentIndex: 4, currentEntry: QUEUE[4] }));
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).not.toHaveBeenCalled();
    expect(offline.said).toEqual(['Offline: skipped 2 songs that are not kept on this device']);
    subscription.unsubscribe();
  });
});
