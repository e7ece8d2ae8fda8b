/*
 * Drives the report transport through storms, outages, rate limits and reloads on a fake clock.
 * `setUp` joins a real transport to an in-memory queue and a stub in place of the SDK's fetch
 * transport, which logs each request before answering it. A test hands over envelopes, moves the
 * clock so that the pump's timers fire, then reads the log. Refused attempts are in the log too,
 * so a retried message shows up more than once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseTransportOptions, Envelope, Transport, TransportMakeRequestResponse } from '@sentry/core';
import { memoryQueue } from './envelope-queue';
import { REPORT_LIMITS, makeReportTransport, type ReportLimits } from './report-transport';

const OPTIONS = { url: 'https://ingest.test/api/1/envelope/', recordDroppedEvent: () => undefined } as BaseTransportOptions;

/**
 * The message doubles as the event id and is what the tests look for. The transport serializes and
 * parses an envelope on its way through the queue, so the stub gets a copy and reports must be
 * matched by content, not identity.
 */
function errorEnvelope(message: string): Envelope {
  return [{ event_id: message }, [[{ type: 'event' }, { message }]]] as unknown as Envelope;
}

type Item = [{ type: string }, { message?: string; discarded_events?: { reason: string; quantity: number }[] }];

/**
 * The SDK's fetch transport as the queue sees it: records each request with its time and answers
 * what the test set (a status, or a thrown network failure).
 */
function setUp(limits: Partial<ReportLimits> = {}, queue = memoryQueue(limits.maxQueued ?? REPORT_LIMITS.maxQueued)) {
  const requests: { at: number; items: Item[] }[] = [];
  // Read anew at each request, so `answerWith` can turn a failing service into a working one in
  // the middle of a test.
  let answer: () => Promise<TransportMakeRequestResponse> = async () => ({ statusCode: 200 });
  const inner: Transport = {
    send: (envelope) => {
      requests.push({ at: Date.now(), items: envelope[1] as unknown as Item[] });
      return answer();
    },
    flush: async () => true,
  };
  const online = new EventTarget();
  const transport = makeReportTransport({
    makeTransport: () => inner,
    queue: () => queue,
    limits: { ...REPORT_LIMITS, ...limits },
    onlineEvents: online,
  })(OPTIONS);
  const ofType = (type: string) => requests.filter((r) => r.items.some(([header]) => header.type === type));
  return {
    transport,
    online,
    requests,
    answerWith: (next: () => Promise<TransportMakeRequestResponse>) => (answer = next),
    /** Messages of the error reports the service was sent, in order (repeats are retries). */
    sentMessages: () => ofType('event').map((r) => r.items[0][1].message),
    dropReports: () => ofType('client_report').map((r) => r.items[0][1].discarded_events),
  };
}

/** The most requests that started within any one second. */
function busiestSecond(times: number[]): number {
  let most = 0;
  // A sliding window that excludes its far edge: for starts at 0, 200, 400, 600, 800 and 1000 ms,
  // the last one pushes out the first (1000 - 0 >= 1000), so the most is 5.
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last] - times[first] >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

