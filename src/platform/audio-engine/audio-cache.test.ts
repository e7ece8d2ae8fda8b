// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeMp3, tune, withInfoFrame } from '../../../tools/standins/media';
import { AudioCacheError, CacheStorageAudioCache } from './audio-cache';

/** One Cache Storage cache in memory; `putError` makes every put fail with it. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  /**
   * Thrown before the body is read, so a failing put leaves the entries untouched.
   */
  putError: unknown;
  async match(url: string) {
    return this.entries.get(url);
  }
  async put(url: string, response: Response) {
    if (this.putError) throw this.putError;
    // Reads a clone to its end before the entry is set, so a body that breaks off is not stored,
    // while the stored response stays unread for the test.
    await response.clone().arrayBuffer();
    this.entries.set(url, response);
  }
  async keys() {
    // Real caches list requests rather than strings, and kept() reads the url of each.
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/** A 200 answer that declares `declared` bytes and delivers `bytes`, in chunks of 10. */
function answer(bytes: number, declared: number | undefined = bytes): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // Each pull delivers one chunk: 25 bytes come as 10, 10 and 5, and the next pull closes the
    // stream.
    pull(controller) {
      if (sent >= bytes) return controller.close();
      const n = Math.min(10, bytes - sent);
      sent += n;
      controller.enqueue(new Uint8Array(n));
    },
  });
  const headers: Record<string, string> = { 'content-type': 'audio/mpeg' };
  if (declared !== undefined) headers['content-length'] = String(declared);
  return new Response(body, { status: 200, headers });
}

const ADDRESS = 'https://media.test/a.mp3';
let cache: MemoryCache;

beforeEach(() => {
  cache = new MemoryCache();
  // The name given to open is ignored, so whatever a test opens is this one fresh cache.
  vi.stubGlobal('caches', { open: async () => cache });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Turns the outcome into one word for the tables below: "kept" when the promise resolves, the kind
 * of an AudioCacheError, or "other: …" for an error that escaped the mapping to kinds.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'kept';
  } catch (error) {
    return error instanceof AudioCacheError ? error.kind : `other: ${String(error)}`;
  }
}

