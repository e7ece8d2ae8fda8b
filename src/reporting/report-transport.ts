import {
  createClientReportEnvelope,
  parseEnvelope,
  serializeEnvelope,
  type BaseTransportOptions,
  type Envelope,
  type Transport,
  type TransportMakeRequestResponse,
} from '@sentry/core';
import { makeFetchTransport } from '@sentry/react';
import { indexedDbQueue, type EnvelopeQueue } from './envelope-queue';

/** How much the crash reports of one client may ask of the service. */
export interface ReportLimits {
  /** Error reports a storm may send at once before the rest are dropped. */
  readonly burst: number;
  /** Error reports per minute once the burst is spent. */
  readonly perMinute: number;
  /** Least time between the starts of two requests to the service, in milliseconds. */
  readonly requestSpacingMs: number;
  /** Requests that may wait for their answers at once. */
  readonly maxInFlight: number;
  /** First wait before a failing service is tried again, in milliseconds; it doubles up to the next. */
  readonly firstRetryMs: number;
  /** Longest wait before a failing service is tried again, in milliseconds. */
  readonly maxRetryMs: number;
  /** Envelopes kept for later at most; further ones are dropped and counted. */
  readonly maxQueued: number;
  /** Time without a drop before the report of the drops goes, in milliseconds. */
  readonly dropReportQuietMs: number;
}

export const REPORT_LIMITS: ReportLimits = {
  burst: 30,
  perMinute: 30,
  // At most five requests a second leave one client, retries and the queue's drain included.
  requestSpacingMs: 200,
  maxInFlight: 8,
  firstRetryMs: 1000,
  // A service that answers again is sent the queue within this.
  maxRetryMs: 5000,
  maxQueued: 100,
  dropReportQuietMs: 2000,
};

type Answer = { kind: 'taken' } | { kind: 'retry'; afterMs?: number };

/** Item types of an envelope. */
function itemTypes(envelope: Envelope): string[] {
  return (envelope[1] as [{ type?: string }, unknown][]).map(([header]) => header.type ?? '');
}