describe('the report transport', () => {
  // `Date` is faked along with the timers, so the budget, the spacing and the recorded times all
  // follow the same clock.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('a storm of 500: the burst is sent, the rest dropped and told in one report, five requests a second at most', async () => {
    const ingest = setUp();
    for (let i = 0; i < 500; i++) {
      void ingest.transport.send(errorEnvelope(`storm ${i}`));
      await vi.advanceTimersByTimeAsync(2);
    }
    await vi.advanceTimersByTimeAsync(30_000);
    // The storm lasts one second, in which 30 a minute refills only about half a token. The burst
    // of 30 is thus all that gets in, and 500 - 30 = 470 are dropped.
    expect(ingest.sentMessages()).toEqual(Array.from({ length: 30 }, (_, i) => `storm ${i}`));
    expect(ingest.dropReports()).toEqual([[{ reason: 'ratelimit_backoff', category: 'error', quantity: 470 }]]);
    expect(busiestSecond(ingest.requests.map((r) => r.at))).toBeLessThanOrEqual(5);
  });

  it('the budget refills: reports are sent again a while after a storm', async () => {
    const ingest = setUp({ burst: 2, perMinute: 60 });
    for (const message of ['a', 'b', 'c']) void ingest.transport.send(errorEnvelope(message));
    // 60 a minute is one token a second: "a" and "b" empty the budget of 2, "c" finds none, and
    // 1.5 s later there is enough for "d".
    await vi.advanceTimersByTimeAsync(1500);
    void ingest.transport.send(errorEnvelope('d'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ingest.sentMessages()).toEqual(['a', 'b', 'd']);
    expect(ingest.dropReports()).toEqual([[{ reason: 'ratelimit_backoff', category: 'error', quantity: 1 }]]);
  });

  it.each([
    { name: 'answers 503', answer: async () => ({ statusCode: 503 }) },
    { name: 'answers 500', answer: async () => ({ statusCode: 500 }) },
    { name: 'cannot be reached', answer: async (): Promise<TransportMakeRequestResponse> => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'is rate-limited and the transport holds back', answer: async () => ({}) },
  ])('a service that $name for 20 s: tried every few seconds at most, the queue sent within 5 s of its recovery, each once', async ({ answer }) => {
    const ingest = setUp();
    ingest.answerWith(answer);
    for (const message of ['one', 'two', 'three']) void ingest.transport.send(errorEnvelope(message));
    await vi.advanceTimersByTimeAsync(20_000);
    const attempts = ingest.requests.length;
    expect(attempts).toBeGreaterThan(3);
    // The waits are 1, 2, 4, then 5 s, so rounds start at about 0, 1, 3, 7, 12 and 17 s. Six
    // rounds of at most three requests make 18.
    expect(attempts).toBeLessThan(20);
    ingest.answerWith(async () => ({ statusCode: 200 }));
    // Covers the longest wait of 5 s plus the 200 ms gaps between the three requests.
    await vi.advanceTimersByTimeAsync(6000);
    // Every request so far carried an error report, so the count of requests is also the index of
    // the first message after the recovery.
    const sentAfter = ingest.sentMessages().slice(attempts);
    expect(sentAfter.sort()).toEqual(['one', 'three', 'two']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ingest.requests.length - attempts).toBe(3);
    expect(ingest.dropReports()).toEqual([]);
  });

  it('a 429 with Retry-After is waited out before the next try', async () => {
    const ingest = setUp();
    ingest.answerWith(async () => ({ statusCode: 429, headers: { 'retry-after': '30', 'x-sentry-rate-limits': null } }));
    void ingest.transport.send(errorEnvelope('limited'));
    await vi.advanceTimersByTimeAsync(1000);
    ingest.answerWith(async () => ({ statusCode: 200 }));
    // Brings the clock to 29 s, just short of the 30 s asked for; the own first wait of 1 s would
    // have retried long before.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(ingest.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ingest.sentMessages()).toEqual(['limited', 'limited']);
  });

  it.each([200, 400, 413])('an answer %s is final: the report is not sent again', async (status) => {
    const ingest = setUp();
    ingest.answerWith(async () => ({ statusCode: status }));
    void ingest.transport.send(errorEnvelope('once'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ingest.sentMessages()).toEqual(['once']);
  });

  it('a full queue drops further reports and counts them, told once the service takes reports again', async () => {
    const ingest = setUp({ maxQueued: 2 });
    ingest.answerWith(async () => ({ statusCode: 503 }));
    // Awaiting each send lets the queue decide in order: "a" and "b" fill it, "c" and "d" are
    // refused.
    for (const message of ['a', 'b', 'c', 'd']) await ingest.transport.send(errorEnvelope(message));
    await vi.advanceTimersByTimeAsync(10_000);
    ingest.answerWith(async () => ({ statusCode: 200 }));
    // Going online wakes the pump at once, ahead of a retry that may be up to 5 s away.
    ingest.online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(new Set(ingest.sentMessages())).toEqual(new Set(['a', 'b']));
    expect(ingest.dropReports().at(-1)).toEqual([{ reason: 'queue_overflow', category: 'error', quantity: 2 }]);
  });

  it('a slow service holds up neither the reports behind the first nor the hand-over', async () => {
    const ingest = setUp();
    ingest.answerWith(() => new Promise((resolve) => setTimeout(() => resolve({ statusCode: 200 }), 20_000)));
    for (const message of ['one', 'two', 'three']) void ingest.transport.send(errorEnvelope(message));
    // The clock stands still here, so the 100 ms timeout cannot fire: flush must complete because
    // the envelopes are queued, without waiting for the service's answers.
    await expect(ingest.transport.flush(100)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ingest.sentMessages()).toEqual(['one', 'two', 'three']);
  });

  it('an envelope whose send a reload cuts short stays queued and is sent by the next page', async () => {
    const stored = memoryQueue(REPORT_LIMITS.maxQueued);
    const before = setUp({}, stored);
    // A promise that never settles plays the interrupted send: the envelope is neither taken nor
    // failed, so it stays in the queue.
    before.answerWith(() => new Promise(() => undefined));
    void before.transport.send(errorEnvelope('cut short'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(before.sentMessages()).toEqual(['cut short']);

    // The second transport shares only the stored queue. The keys being sent belong to each
    // sender, so the first one's pending send does not hide the envelope from it.
    const after = setUp({}, stored);
    await vi.advanceTimersByTimeAsync(1000);
    expect(after.sentMessages()).toEqual(['cut short']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(after.sentMessages()).toEqual(['cut short']);
  });
});
