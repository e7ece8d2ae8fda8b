/*
 * Checks the client that pings the ad server for its settings and reports interstitials, with the
 * network, the app lifecycle, the clock and, where needed, the random numbers played by the test.
 * setup builds a client over these fakes and returns them beside it. Time starts at START in each
 * test and moves only when the test moves it, so advancing by REPING_INTERVAL_MS leads from one
 * ping to the next. The outcome is then read from the recorded URLs, the interval calls, the
 * splash values and the console fakes.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdServerSettings } from '../config/records';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/app-lifecycle';
import { AdConfigClient, EVENT_PATH, PING_PATH, REPING_INTERVAL_MS, type AdConfigClientOptions } from './ad-config-client';
import { createHttpClient, type HttpAnswer, type HttpClient } from './http';

const START = 1_700_000_000_000;
const SETTINGS: AdServerSettings = {
  baseUrl: 'https://ads.example.test/base',
  appKey: '0a1b2c3d',
  appUuid: '00000000-0000-4000-8000-000000000001',
  enabled: true,
};

/**
 * A request the client has sent and that may still wait for its answer. Its promise's own resolve
 * and reject are kept here, so a test chooses when each request ends, and in which order when
 * several are open.
 */
interface SentRequest {
  readonly url: string;
  readonly client: number;
  resolve(answer: HttpAnswer): void;
  reject(error: unknown): void;
}

/** HTTP clients whose requests the test answers; `auto` answers every request at once. */
function fakeHttp(auto?: () => string) {
  const sent: SentRequest[] = [];
  let clients = 0;
  // Each call gives a client with the next number, starting at 1. The number is stored with its
  // requests, which lets a test tell whether two of them shared a client.
  const make = (): HttpClient => {
    const id = ++clients;
    return {
      get: (url) =>
        new Promise<HttpAnswer>((resolve, reject) => {
          sent.push({ url, client: id, resolve, reject });
          // Even an immediate answer reaches the code under test through a promise, so tests
          // advance the timers by 0 to let it be handled.
          if (auto) resolve({ status: 200, text: auto() });
        }),
    };
  };
  // pings filters the list anew on each call and leaves out event reports, so call it again after
  // moving the clock; an earlier result does not grow.
  return { make, sent, pings: () => sent.filter((r) => r.url.includes(PING_PATH)) };
}

/**
 * Stands in for the app's lifecycle: emit calls the listeners at once, in the order they were
 * added. The returned unsubscribe does nothing, so a listener stays for the whole test.
 */
function fakeLifecycle() {
  const listeners: AppLifecycleListener[] = [];
  return {
    addStateListener: (listener: AppLifecycleListener) => {
      listeners.push(listener);
      return () => undefined;
    },
    emit: (state: AppLifecycleState) => listeners.forEach((l) => l(state)),
    listeners,
  };
}

function setup(options: { auto?: () => string; answers?: string[]; random?: () => number; http?: () => HttpClient } = {}) {
  // The answers are taken from a copy because shift empties it, while the table test still reads
  // the length of its own array after setup.
  const answers = [...(options.answers ?? [])];
  // There are three ways to answer. With auto, each request gets its text; with answers, they are
  // used in turn and then "{}" follows, so an empty list answers everything with "{}"; with
  // neither, requests stay open until the test settles them.
  const http = fakeHttp(options.auto ?? (options.answers ? () => answers.shift() ?? '{}' : undefined));
  const lifecycle = fakeLifecycle();
  const manager = { setInterval: vi.fn<(ms: number) => void>() };
  const out = { log: vi.fn(), error: vi.fn() };
  const clientOptions: AdConfigClientOptions = {
    pingPath: PING_PATH,
    eventPath: EVENT_PATH,
    settings: SETTINGS,
    manager,
    lifecycle,
    httpClient: options.http ?? http.make,
    random: options.random,
    console: out,
  };
  const client = AdConfigClient.create(clientOptions);
  const splash: number[] = [];
  // Subscribing after create is early enough: the first answer comes through a promise and cannot
  // be handled before setup returns.
  client.splashDelay$.subscribe((v) => splash.push(v));
  return { client, http, lifecycle, manager, out, splash };
}

