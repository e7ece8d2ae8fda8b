/*
 * Exercises shuffle orders alone and through a playlist, which updates items and order together.
 * Draws are really random, so the checks on them rest on counts and properties rather than fixed
 * results.
 */
import { describe, expect, it } from 'vitest';
import { uriSource } from './definitions';
import { ConcatenatingPlaylist, ShuffleOrder } from './playlist';

describe('ShuffleOrder', () => {
  it('draws every permutation about equally often', () => {
    const counts = new Map<string, number>();
    const order = new ShuffleOrder();
    // Shuffling permutes only the indices already present, so the empty order first needs 0, 1 and
    // 2.
    order.insert(0, 3);
    for (let i = 0; i < 6000; i++) {
      order.shuffle();
      const key = order.indices.join();
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 draws over 6 permutations average 1000 each; 850 leaves about five standard deviations
    // for chance.
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });

  it('keeps the asked item first and stays a permutation through inserts and removals', () => {
    const playlist = new ConcatenatingPlaylist(Array.from({ length: 8 }, (_, i) => uriSource(`https://h/${i}`, i)));
    playlist.shuffle(5);
    expect(playlist.shuffleOrder.indices[0]).toBe(5);
    const tagsInOrder = () => playlist.shuffleOrder.indices.map((i) => playlist.children[i].tag);
    const before = tagsInOrder();
    void playlist.insert(2, uriSource('https://h/new', 99));
    // The insert at 2 moved tag 6 from index 6 to 7, so tag 6 leaves here. Both calls finish their
    // work synchronously, so no await is needed.
    void playlist.removeAt(7);
    const indices = [...playlist.shuffleOrder.indices].sort((a, b) => a - b);
    expect(indices).toEqual(Array.from({ length: 8 }, (_, i) => i));
    // The other items keep their shuffled order; the new one is somewhere in it.
    expect(tagsInOrder().filter((t) => t !== 99)).toEqual(before.filter((t) => t !== 6));
    expect(tagsInOrder()).toContain(99);
  });

  it('takes a given order only when it is a permutation of the playlist', () => {
    const playlist = new ConcatenatingPlaylist(Array.from({ length: 4 }, (_, i) => uriSource(`https://h/${i}`, i)));
    const drawn = [...playlist.shuffleOrder.indices];
    // In turn: too short, a duplicate, out of range, not an integer.
    for (const bad of [[0, 1, 2], [0, 1, 2, 2], [0, 1, 2, 4], [0, 1, 2, 1.5]]) {
      expect(playlist.restoreShuffleOrder(bad)).toBe(false);
      expect(playlist.shuffleOrder.indices).toEqual(drawn);
    }
    expect(playlist.restoreShuffleOrder([3, 1, 0, 2])).toBe(true);
    expect(playlist.shuffleOrder.indices).toEqual([3, 1, 0, 2]);
  });
});
