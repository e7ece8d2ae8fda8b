// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FIXTURE_PICTURE, mp3WithId3v1Only, mp3WithPicture } from '../../../audio/artwork/artwork-fixtures';
import type { TagReaderPlugin } from '../definitions';
import { InProcessTagWorker } from '../in-process';
import { TagReaderWeb, type TagWorker } from '../web';

/** A worker that never answers until told to fail. */
class SilentWorker implements TagWorker {
  onmessage: TagWorker['onmessage'] = null;
  onerror: TagWorker['onerror'] = null;
  posted = 0;
  postMessage(): void {
    this.posted++;
  }
  terminate = vi.fn();
  fail(): void {
    // The event offers `preventDefault` and nothing else, so a handler can rely on no message or
    // position here.
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

describe('tag reader over a worker', () => {
  const reader: TagReaderPlugin = new TagReaderWeb(() => new InProcessTagWorker());

  // The three reads are started before any is awaited, so each answer has to find its own request.
  // The three-byte array stands for a file too short to hold a tag.
  it('answers the picture of an ID3v2 file and absent for others, also asked at once', async () => {
    const answers = await Promise.all([
      reader.readId3v2Picture(mp3WithPicture()),
      reader.readId3v2Picture(mp3WithId3v1Only()),
      reader.readId3v2Picture(new Uint8Array([1, 2, 3])),
    ]);
    expect(answers).toEqual([FIXTURE_PICTURE, undefined, undefined]);
  });

  it('answers absent when the worker fails, and starts a fresh one for the next file', async () => {
    // Collects each worker the factory makes, so the test can fail one by hand and count how many
    // were started.
    const workers: SilentWorker[] = [];
    const failing = new TagReaderWeb(() => {
      const w = new SilentWorker();
      workers.push(w);
      return w;
    });
    const first = failing.readId3v2Picture(mp3WithPicture());
    const second = failing.readId3v2Picture(mp3WithPicture());
    // One failure must settle both waiting reads, which shows that they share the first worker.
    workers[0].fail();
    expect(await Promise.all([first, second])).toEqual([undefined, undefined]);
    expect(workers[0].terminate).toHaveBeenCalled();
    // Not awaited, because the new worker stays silent too; the count of two shows that the failed
    // one was not reused.
    void failing.readId3v2Picture(mp3WithPicture());
    expect(workers).toHaveLength(2);
  });

  it('answers absent when the worker cannot start or takes too long', async () => {
    const noWorker = new TagReaderWeb(() => {
      throw new Error('Worker is not defined');
    });
    expect(await noWorker.readId3v2Picture(mp3WithPicture())).toBeUndefined();

    // The fake clock must be in place before the read starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers();
    try {
      const slow = new TagReaderWeb(() => new SilentWorker(), 5000);
      const answer = slow.readId3v2Picture(mp3WithPicture());
      // The asynchronous variant also lets promise callbacks run while the clock moves the full
      // 5000 ms limit.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await answer).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