const query = (url: string) => [...new URL(url).searchParams.entries()];
/**
 * Shortens a ping URL to its two flags, for example "l=1 f=0" for the first ping of a client.
 */
const flags = (url: string) => {
  const p = new URL(url).searchParams;
  return `l=${p.get('l')} f=${p.get('f')}`;
};

beforeEach(() => vi.useFakeTimers({ now: START }));
afterEach(() => vi.useRealTimers());

// This test has to stay ahead of those that call setup, because create leaves its client behind as
// the process-wide instance for the rest of the file.
test('asking for the client before it exists fails with "No initialized"', () => {
  expect(() => AdConfigClient.instance).toThrow(new Error('No initialized'));
  expect(AdConfigClient.existing).toBeUndefined();
});

describe('ping', () => {
  test('creating the client makes it the process-wide one, observes the lifecycle and pings at once', async () => {
    const { client, http, lifecycle, out } = setup({ answers: [] });
    expect(AdConfigClient.instance).toBe(client);
    expect(lifecycle.listeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    const [ping] = http.pings();
    // The path is added after the base URL's own "/base", and _cb is the clock in milliseconds at
    // the time of the ping, here START.
    expect(ping.url).toBe(`https://ads.example.test/base/v3/ping/?_v=3&a=${SETTINGS.appUuid}&l=1&f=0&_cb=${START}`);
    expect(query(ping.url).map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(out.log).toHaveBeenCalledWith('Ping url -> ' + ping.url);
  });

  test('flags: "l" only on the first ping, "f" only on the first ping after the background', async () => {
    const { http, lifecycle } = setup({ answers: [] });
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    lifecycle.emit('paused');
    // Nothing pings in the background.
    await vi.advanceTimersByTimeAsync(3 * REPING_INTERVAL_MS);
    expect(http.pings()).toHaveLength(2);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    // The pings go out at 0 and 30 minutes, then at 120 on the resume and at 150 from the timer.
    // The pause at 30 minutes lasts three intervals, so the third ping carries f=1 and a _cb of
    // START plus four intervals.
    expect(http.pings().map((r) => flags(r.url))).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
    expect(new URL(http.pings()[2].url).searchParams.get('_cb')).toBe(String(START + 4 * REPING_INTERVAL_MS));
  });

  test('each ping uses a client of its own', async () => {
    const { http } = setup({ answers: [] });
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    const [a, b] = http.pings();
    expect(a.client).not.toBe(b.client);
  });
});

describe('answers', () => {
  // Each row gives the answers in ping order and the state they must leave. The client starts out
  // enabled, so rows that do not mention isEnabled end with true. A null field counts as absent,
  // and a lone splash bound is ignored without an error, while a wrong type, a fraction or a
  // reversed range is one console error.
  test.each([
    { answers: ['{"isEnabled": false}'], enabled: false, intervals: [], splash: [], errors: 0 },
    { answers: ['{"isEnabled": false}', '{"isEnabled": true}'], enabled: true, intervals: [], splash: [], errors: 0 },
    { answers: ['{"interstitialDelay": 120000}'], enabled: true, intervals: [120000], splash: [], errors: 0 },
    { answers: ['{"splashDelayMin": 3}'], enabled: true, intervals: [], splash: [], errors: 0 },
    { answers: ['{"splashDelayMin": 2, "splashDelayMax": 2}'], enabled: true, intervals: [], splash: [2], errors: 0 },
    { answers: ['{"splashDelayMin": 5, "splashDelayMax": 2}'], enabled: true, intervals: [], splash: [], errors: 1 },
    { answers: ['{"isEnabled": "yes"}'], enabled: true, intervals: [], splash: [], errors: 1 },
    { answers: ['{"isEnabled": null, "interstitialDelay": null, "other": 1}'], enabled: true, intervals: [], splash: [], errors: 0 },
    { answers: ['{"interstitialDelay": 1.5}'], enabled: true, intervals: [], splash: [], errors: 1 },
    { answers: ['[true]'], enabled: true, intervals: [], splash: [], errors: 1 },
    { answers: ['null'], enabled: true, intervals: [], splash: [], errors: 1 },
    // A failing step keeps what the earlier ones stored and skips the later ones.
    {
      answers: ['{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 1}'],
      enabled: false,
      intervals: [],
      splash: [],
      errors: 1,
    },
    {
      answers: ['{"isEnabled": false, "interstitialDelay": 30000, "splashDelayMin": 1, "splashDelayMax": "1"}'],
      enabled: false,
      intervals: [30000],
      splash: [],
      errors: 1,
    },
  ])('$answers', async ({ answers, enabled, intervals, splash, errors }) => {
    const s = setup({ answers });
    // The first ping needs no waiting, so two answers take one interval and a single answer takes
    // none.
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS * (answers.length - 1));
    expect(s.http.pings()).toHaveLength(answers.length);
    expect(s.client.enabled).toBe(enabled);
    expect(s.manager.setInterval.mock.calls.map(([ms]) => ms)).toEqual(intervals);
    expect(s.splash).toEqual(splash);
    expect(s.out.error).toHaveBeenCalledTimes(errors);
  });

  test('the splash delay is a uniform whole number from the closed range', async () => {
    // The range 10 to 13 holds four values, so 0.5 gives 10 + floor(0.5 * 4) = 12. Were the upper
    // end left out, there would be three and the result would be 11.
    for (const [random, expected] of [
      [0, 10],
      [0.999999, 13],
      [0.5, 12],
    ] as const) {
      const s = setup({ answers: ['{"splashDelayMin": 10, "splashDelayMax": 13}'], random: () => random });
      await vi.advanceTimersByTimeAsync(0);
      expect(s.splash).toEqual([expected]);
    }
  });

  test('an answer that is not JSON is a console error, and the next ping follows 30 minutes later', async () => {
    const s = setup({ answers: ['<html>busy</html>'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.out.error).toHaveBeenCalledOnce();
    expect(s.out.error.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
    // Stopping one millisecond short and then taking the last one pins the exact moment of the
    // next ping, and shows that a bad answer does not shorten the wait.
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS - 1);
    expect(s.http.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.http.pings()).toHaveLength(2);
  });

  test('a network failure is a console error and the parsed answer of a failing status is still used', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    s.http.pings()[0].reject(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(s.out.error).toHaveBeenCalledWith(new TypeError('Failed to fetch'));
    // The body counts whatever the status is: this 503 still switches the client off, and its
    // parsed object is logged like that of any other answer.
    s.http.pings()[1].resolve({ status: 503, text: '{"isEnabled": false}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.client.enabled).toBe(false);
    expect(s.out.log).toHaveBeenCalledWith({ isEnabled: false });
  });
});

describe('one ping chain', () => {
  test('a resume without a pause replaces the armed timer instead of starting a second chain', async () => {
    const s = setup({ answers: [] });
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    s.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.http.pings()).toHaveLength(2);
    // The first chain's timer would have fired at 30 minutes.
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    // The resume at 10 minutes moves the next ping to 40. Had the first timer survived, it would
    // have added one at 30 and the count here would be 4.
    expect(s.http.pings()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(s.http.pings()).toHaveLength(4);
  });

  test('an answer that arrives in the background arms nothing; the next resume pings', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    s.lifecycle.emit('paused');
    s.http.pings()[0].resolve({ status: 200, text: '{}' });
    await vi.advanceTimersByTimeAsync(0);
    // The answer is handled while the app is paused, so the chain rests with no timer and only the
    // resume starts it again.
    expect(s.client.timerArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * REPING_INTERVAL_MS);
    expect(s.http.pings()).toHaveLength(1);
    s.lifecycle.emit('resumed');
    // No time is advanced after the resume, so the ping has to be sent within the listener call
    // itself. It carries f=1 because the app was paused before.
    expect(s.http.pings().map((r) => flags(r.url))).toEqual(['l=1 f=0', 'l=0 f=1']);
  });

  test('of two pings in flight only the later one arms the next ping', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    s.lifecycle.emit('resumed');
    const [first, second] = s.http.pings();
    // The later ping is answered first and arms the timer. The older answer comes one second
    // later; a timer of its own would fire just as the advance below ends and make four pings
    // instead of three.
    second.resolve({ status: 200, text: '{}' });
    await vi.advanceTimersByTimeAsync(1000);
    first.resolve({ status: 200, text: '{}' });
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(s.http.pings()).toHaveLength(3);
  });

  test('a ping that gets no answer fails after the time-out and the chain goes on', async () => {
    // This fetch never answers and only rejects when its signal is aborted, so the time-out of the
    // real HTTP client is the one thing that can end the request.
    const hanging = vi.fn((_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const s = setup({ http: () => createHttpClient({ timeoutMs: 15_000, maxBodyBytes: 65_536, fetch: hanging as typeof fetch }) });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.out.error).toHaveBeenCalledOnce();
    expect(String(s.out.error.mock.calls[0][0])).toContain('No answer within 15000 ms');
    // The next ping is armed when the failure arrives, so the second request goes out at 15
    // seconds plus one full interval.
    expect(s.client.timerArmed).toBe(true);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(hanging).toHaveBeenCalledTimes(2);
  });
});

describe('event report', () => {
  test('is signed over app UUID:t:admob:i with the same t that it sends, on the kept client', async () => {
    const s = setup({ answers: [] });
    await vi.advanceTimersByTimeAsync(0);
    // This moves the clock without running timers, so t differs from the _cb of the ping and a
    // report that reused the earlier time would be noticed.
    vi.setSystemTime(START + 4242);
    await s.client.sendInterstitialEventReport();
    await s.client.sendInterstitialEventReport();
    const reports = s.http.sent.filter((r) => r.url.includes(EVENT_PATH));
    expect(reports).toHaveLength(2);
    const t = String(START + 4242);
    // The expected signature is worked out independently: HMAC-SHA1 keyed with the app key over
    // the UUID, "1700000004242", "admob" and "i" joined by colons, written as base64url and then
    // lower-cased as a whole.
    const signature = createHmac('sha1', SETTINGS.appKey).update(`${SETTINGS.appUuid}:${t}:admob:i`).digest('base64url').toLowerCase();
    expect(reports[0].url).toBe(`https://ads.example.test/base/v3/event/?_v=3&a=${SETTINGS.appUuid}&n=admob&e=i&t=${t}&_s=${signature}`);
    expect(s.out.log).toHaveBeenCalledWith('Report url -> ' + reports[0].url);
    // Both reports go through one client that is kept between calls, and its number is not among
    // those of the pings, which each take a new one.
    expect(reports[0].client).toBe(reports[1].client);
    expect(s.http.pings().map((p) => p.client)).not.toContain(reports[0].client);
  });

  test('a failing report is a console error and nothing else', async () => {
    const failing: HttpClient = { get: () => Promise.reject(new TypeError('Failed to fetch')) };
    const s = setup({ http: () => failing });
    // The promise resolves even though the request was rejected, so a caller does not have to
    // catch anything when a report fails.
    await expect(s.client.sendInterstitialEventReport()).resolves.toBeUndefined();
    expect(s.out.error).toHaveBeenCalledWith(new TypeError('Failed to fetch'));
  });
});
