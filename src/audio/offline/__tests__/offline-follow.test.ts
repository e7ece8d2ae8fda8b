/*
 * Checks how playback moves away from songs that cannot play offline, first with a bare player
 * stand and then with handlers in a holder. A test publishes a new stand, as an engine would when
 * it changes songs, then runs the fake timers and looks at which queue index was asked for and
 * which message was said. Skips are expected only after the timers have run, so an assertion
 * placed before that sees none.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_CONTROLS, IDLE_PLAYBACK_STATE } from '../../../platform/media-session/definitions';
import { AudioHandlerHolder } from '../../session/handler-holder';
import { directionOf, followOffline, followRunningHandlers, type PlayerStand } from '../offline-follow';
import type { PlaylistAudioHandler } from '../../playlist-audio-handler';
import { entries } from '../../player-screen/__tests__/fake-port';
import { offlineWith } from './offline-support';

/**
 * Six songs, indexes 0 to 5; the expected indexes and counts below all refer to this queue.
 */
const QUEUE = entries(6);

/**
 * Builds a player whose whole condition is one `stand$` value. Its `skipToQueueItem` publishes the
 * new song on the same subject, so the follower also sees the result of its own skip and must not
 * react to it with another one.
 */
function followed(index: number, playing = true) {
  const stand$ = new BehaviorSubject<PlayerStand>({ entryId: QUEUE[index].id, queue: QUEUE, playing });
  // Keeps the queue and the playing flag of the present stand unless `fields` replaces them, so a
  // plain `moveTo` is a song change during unbroken play.
  const moveTo = (i: number, fields: Partial<PlayerStand> = {}) => stand$.next({ ...stand$.value, entryId: QUEUE[i].id, ...fields });
  const player = {
    stand$,
    currentEntryId: () => stand$.value.entryId,
    skipToQueueItem: vi.fn(async (i: number) => moveTo(i)),
    // Without repeat all, the search for a playable song stops at the end of the queue instead of
    // wrapping round.
    loopsAll: () => false,
  };
  return { player, moveTo, stand$ };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('followOffline', () => {
  it('a song that comes up by itself and cannot play gives way, once the engine is done moving, to the next that can', async () => {
    // Songs 0 and 4 are kept and the device is offline. Moving from 0 to 1 passes over 1, 2 and 3
    // and lands on 4, hence the three in the message.
    const offline = await offlineWith([0, 4], false);
    const { player, moveTo } = followed(0);
    const subscription = followOffline(player, offline.songs, offline.say);
    moveTo(1);
    // The skip must not happen inside the emission that announced the song; it waits for the
    // timers.
    expect(player.skipToQueueItem).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).toHaveBeenCalledWith(4);
    expect(offline.said).toEqual(['Offline: skipped 3 songs that are not kept on this device']);
    subscription.unsubscribe();
  });

  it('a kept song whose copy is let go of while it plays offline gives way; the row is told, and a new copy ends that', async () => {
    const offline = await offlineWith([1, 3], false);
    const { player } = followed(1);
    const subscription = followOffline(player, offline.songs, offline.say);
    // The stand does not change here: the lost copy alone has to trigger the skip. Songs 1 and 2
    // are passed over and 3 is taken.
    offline.cache.dropped$.next(QUEUE[1].id);
    await vi.runAllTimersAsync();
    // The song that could not play counts among those passed over.
    expect(player.skipToQueueItem).toHaveBeenCalledWith(3);
    expect(offline.said).toEqual(['Offline: skipped 2 songs that are not kept on this device']);
    expect(offline.songs.state.kept.has(QUEUE[1].id)).toBe(false);
    expect(offline.songs.state.unreadable?.has(QUEUE[1].id)).toBe(true);
    // Another song's copy let go of moves nothing.
    offline.cache.dropped$.next(QUEUE[4].id);
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).toHaveBeenCalledTimes(1);
    // A fresh copy clears the unreadable mark without any move of the player.
    offline.cache.stored$.next(QUEUE[1].id);
    expect(offline.songs.state.unreadable?.has(QUEUE[1].id)).toBe(false);
    subscription.unsubscribe();
  });

  it('a song that came up by going back gives way to an earlier song that can play', async () => {
    const offline = await offlineWith([0, 4], false);
    const { player, moveTo } = followed(4);
    const subscription = followOffline(player, offline.songs, offline.say);
    // Going from 4 to 3 counts as going back, so the search runs downwards: 3, 2 and 1 are passed
    // over and 0 is taken. Searching forwards would have returned to 4.
    moveTo(3);
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).toHaveBeenCalledWith(0);
    expect(offline.said).toEqual(['Offline: skipped 3 songs that are not kept on this device']);
    subscription.unsubscribe();
  });

  // The last two rows are the wrap: in a queue of 6, going from 5 to 0 is one step forward and
  // from 0 to 5 one step back, although the plain difference of the indexes says the opposite.
  it.each([
    [2, 3, 6, 1],
    [3, 2, 6, -1],
    [5, 0, 6, 1],
    [0, 5, 6, -1],
  ] as const)('from %i to %i of %i goes %i', (from, to, length, direction) => {
    expect(directionOf(from, to, length)).toBe(direction);
  });

  it('leaves alone a song already playing when it starts following, a paused player, online play, and a song the user moved away from', async () => {
    const offline = await offlineWith([4], false);
    const { player, moveTo, stand$ } = followed(1);
    const subscription = followOffline(player, offline.songs, offline.say);
    moveTo(2, { playing: false });
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).not.toHaveBeenCalled();

    // Play pressed on a song that cannot play: on to one that can, unless the user moved first.
    stand$.next({ ...stand$.value, playing: true });
    // The user's move comes before the timers run, so the waiting skip finds another song current
    // and drops out. The message for songs 2 and 3 is said all the same.
    moveTo(4);
    await vi.runAllTimersAsync();
    expect(player.skipToQueueItem).not.toHaveBeenCalled();
    expect(offline.said).toEqual(['Offline: skipped 2 songs that are not kept on this device']);
    subscription.unsubscribe();

    // Nothing is kept, yet no skip follows, because online a song needs no copy.
    const online = await offlineWith([], true);
    const other = followed(0);
    followOffline(other.player, online.songs, online.say);
    other.moveTo(1);
    await vi.runAllTimersAsync();
    expect(other.player.skipToQueueItem).not.toHaveBeenCalled();
  });

  it('follows the handler the holder runs, and its successor', async () => {
    const offline = await offlineWith([3], false);
    const messages: string[] = [];
    offline.songs.messages$.subscribe((m) => messages.push(m));
    // Carries only the members this test needs, which is why it is cast when handed to the holder.
    // `h` is named so that its own skip can publish the new entry.
    const handler = (at: number) => {
      const h = {
        disposed: false,
        currentEntry$: new BehaviorSubject(QUEUE[at]),
        queue$: new BehaviorSubject(QUEUE),
        playbackState$: new BehaviorSubject({ ...IDLE_PLAYBACK_STATE, controls: [MEDIA_CONTROLS.pause], playing: true }),
        engine: { loopMode: 'off' },
        skipToQueueItem: vi.fn(async (i: number) => h.currentEntry$.next(QUEUE[i])),
        customAction: vi.fn(async () => undefined),
      };
      return h;
    };
    const holder = new AudioHandlerHolder();
    const subscription = followRunningHandlers(holder, offline.songs);
    const first = handler(0);
    holder.set(first as unknown as PlaylistAudioHandler);
    // From 0 to 1 with only song 3 kept: 1 and 2 are passed over.
    first.currentEntry$.next(QUEUE[1]);
    await vi.runAllTimersAsync();
    expect(first.skipToQueueItem).toHaveBeenCalledWith(3);
    const second = handler(4);
    // The holder calls `customAction('dispose')` on the first handler, which does nothing in this
    // fake. Its channels stay alive, so the next move on it shows that the follower itself has let
    // go.
    holder.set(second as unknown as PlaylistAudioHandler);
    first.currentEntry$.next(QUEUE[2]);
    // Song 5 is the last and the loop mode is off, so the second handler gets a message but no
    // skip.
    second.currentEntry$.next(QUEUE[5]);
    await vi.runAllTimersAsync();
    expect(first.skipToQueueItem).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['Offline: skipped 2 songs that are not kept on this device', 'Offline: no later song is kept on this device']);
    subscription.unsubscribe();
  });
});