describe('CacheStorageAudioCache.keep', () => {
  it('keeps a whole track with its length, reports progress and tells that it stored it', async () => {
    vi.stubGlobal('fetch', async () => answer(25));
    const audio = new CacheStorageAudioCache();
    const stored: string[] = [];
    audio.stored$.subscribe((a) => stored.push(a));
    const progress: [number, number | undefined][] = [];
    expect(await audio.keep(ADDRESS, { onProgress: (r, t) => progress.push([r, t]) })).toBe(25);
    // The first report comes before any byte is read, so a listener knows the total of 25 from the
    // start.
    expect(progress).toEqual([[0, 25], [10, 25], [20, 25], [25, 25]]);
    const kept = cache.entries.get(ADDRESS)!;
    // The stored response is built anew, and its length header comes from the size of the received
    // body, not from the host's header.
    expect(kept.headers.get('content-length')).toBe('25');
    expect((await kept.arrayBuffer()).byteLength).toBe(25);
    expect(stored).toEqual([ADDRESS]);
    expect([...(await audio.kept())]).toEqual([ADDRESS]);
  });

  it.each([
    ['fewer bytes than declared', () => answer(15, 25), 'incomplete'],
    ['more bytes than declared', () => answer(30, 25), 'incomplete'],
    ['an error status', () => new Response('gone', { status: 404 }), 'network'],
    ['a partial answer', () => new Response('x', { status: 206 }), 'network'],
  ])('keeps nothing of %s', async (_, respond, kind) => {
    // The counts 15 and 30 differ from the declared 25 only once the body has been read to its
    // end. The 206 fails earlier: it has no content-range, so nothing shows that it covers the
    // whole file.
    vi.stubGlobal('fetch', async () => respond());
    const audio = new CacheStorageAudioCache();
    expect(await failureOf(audio.keep(ADDRESS))).toBe(kind);
    expect(cache.entries.size).toBe(0);
  });

  it.each([
    ['a range answer for the whole file', 'bytes 0-24/25', 25, 'kept'],
    ['a range answer for a part of the file', 'bytes 0-24/75', 25, 'network'],
    ['a range answer whose length is not the whole file it names', 'bytes 0-74/75', 25, 'incomplete'],
  ])('%s', async (_, range, length, kind) => {
    // "bytes 0-24/25" is whole because 24 + 1 = 25. "0-24/75" is a part, since 25 is not 75, and
    // counts as a network failure. "0-74/75" names a whole file of 75 bytes but declares a length
    // of 25, so it is turned down before the body is read.
    vi.stubGlobal('fetch', async (_address: string, init: RequestInit) => {
      expect(new Headers(init.headers).get('range')).toBe('bytes=0-');
      return new Response(new Uint8Array(length), { status: 206, headers: { 'content-length': String(length), 'content-range': range } });
    });
    expect(await failureOf(new CacheStorageAudioCache().keep(ADDRESS))).toBe(kind);
    expect(cache.entries.size).toBe(kind === 'kept' ? 1 : 0);
  });

  it('keeps nothing of an MP3 shorter than the file declares, even with a matching length', async () => {
    const file = withInfoFrame(encodeMp3(tune(1, 3)));
    // The cut file comes with a content-length that matches it, so the byte count passes and only
    // the length that the MP3 itself declares can reveal the missing part.
    const third = file.subarray(0, Math.floor(file.length / 3));
    const audio = new CacheStorageAudioCache();
    vi.stubGlobal('fetch', async () => new Response(Uint8Array.from(third), { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': String(third.length) } }));
    expect(await failureOf(audio.keep(ADDRESS))).toBe('incomplete');
    expect(cache.entries.size).toBe(0);
    // The uncut file passes the same check, which shows that the cut, not the added frame, made
    // the first attempt fail.
    vi.stubGlobal('fetch', async () => new Response(Uint8Array.from(file), { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': String(file.length) } }));
    expect(await audio.keep(ADDRESS)).toBe(file.length);
  });

  it('keeps an answer that declares no length as it arrived', async () => {
    vi.stubGlobal('fetch', async () => answer(15, undefined));
    expect(await new CacheStorageAudioCache().keep(ADDRESS)).toBe(15);
  });

  it('tells a full storage from a refusal and a cancelled download from a network failure', async () => {
    const audio = new CacheStorageAudioCache();
    vi.stubGlobal('fetch', async () => answer(25));
    // The kind follows from the name of the DOMException: a quota error means full, and other put
    // errors mean refused.
    cache.putError = new DOMException('quota', 'QuotaExceededError');
    expect(await failureOf(audio.keep(ADDRESS))).toBe('full');
    cache.putError = new DOMException('no', 'SecurityError');
    expect(await failureOf(audio.keep(ADDRESS))).toBe('refused');
    cache.putError = undefined;

    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await failureOf(audio.keep(ADDRESS))).toBe('network');
    const abort = new AbortController();
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      // Aborting inside the fetch makes the signal already aborted when the error is caught; that
      // alone turns the failure into "cancelled" instead of "network".
      abort.abort();
      throw init.signal?.reason ?? new DOMException('aborted', 'AbortError');
    });
    expect(await failureOf(audio.keep(ADDRESS, { signal: abort.signal }))).toBe('cancelled');
    vi.stubGlobal('caches', {
      // Here opening the cache fails, which happens before the fetch, so no request is sent.
      open: async () => {
        throw new DOMException('no', 'SecurityError');
      },
    });
    expect(await failureOf(audio.keep(ADDRESS))).toBe('refused');
    expect(cache.entries.size).toBe(0);
  });

  it('stores a played track once, swallowing failures so that a later try can keep it', async () => {
    const fetches = vi.fn(async () => answer(15, 25));
    vi.stubGlobal('fetch', fetches);
    const audio = new CacheStorageAudioCache();
    // The failed attempt resolves all the same and forgets its mark for the address; if the mark
    // stayed, the next call would return without fetching.
    await audio.store(ADDRESS);
    expect(cache.entries.size).toBe(0);
    fetches.mockImplementation(async () => answer(25));
    await audio.store(ADDRESS);
    await audio.store(ADDRESS);
    expect(cache.entries.size).toBe(1);
    // Three calls make two fetches: the first fails, the second keeps the track, and the third
    // finds the address marked as stored.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('a second keep of a track under way joins it; its own cancel ends only its wait', async () => {
    let deliver!: () => void;
    const fetches = vi.fn(async () => {
      // Holds the answer back so that the download is still under way while the other two calls
      // join it.
      await new Promise<void>((r) => (deliver = r));
      return answer(25);
    });
    vi.stubGlobal('fetch', fetches);
    const audio = new CacheStorageAudioCache();
    const first = audio.keep(ADDRESS);
    const abort = new AbortController();
    // The signal belongs to a joining call, so its abort rejects this promise only; the fetch was
    // started by the first call, which has no signal.
    const cancelled = audio.keep(ADDRESS, { signal: abort.signal });
    const second = audio.keep(ADDRESS);
    abort.abort();
    expect(await failureOf(cancelled)).toBe('cancelled');
    // The cache is opened before the fetch, so the fetch starts some ticks later, and deliver is
    // not set until then.
    await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    deliver();
    expect(await Promise.all([first, second])).toEqual([25, 25]);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('tells what the player fetches only when it changes', () => {
    const audio = new CacheStorageAudioCache();
    const seen: string[][] = [];
    audio.streaming$.subscribe((set) => seen.push([...set]));
    audio.streaming(new Set([ADDRESS]));
    audio.streaming(new Set([ADDRESS]));
    audio.streaming(new Set());
    // The leading empty set is the current value that a subscriber gets at once; the repeated set
    // is equal in content, though a different object, and is not told again.
    expect(seen).toEqual([[], [ADDRESS], []]);
  });

  it('lets go of a kept copy that did not play: at once for the next loads, and from the cache', async () => {
    vi.stubGlobal('fetch', async () => answer(25));
    const audio = new CacheStorageAudioCache();
    const dropped: string[] = [];
    audio.dropped$.subscribe((a) => dropped.push(a));
    await audio.keep(ADDRESS);
    expect(audio.holds(ADDRESS)).toBe(true);
    const deleted = vi.fn(async (url: string) => cache.entries.delete(url));
    // The in-memory cache has no delete of its own, so this test adds one.
    Object.assign(cache, { delete: deleted });
    audio.unplayable(ADDRESS);
    // The address is no longer held, so the second call returns early and dropped$ tells of it
    // only once.
    audio.unplayable(ADDRESS);
    expect(audio.holds(ADDRESS)).toBe(false);
    expect(dropped).toEqual([ADDRESS]);
    // The page's own record is cleared synchronously, but the entry goes only after the cache has
    // been opened, hence the wait.
    await vi.waitFor(() => expect(cache.entries.size).toBe(0));
  });
});
