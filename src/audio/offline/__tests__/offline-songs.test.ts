/*
 * Exercises the download run, the removal and the playability answers of `OfflineSongs` against a
 * scripted cache and a switchable connection, then the pure functions that choose the next
 * playable song and word the message. A test sets failures, pauses or streamed songs on the cache,
 * starts a run, and compares the addresses asked for with the outcome left in the state. Tests
 * that act in the middle of a run start it without awaiting it, wait until the cache has been
 * asked for the expected songs, act, and only then await the run.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AudioCacheError, type AudioCacheFailureKind, type KeepOptions, type OfflineAudioCache } from '../../../platform/audio-engine';
import type { MediaEntry } from '../../../platform/media-session/definitions';
import { offlineSkip, offlineSkipMessage } from '../offline-skip';
import { OfflineSongs, type Connectivity } from '../offline-songs';

const song = (i: number): MediaEntry => ({ id: `https://media.test/${i}.mp3`, title: `Song ${i}`, album: '', playable: true });
const songs = (n: number) => Array.from({ length: n }, (_, i) => song(i));

/** An audio cache whose downloads a test scripts: each song is 1000 bytes unless it fails. */
class ScriptedCache implements OfflineAudioCache {
  readonly available = true;
  readonly active = true;
  /**
   * Lets a test announce a song kept by way of the player, without a call of `keep`.
   */
  readonly stored = new Subject<string>();
  readonly stored$ = this.stored.asObservable();
  /**
   * The cache's contents; `kept`, `holds` and the reported usage are all read from it, so changing
   * it changes all three together.
   */
  readonly keptNow = new Set<string>();
  /** What the player fetches itself now. */
  readonly streaming$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /**
   * Every address given to `keep`, in order, including those that then fail or are cancelled.
   */
  readonly asked: string[] = [];
  readonly failures = new Map<string, AudioCacheFailureKind>();
  /**
   * Also decides `persisted` in the grant, which turns true after the first request.
   */
  persistAsked = 0;
  /** A download that waits until the test lets it go on. */
  hold: ((address: string, options: KeepOptions) => Promise<void>) | undefined;
  async ready() {}
  /**
   * Hands out a copy, so later changes of `keptNow` reach the holder only through its own
   * bookkeeping and not through a shared set.
   */
  async kept() {
    return new Set(this.keptNow);
  }
  async store() {}
  holds(address: string) {
    return this.keptNow.has(address);
  }
  /**
   * The order imitates a real download: the request is noted, half of the bytes are reported, the
   * optional pause runs, and only then is the end decided. A song enters `keptNow` on the last
   * step alone, so an aborted or failed one leaves no copy.
   */
  async keep(address: string, options: KeepOptions = {}) {
    this.asked.push(address);
    options.onProgress?.(500, 1000);
    await this.hold?.(address, options);
    // Looked at after the pause, since that is when a test aborts; an abort also takes precedence
    // over a scripted failure.
    if (options.signal?.aborted) throw new AudioCacheError('cancelled', 'cancelled');
    const failure = this.failures.get(address);
    if (failure) throw new AudioCacheError(failure, failure);
    this.keptNow.add(address);
    return 1000;
  }
  async removeAll() {
    this.keptNow.clear();
    return true;
  }
  async storageGrant() {
    return { usage: this.keptNow.size * 1000, quota: 1e9, persisted: this.persistAsked > 0 };
  }
  async requestPersistence() {
    this.persistAsked++;
    return true;
  }
}

/**
 * A connection a test can switch. It remembers one listener, and `set` changes the value before
 * calling it, so a listener that asks `online()` gets the new answer.
 */
function connectivity(online = true) {
  let listener: (() => void) | undefined;
  const c: Connectivity & { set(online: boolean): void } = {
    online: () => online,
    watch: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
    set(value) {
      online = value;
      listener?.();
    },
  };
  return c;
}

async function started(cache = new ScriptedCache(), net = connectivity()) {
  const holder = new OfflineSongs(cache, net);
  await holder.start();
  return { holder, cache, net };
}