function retryAfterMs(headers: TransportMakeRequestResponse['headers']): number | undefined {
  const value = headers?.['retry-after'];
  if (!value) return headers?.['x-sentry-rate-limits'] ? 60_000 : undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return seconds * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

/**
 * What the service's answer means for an envelope. No status: the inner transport held the
 * envelope back itself under a rate limit the service set. 429 and 5xx: the service took nothing.
 * Other refusals (a malformed or oversized envelope) are final.
 */
function answerOf(response: TransportMakeRequestResponse): Answer {
  const status = response.statusCode;
  if (status === undefined || status === 429 || status >= 500) return { kind: 'retry', afterMs: retryAfterMs(response.headers) };
  return { kind: 'taken' };
}

export interface ReportTransportDeps {
  readonly makeTransport?: (options: BaseTransportOptions) => Transport;
  readonly queue?: (limits: ReportLimits) => EnvelopeQueue;
  readonly limits?: ReportLimits;
  readonly now?: () => number;
  /** Where the transport hears that the device is back online. */
  readonly onlineEvents?: Pick<EventTarget, 'addEventListener'>;
}

/**
 * The crash-report transport of the browser. Every envelope is kept in a queue (IndexedDB) until
 * the service has taken it, also over a reload, and the queue is sent one request at a time, no
 * closer than `requestSpacingMs`. While the service fails or is unreachable it is tried again
 * after a wait that grows to `maxRetryMs` at most (or what its Retry-After asks), so the queue
 * drains as soon as it answers again. A storm of errors spends a budget (`burst`, then
 * `perMinute`); reports beyond it, and beyond a full queue, are dropped on purpose, counted, and
 * told to the service in one client report once the storm has passed.
 */
export function makeReportTransport(deps: ReportTransportDeps = {}): (options: BaseTransportOptions) => Transport {
  const pageFetch = answeredFetch();
  const makeTransport = deps.makeTransport ?? ((options: BaseTransportOptions) => makeFetchTransport(options, pageFetch));
  return (options) => new ReportSender(options, { ...deps, makeTransport });
}

/**
 * The page's own fetch, taken before the SDK wraps it for its breadcrumbs, reading each answer to
 * its end. The SDK sends with `keepalive` and reads only the status and headers. With the answers
 * left unread, Chromium (150) failed every send with "Failed to fetch" after some twenty reports of
 * a storm, until the page was reloaded, as if the unread keepalive requests still counted against
 * the page's keepalive allowance (64 KB); read to the end, they do not.
 */
function answeredFetch(): typeof fetch | undefined {
  if (typeof fetch !== 'function') return undefined;
  const pageFetch = fetch.bind(globalThis);
  return async (input, init) => {
    const response = await pageFetch(input, init);
    await response
      .clone()
      .arrayBuffer()
      .catch(() => undefined);
    return response;
  };
}

class ReportSender implements Transport {
  private readonly limits: ReportLimits;
  private readonly inner: Transport;
  private readonly queue: EnvelopeQueue;
  private readonly now: () => number;

  private tokens: number;
  private refilledAt: number;
  private dropped = { ratelimit_backoff: 0, queue_overflow: 0 };
  private lastDropAt = 0;
  /** Client reports of the SDK itself, sent once with the queue, never kept. */
  private readonly passing: Envelope[] = [];

  private pumping = false;
  /** Asked to pump while it was pumping: it runs again when done. */
  private pumpAgain = false;
  /** A send of this round failed: the round ends and is tried again later. */
  private failing = false;
  private inFlight = 0;
  /** Keys of the queued envelopes being sent: they stay queued until the service has taken them. */
  private readonly sending = new Set<number>();
  private readonly slotWaiters: (() => void)[] = [];
  private wakeTimer: ReturnType<typeof setTimeout> | undefined;
  private wakeAt = Infinity;
  private retryMs: number;
  private notBefore = 0;
  private lastRequestAt = -Infinity;
  private readonly handovers = new Set<Promise<unknown>>();

  constructor(options: BaseTransportOptions, deps: ReportTransportDeps) {
    this.limits = deps.limits ?? REPORT_LIMITS;
    this.now = deps.now ?? (() => Date.now());
    // Envelopes the inner transport holds back are sent again, not lost: it must not count them.
    this.inner = (deps.makeTransport ?? makeFetchTransport)({ ...options, recordDroppedEvent: () => undefined });
    this.queue = (deps.queue ?? ((limits) => indexedDbQueue(limits.maxQueued)))(this.limits);
    this.tokens = this.limits.burst;
    this.refilledAt = this.now();
    this.retryMs = this.limits.firstRetryMs;
    const online = deps.onlineEvents ?? (typeof window === 'undefined' ? undefined : window);
    online?.addEventListener('online', () => this.wake(0));
    // Envelopes kept by an earlier run go first.
    this.wake(0);
  }

  send(envelope: Envelope): PromiseLike<TransportMakeRequestResponse> {
    const types = itemTypes(envelope);
    if (types.includes('client_report')) {
      if (this.passing.length < 10) this.passing.push(envelope);
      this.wake(0);
      return Promise.resolve({});
    }
    const errors = types.filter((type) => type === 'event').length;
    if (errors > 0 && !this.admit()) {
      this.drop('ratelimit_backoff', errors);
      return Promise.resolve({});
    }
    const handover = this.queue.push(serializeEnvelope(envelope)).then((kept) => {
      if (!kept) this.drop('queue_overflow', Math.max(1, errors));
      this.wake(0);
    });
    this.handovers.add(handover);
    void handover.finally(() => this.handovers.delete(handover));
    return handover.then(() => ({}));
  }

  /** Completes once every envelope handed over so far is kept (or `timeout` milliseconds passed). */
  async flush(timeout?: number): Promise<boolean> {
    const kept = Promise.all([...this.handovers]).then(() => true);
    if (timeout === undefined) return kept;
    return Promise.race([kept, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout))]);
  }

  /** Takes one report from the storm budget, which refills at `perMinute` up to `burst`. */
  private admit(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.limits.burst, this.tokens + ((now - this.refilledAt) * this.limits.perMinute) / 60_000);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  private drop(reason: keyof ReportSender['dropped'], count: number): void {
    this.dropped[reason] += count;
    this.lastDropAt = this.now();
    this.wake(this.limits.dropReportQuietMs);
  }

  /** Runs the pump in `delayMs`, or sooner if it was already due sooner. */
  private wake(delayMs: number): void {
    const at = this.now() + delayMs;
    if (this.wakeTimer !== undefined && this.wakeAt <= at) return;
    if (this.wakeTimer !== undefined) clearTimeout(this.wakeTimer);
    this.wakeAt = at;
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = undefined;
      this.wakeAt = Infinity;
      void this.pump();
    }, delayMs);
  }

  /**
   * Sends the queue, then the client's reports, until a send fails. Requests start no closer than
   * `requestSpacingMs` and at most `maxInFlight` wait for their answers at once, so a slow service
   * holds up neither the app nor the reports behind the first.
   */
  private async pump(): Promise<void> {
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    this.failing = false;
    try {
      const wait = this.notBefore - this.now();
      if (wait > 0) {
        this.wake(wait);
        return;
      }
      for (;;) {
        await this.freeSlot();
        if (this.failing) return;
        const next = await this.queue.next(this.sending);
        if (next === undefined) break;
        let envelope: Envelope;
        try {
          envelope = parseEnvelope(next.envelope);
        } catch {
          // Not an envelope (damaged storage): nothing to send.
          await this.queue.remove(next.key);
          continue;
        }
        this.sending.add(next.key);
        void this.deliver(envelope).then(async (answer) => {
          if (answer.kind === 'taken') await this.queue.remove(next.key);
          this.sending.delete(next.key);
          if (answer.kind === 'taken') {
            // The last answer of a round sends what is left: the client's own reports.
            if (!this.failing) this.wake(0);
            return;
          }
          if (!this.failing) this.retryLater(answer.afterMs);
          this.failing = true;
        });
      }
      if (this.inFlight > 0 || this.failing) return;
      while (this.passing.length > 0) await this.deliver(this.passing.shift()!);
      await this.reportDrops();
    } finally {
      this.pumping = false;
      if (this.pumpAgain) {
        this.pumpAgain = false;
        if (!this.failing) this.wake(0);
      }
    }
  }

  /** Waits until fewer than `maxInFlight` requests wait for their answers. */
  private async freeSlot(): Promise<void> {
    while (this.inFlight >= this.limits.maxInFlight) await new Promise<void>((resolve) => this.slotWaiters.push(resolve));
  }

  /** Sends the count of dropped reports once no drop has come for a while. */
  private async reportDrops(): Promise<void> {
    const { ratelimit_backoff, queue_overflow } = this.dropped;
    if (ratelimit_backoff + queue_overflow === 0) return;
    const quiet = this.lastDropAt + this.limits.dropReportQuietMs - this.now();
    if (quiet > 0) {
      this.wake(quiet);
      return;
    }
    this.dropped = { ratelimit_backoff: 0, queue_overflow: 0 };
    const outcomes = [
      { reason: 'ratelimit_backoff' as const, category: 'error' as const, quantity: ratelimit_backoff },
      { reason: 'queue_overflow' as const, category: 'error' as const, quantity: queue_overflow },
    ].filter((outcome) => outcome.quantity > 0);
    const answer = await this.deliver(createClientReportEnvelope(outcomes, undefined, this.now() / 1000));
    if (answer.kind === 'retry') {
      this.dropped.ratelimit_backoff += ratelimit_backoff;
      this.dropped.queue_overflow += queue_overflow;
      this.retryLater(answer.afterMs);
    }
  }

  /** One request to the service, no sooner than `requestSpacingMs` after the one before. */
  private async deliver(envelope: Envelope): Promise<Answer> {
    this.inFlight += 1;
    try {
      // The start is booked before the wait, so that requests waiting together keep their spacing.
      const startAt = Math.max(this.now(), this.lastRequestAt + this.limits.requestSpacingMs);
      this.lastRequestAt = startAt;
      const wait = startAt - this.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      let answer: Answer;
      try {
        answer = answerOf(await this.inner.send(envelope));
      } catch {
        // No connection, or the service dropped it.
        answer = { kind: 'retry' };
      }
      if (answer.kind === 'taken') this.retryMs = this.limits.firstRetryMs;
      return answer;
    } finally {
      this.inFlight -= 1;
      for (const resolve of this.slotWaiters.splice(0)) resolve();
    }
  }

  /** Tries again after what the service asked for, else after a wait that doubles up to `maxRetryMs`. */
  private retryLater(afterMs: number | undefined): void {
    if (afterMs !== undefined) this.notBefore = this.now() + afterMs;
    const delay = afterMs ?? this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.limits.maxRetryMs);
    this.wake(delay);
  }
}
