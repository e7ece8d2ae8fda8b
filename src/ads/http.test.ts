/*
 * Exercises the GET client through a replaced `fetch`, so no request leaves the test. The fake
 * fetchers either answer with a built `Response` or hang until the client's abort signal fires,
 * which is how the time-out is seen to cover both the headers and the body. Bodies come from
 * `streamOf`, whose chunk sizes place the total at, just over or endlessly beyond the bound.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createHttpClient, HttpBodyTooLargeError, HttpTimeoutError } from './http';

// Two tests install fake timers; left in place they would stall the real waiting of later tests.
afterEach(() => vi.useRealTimers());

/** A body of the given chunks; a negative last size repeats that chunk without end. */
function streamOf(chunks: number[], onCancel?: () => void): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const last = chunks[chunks.length - 1];
      // The bytes are 0x20, a space, so an accepted body can be compared as plain text. Sizes [40,
      // -40] give 40 bytes, then 40 again on each further pull.
      if (i < chunks.length) controller.enqueue(new Uint8Array(Math.abs(chunks[i++])).fill(0x20));
      else if (last < 0) controller.enqueue(new Uint8Array(-last).fill(0x20));
      else controller.close();
    },
    cancel: onCancel,
  });
}

describe('HTTP client', () => {
  test('reads the status and the UTF-8 text of the answer, with no cookies and no cache', async () => {
    // A 404 is an answer like any other here: the client passes the status on instead of
    // rejecting. The "ü" takes two bytes, so a wrong decoding would show.
    const fetcher = vi.fn(async () => new Response('{"a":"ü"}', { status: 404 }));
    const client = createHttpClient({ timeoutMs: 1000, maxBodyBytes: 100, fetch: fetcher as typeof fetch });
    await expect(client.get('https://x.test/p')).resolves.toEqual({ status: 404, text: '{"a":"ü"}' });
    expect(fetcher).toHaveBeenCalledWith('https://x.test/p', expect.objectContaining({ method: 'GET', credentials: 'omit', cache: 'no-store' }));
  });

  test('an answer that does not come within the time-out fails, and the request is aborted', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // Settles only through the abort signal. The client sets its time-out flag before aborting,
    // which is why this AbortError comes out as `HttpTimeoutError`.
    const fetcher = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    const client = createHttpClient({ timeoutMs: 15_000, maxBodyBytes: 100, fetch: fetcher as typeof fetch });
    // The catch is attached before the clock moves; otherwise the rejection would occur during the
    // advance with no handler on it.
    const result = client.get('https://x.test/p').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
    expect(aborted).toBe(true);
  });

  test('a body that keeps coming after the headers is bounded by the same time-out', async () => {
    vi.useFakeTimers();
    const fetcher = async (_url: RequestInfo | URL, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Sends four bytes and then neither more nor a close, so the client's second read waits.
          // Only the abort ends it, which works because the timer is cleared after the body has
          // been read, not when the headers arrive.
          start(controller) {
            controller.enqueue(new Uint8Array(4));
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        }),
      );
    const client = createHttpClient({ timeoutMs: 500, maxBodyBytes: 100, fetch: fetcher as typeof fetch });
    const result = client.get('https://x.test/p').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  // The bound is 64 bytes and only a larger total fails: 40 + 24 = 64 passes, 40 + 25 = 65 does
  // not. In the last row the body has just 10 bytes, so the declared 1000 alone causes the
  // failure.
  test.each([
    ['exactly the bound', [40, 24], undefined, false],
    ['one byte over, streamed without a length', [40, 25], undefined, true],
    ['without end', [40, -40], undefined, true],
    ['a declared length over the bound', [10], '1000', true],
  ])('body of %s', async (_name, chunks, length, tooLarge) => {
    let cancelled = false;
    const headers = length ? { 'content-length': length } : undefined;
    const fetcher = async () => new Response(streamOf(chunks, () => (cancelled = true)), { headers });
    const client = createHttpClient({ timeoutMs: 1000, maxBodyBytes: 64, fetch: fetcher as typeof fetch });
    const result = await client.get('https://x.test/p').catch((e: unknown) => e);
    if (tooLarge) {
      expect(result).toBeInstanceOf(HttpBodyTooLargeError);
      // Only the endless body is sure to be still open when the client cancels it; a finite one
      // may have closed already, and cancelling a closed stream does not call back. The client
      // does not await the cancel, hence the polling.
      if (chunks[chunks.length - 1] < 0) await vi.waitFor(() => expect(cancelled).toBe(true));
    } else {
      expect(result).toEqual({ status: 200, text: ' '.repeat(64) });
    }
  });
});