describe('OfflineSongs', () => {
  it('starts with the songs the cache holds, the grant, and follows the connection and played-through songs', async () => {
    const cache = new ScriptedCache();
    cache.keptNow.add(song(1).id);
    const { holder, net } = await started(cache);
    expect(holder.state).toMatchObject({ available: true, online: true, grant: { usage: 1000 } });
    expect([...holder.state.kept]).toEqual([song(1).id]);
    cache.stored.next(song(2).id);
    expect(holder.state.kept.has(song(2).id)).toBe(true);
    net.set(false);
    expect(holder.state.online).toBe(false);
    // Offline, song 0 has no copy, song 1 was there at the start and song 2 was announced through
    // `stored`.
    expect(songs(3).map((s) => holder.playable(s))).toEqual([false, true, true]);
    expect(holder.playable({ id: 'asset:///audio/a.mp3' })).toBe(true);
    net.set(true);
    expect(holder.playable(song(0))).toBe(true);
  });

  it('downloads every song not kept yet, in order, after asking to keep the storage; progress counts songs and bytes', async () => {
    const cache = new ScriptedCache();
    cache.keptNow.add(song(1).id);
    const { holder } = await started(cache);
    const seen: unknown[] = [];
    // Keeps only the states of a running download, leaving out those before and after it.
    holder.state$.subscribe((s) => s.download && seen.push(s.download));
    await holder.downloadAll(songs(4));
    expect(cache.persistAsked).toBe(1);
    expect(cache.asked).toEqual([song(0).id, song(2).id, song(3).id]);
    // The total covers the whole list, so the song kept beforehand counts as one of four from the
    // start, but it adds no bytes.
    expect(seen[0]).toEqual({ total: 4, kept: 1, bytes: 0, current: 0 });
    // Song 0 is complete with 1,000 bytes and song 2 is half done with 500: 1,500 bytes, and 500
    // of 1,000 gives 0.5.
    expect(seen).toContainEqual({ total: 4, kept: 2, bytes: 1500, current: 0.5 });
    // Three songs were fetched at 1,000 bytes each; the fourth was already there.
    expect(seen.at(-1)).toEqual({ total: 4, kept: 4, bytes: 3000, current: 0 });
    expect(holder.state).toMatchObject({ download: undefined, outcome: { kind: 'done', kept: 4, total: 4, failed: 0 }, grant: { usage: 4000, persisted: true } });
  });

  it.each([
    ['full', 'full', 1],
    ['refused', 'refused', 1],
  ] as const)('stops at a %s storage with the songs kept so far', async (failure, kind, kept) => {
    const { holder, cache } = await started();
    cache.failures.set(song(1).id, failure);
    await holder.downloadAll(songs(4));
    // Songs 2 and 3 are never asked for: a storage that takes no more ends the run, and the song
    // it stopped at is not counted as failed.
    expect(cache.asked).toEqual([song(0).id, song(1).id]);
    expect(holder.state.outcome).toEqual({ kind, kept, total: 4, failed: 0 });
    expect(holder.state.kept.has(song(1).id)).toBe(false);
  });

  it('goes past a song the host does not deliver, and stops when the connection goes', async () => {
    const { holder, cache, net } = await started();
    // With the connection still up, both kinds of failure concern one song only, so the run goes
    // on to song 3 and ends with two kept and two failed.
    cache.failures.set(song(1).id, 'incomplete');
    cache.failures.set(song(2).id, 'network');
    await holder.downloadAll(songs(4));
    expect(holder.state.outcome).toEqual({ kind: 'failed', kept: 2, total: 4, failed: 2 });

    // Empties the log so that it shows the second run alone. Songs 0 and 3 are kept by now, which
    // leaves 1 and 2 to fetch.
    cache.asked.length = 0;
    cache.failures.set(song(1).id, 'network');
    // The connection drops while song 1 is under way, so the run ends as offline and song 2 is not
    // tried.
    cache.hold = async (address) => {
      if (address === song(1).id) net.set(false);
    };
    await holder.downloadAll(songs(4));
    expect(cache.asked).toEqual([song(1).id]);
    expect(holder.state.outcome?.kind).toBe('offline');
  });

  it('gives up a song whose bytes stop coming and goes on with the next', async () => {
    // Installed before the holder exists, so the timers it sets are the fake ones.
    vi.useFakeTimers();
    try {
      const cache = new ScriptedCache();
      const holder = new OfflineSongs(cache, connectivity(), 30_000);
      await holder.start();
      // Song 1 hangs until its signal is aborted. If the holder did not abort it, the run would
      // never finish.
      cache.hold = (address, options) =>
        address === song(1).id ? new Promise<void>((resolve) => options.signal?.addEventListener('abort', () => resolve())) : Promise.resolve();
      const run = holder.downloadAll(songs(3));
      // At 29,000 ms the limit of 30,000 ms has not passed and song 1 is still waiting; 2,000 ms
      // more takes the clock over it.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(holder.state.download?.kept).toBe(1);
      await vi.advanceTimersByTimeAsync(2_000);
      await run;
      // The cache reports the abort as cancelled, but as the user did not cancel, the song counts
      // as failed and song 2 is still fetched.
      expect(holder.state.outcome).toEqual({ kind: 'failed', kept: 2, total: 3, failed: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels: the song under way is not kept, the run ends at once, and a second start while running is ignored', async () => {
    const { holder, cache } = await started();
    let release!: () => void;
    cache.hold = (address) => (address === song(1).id ? new Promise<void>((r) => (release = r)) : Promise.resolve());
    const run = holder.downloadAll(songs(3));
    // Once song 1 is in the log its pause has begun too, so `release` is set before it is used
    // below.
    await vi.waitFor(() => expect(cache.asked).toEqual([song(0).id, song(1).id]));
    // Awaited while the first run is held up: it has to return at once, or the test would hang
    // here.
    await holder.downloadAll(songs(3));
    holder.cancel();
    // Lets `keep` go on after the cancel, so that it meets the aborted signal and stores nothing.
    release();
    await run;
    expect(cache.asked).toEqual([song(0).id, song(1).id]);
    expect(holder.state.outcome).toEqual({ kind: 'cancelled', kept: 1, total: 3, failed: 0 });
    expect([...holder.state.kept]).toEqual([song(0).id]);
  });
});

describe('OfflineSongs.downloadAll while the player fetches a song', () => {
  it('takes the others first, then waits for the player to keep it', async () => {
    const { holder, cache } = await started();
    // Set before the run starts, so song 1 is put off and song 2 is asked for ahead of it.
    cache.streaming$.next(new Set([song(1).id]));
    const run = holder.downloadAll(songs(3));
    await vi.waitFor(() => expect(cache.asked).toEqual([song(0).id, song(2).id]));
    await Promise.resolve();
    expect(holder.state.download).toMatchObject({ kept: 2, total: 3 });
    // The player holds it whole and keeps it: the run ends without fetching it.
    cache.keptNow.add(song(1).id);
    // The copy is announced before the player lets go of the song. As the next test shows, a song
    // let go of without a copy is fetched.
    cache.stored.next(song(1).id);
    cache.streaming$.next(new Set());
    await run;
    expect(cache.asked).toEqual([song(0).id, song(2).id]);
    expect(holder.state.outcome).toEqual({ kind: 'done', kept: 3, total: 3, failed: 0 });
  });

  it('fetches it once the player lets go of it (or holds it whole without keeping it)', async () => {
    const { holder, cache } = await started();
    cache.streaming$.next(new Set([song(0).id, song(1).id]));
    const run = holder.downloadAll(songs(2));
    await Promise.resolve();
    // Both songs are with the player, so the run has nothing it may fetch yet.
    expect(cache.asked).toEqual([]);
    // Frees song 0 only; song 1 has to go on waiting until the set is empty.
    cache.streaming$.next(new Set([song(1).id]));
    await vi.waitFor(() => expect(cache.asked).toEqual([song(0).id]));
    cache.streaming$.next(new Set());
    await run;
    expect(cache.asked).toEqual([song(0).id, song(1).id]);
    expect(holder.state.outcome?.kind).toBe('done');
  });

  it.each([
    ['cancelled', (holder: OfflineSongs) => holder.cancel()],
    ['offline', (_: OfflineSongs, net: ReturnType<typeof connectivity>) => net.set(false)],
  ] as const)('a wait for the player ends %s, with the song not fetched', async (kind, act) => {
    const { holder, cache, net } = await started();
    cache.streaming$.next(new Set([song(1).id]));
    const run = holder.downloadAll(songs(2));
    await vi.waitFor(() => expect(cache.asked).toEqual([song(0).id]));
    act(holder, net);
    await run;
    expect(cache.asked).toEqual([song(0).id]);
    // The song waited for is neither kept nor failed, whichever way the wait ends.
    expect(holder.state.outcome).toEqual({ kind, kept: 1, total: 2, failed: 0 });
  });
});

describe('OfflineSongs.removeAll', () => {
  it('forgets every kept song and the last outcome, reads the grant again, and does nothing during a download', async () => {
    const { holder, cache } = await started();
    await holder.downloadAll(songs(2));
    let release!: () => void;
    cache.hold = () => new Promise<void>((r) => (release = r));
    const run = holder.downloadAll(songs(3));
    // Songs 0 and 1 are kept already, so the third address asked for is song 2, now held up in the
    // middle of its download.
    await vi.waitFor(() => expect(cache.asked).toHaveLength(3));
    // With a run under way this must change nothing, so the two kept songs are still there.
    await holder.removeAll();
    expect(holder.state.kept.size).toBe(2);
    release();
    await run;
    await holder.removeAll();
    // The usage falls from 3,000 to 0, which shows that the grant was read again after the
    // removal.
    expect(holder.state).toMatchObject({ kept: new Set(), outcome: undefined, grant: { usage: 0 } });
  });
});

describe('offlineSkip', () => {
  const kept = (...indices: number[]) => (i: number) => indices.includes(i);
  // Each item equals its own position, so the numbers in the table can be read as either.
  const queue = [0, 1, 2, 3, 4];
  it.each([
    ['next, the neighbour can play', 1, 1, kept(2), false, { index: 2, skipped: 0 }],
    ['next passes over two', 0, 1, kept(3), false, { index: 3, skipped: 2 }],
    ['previous passes over one', 3, -1, kept(1), false, { index: 1, skipped: 1 }],
    ['next finds none before the end', 2, 1, kept(0, 1), false, { skipped: 2 }],
    ['next wraps round with repeat all', 3, 1, kept(1), true, { index: 1, skipped: 2 }],
    ['previous wraps round with repeat all', 0, -1, kept(3), true, { index: 3, skipped: 1 }],
    ['wrapping never comes back to the current song', 2, 1, kept(2), true, { skipped: 4 }],
  ] as const)('%s', (_, current, direction, playable, wrap, expected) => {
    // From 3 going forward with wrap, 4 and 0 are passed over and 1 is found: index 1, skipped 2.
    // When only the current song 2 can play, the search passes over 3, 4, 0 and 1 and ends without
    // an index, skipped 4.
    expect(offlineSkip(queue, current, direction, playable, wrap)).toEqual(expected);
  });

  it.each([
    [{ index: 2, skipped: 0 }, 1, undefined],
    [{ index: 2, skipped: 1 }, 1, 'Offline: skipped 1 song that is not kept on this device'],
    [{ index: 0, skipped: 3 }, -1, 'Offline: skipped 3 songs that are not kept on this device'],
    [{ skipped: 2 }, 1, 'Offline: no later song is kept on this device'],
    [{ skipped: 2 }, -1, 'Offline: no earlier song is kept on this device'],
  ] as const)('message of %o going %i', (skip, direction, message) => {
    // An index with nothing skipped needs no message. Without an index the count does not appear,
    // and the direction chooses between "later" and "earlier".
    expect(offlineSkipMessage(skip, direction)).toBe(message);
  });
});
