/**
 * Stand-in of the builder's ad-configuration server, under "/standins/ads":
 *
 *   GET /v3/ping/?_v&a&l&f&_cb        answered with the next scripted answer (default: {})
 *   GET /v3/event/?_v&a&n&e&t&_s      recorded with whether its signature is valid
 *   GET /test-ads/<banner|interstitial>/<load|show>?unit=...   faults for the browser's test ads
 *
 * Script (POST /standins/_script/ads), every key optional:
 *   { "pings": [answer, ...],            queued, one per ping, in order
 *     "defaultPing": answer,             used when the queue is empty
 *     "testAds": { "bannerLoad": [outcome, ...], "interstitialLoad": [...], "interstitialShow": [...] },
 *     "appKey": "0a1b2c3d",              checks signatures with this key from now on
 *     "release": true }                  sends every held answer now
 *   answer:  { "body": <JSON>, "padTo"?: bytes, "declareLength"?: bool } | { "raw": "<text>", "contentType"?: "..." }
 *            | { "reset": true }, each with optional "status", "delayMs" and "hold"
 *            "padTo" grows the JSON body with a "_pad" text to that many bytes, streamed in chunks
 *            (with a Content-Length only when "declareLength" is true); "hold" keeps the answer
 *            back until a script sends "release" (or the stand-ins are reset, which drops it)
 *   outcome: "ok" | "fail" | { "fail": true, "code"?: number, "message"?: "..." }
 *
 * Inspection (GET /standins/_inspect/ads): { pings, events, testAds, held, answering } with each
 * request's query parameters in the order they were sent, the number of answers held back, and the
 * number of pings not answered yet (held or delayed). The app key itself is never shown.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadEnv } from 'vite';
import type { ServerResponse } from 'node:http';
import { sendJson, sendText, type StandinRequest, type StandinService } from './core.ts';

interface AnswerTiming {
  readonly delayMs?: number;
  readonly hold?: boolean;
}

type PingAnswer =
  | ({ readonly body: unknown; readonly status?: number; readonly padTo?: number; readonly declareLength?: boolean } & AnswerTiming)
  | ({ readonly raw: string; readonly contentType?: string; readonly status?: number } & AnswerTiming)
  | ({ readonly reset: true } & AnswerTiming);

/** Largest body "padTo" may ask for, in bytes. */
const MAX_PAD_BYTES = 16 * 1024 * 1024;
const PAD_CHUNK_BYTES = 64 * 1024;

type Outcome = 'ok' | 'fail' | { readonly fail: boolean; readonly code?: number; readonly message?: string };

type TestAdsQueue = 'bannerLoad' | 'interstitialLoad' | 'interstitialShow';

interface RecordedRequest {
  /** Milliseconds since the Unix epoch, on the server's clock. */
  readonly at: number;
  /** Query parameters in the order they were sent. */
  readonly query: readonly (readonly [string, string])[];
  readonly params: Readonly<Record<string, string>>;
}

interface RecordedEvent extends RecordedRequest {
  /** The signature "_s" matches the app key's signature of a + ":" + t + ":" + n + ":" + e. */
  readonly valid: boolean;
  /** The message the signature was checked against (built with this request's "t"). */
  readonly message: string;
}

interface RecordedTestAd {
  readonly at: number;
  readonly kind: string;
  readonly action: string;
  readonly unit: string;
  readonly fail: boolean;
}

const KEY_FORM = /^[0-9a-fA-F]{8}$/;

/** The app key of the development and test builds, as their .env files give it. */
function keysFromEnv(root: string): string[] {
  const keys = new Set<string>();
  const fromProcess = process.env.VITE_AD_APP_KEY;
  if (fromProcess) keys.add(fromProcess);
  for (const mode of ['test', 'development']) {
    const key = loadEnv(mode, root, 'VITE_').VITE_AD_APP_KEY;
    if (key) keys.add(key);
  }
  return [...keys];
}

/** The "_s" of an event report, computed the way the app computes it. */
export function expectedSignature(appKey: string, message: string): string {
  const base64 = createHmac('sha1', Buffer.from(appKey, 'utf8')).update(Buffer.from(message, 'utf8')).digest('base64');
  const urlSafe = base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(urlSafe).toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function queryOf(url: URL): RecordedRequest {
  const query = [...url.searchParams.entries()].map(([k, v]) => [k, v] as const);
  return { at: Date.now(), query, params: Object.fromEntries(query) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isPingAnswer(value: unknown): value is PingAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const padTo = (value as { padTo?: unknown }).padTo;
  if (padTo !== undefined && !(Number.isSafeInteger(padTo) && (padTo as number) >= 0 && (padTo as number) <= MAX_PAD_BYTES)) return false;
  return 'body' in value || ('raw' in value && typeof (value as { raw: unknown }).raw === 'string') || (value as { reset?: unknown }).reset === true;
}

/** The JSON text of `body`, grown with a "_pad" text to `size` bytes when it is an object. */
export function paddedJson(body: unknown, size: number): Buffer {
  const text = JSON.stringify(body);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return Buffer.from(text, 'utf8');
  const bare = Buffer.byteLength(JSON.stringify({ ...body, _pad: '' }), 'utf8');
  return Buffer.from(JSON.stringify({ ...body, _pad: 'x'.repeat(Math.max(0, size - bare)) }), 'utf8');
}

/** Writes a body in chunks, waiting for the socket to drain; stops when the client goes away. */
async function sendChunked(res: ServerResponse, status: number, body: Buffer, declareLength: boolean): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
  if (declareLength) headers['content-length'] = String(body.length);
  res.writeHead(status, headers);
  for (let offset = 0; offset < body.length && !res.destroyed; offset += PAD_CHUNK_BYTES) {
    if (!res.write(body.subarray(offset, offset + PAD_CHUNK_BYTES))) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!res.destroyed) res.end();
}

export interface AdsStandinOptions {
  /** Keys that sign valid event reports; read from the .env files of `root` unless given. */
  readonly appKeys?: readonly string[];
  readonly root?: string;
}

export function createAdsStandin(options: AdsStandinOptions = {}): StandinService {
  const initialKeys = options.appKeys ?? keysFromEnv(options.root ?? process.cwd());
  let keys = [...initialKeys];
  let pings: RecordedRequest[] = [];
  let events: RecordedEvent[] = [];
  let testAds: RecordedTestAd[] = [];
  let pingQueue: PingAnswer[] = [];
  let defaultPing: PingAnswer = { body: {} };
  let outcomes: Record<TestAdsQueue, Outcome[]> = { bannerLoad: [], interstitialLoad: [], interstitialShow: [] };
  /** Answers kept back by "hold": each resolves with true when released, false when dropped. */
  let held: ((release: boolean) => void)[] = [];
  /** Pings whose answer has not been sent yet. */
  let answering = 0;

  function holdAnswer(): Promise<boolean> {
    return new Promise((resolve) => held.push(resolve));
  }

  function settleHeld(release: boolean): void {
    const waiting = held;
    held = [];
    waiting.forEach((resolve) => resolve(release));
  }

  async function answerPing(request: StandinRequest): Promise<void> {
    answering += 1;
    try {
      await sendPingAnswer(request);
    } finally {
      answering -= 1;
    }
  }

  async function sendPingAnswer({ req, res, url }: StandinRequest): Promise<void> {
    pings.push(queryOf(url));
    const answer = pingQueue.shift() ?? defaultPing;
    if (answer.hold && !(await holdAnswer())) {
      req.socket.destroy();
      return;
    }
    if (answer.delayMs) await sleep(answer.delayMs);
    if (res.destroyed) return;
    if ('reset' in answer) {
      req.socket.destroy();
      return;
    }
    if ('raw' in answer) {
      sendText(res, answer.status ?? 200, answer.raw, answer.contentType ?? 'text/plain; charset=utf-8');
      return;
    }
    if (answer.padTo !== undefined) {
      await sendChunked(res, answer.status ?? 200, paddedJson(answer.body, answer.padTo), answer.declareLength === true);
      return;
    }
    sendJson(res, answer.status ?? 200, answer.body);
  }

  function answerEvent({ res, url }: StandinRequest): void {
    const recorded = queryOf(url);
    const p = recorded.params;
    const message = `${p.a ?? ''}:${p.t ?? ''}:${p.n ?? ''}:${p.e ?? ''}`;
    const sent = p._s ?? '';
    const valid = sent !== '' && keys.some((key) => sameText(expectedSignature(key, message), sent));
    events.push({ ...recorded, valid, message });
    sendJson(res, 200, { ok: true });
  }

  function answerTestAds({ res, url, subpath }: StandinRequest): boolean {
    const match = /^\/test-ads\/(banner|interstitial)\/(load|show)$/.exec(subpath);
    if (!match) return false;
    const [, kind, action] = match;
    const queue: TestAdsQueue | undefined =
      kind === 'banner' ? (action === 'load' ? 'bannerLoad' : undefined) : action === 'load' ? 'interstitialLoad' : 'interstitialShow';
    const outcome: Outcome = (queue && outcomes[queue].shift()) || 'ok';
    const fail = outcome === 'fail' || (typeof outcome === 'object' && outcome.fail);
    testAds.push({ at: Date.now(), kind, action, unit: url.searchParams.get('unit') ?? '', fail });
    const body = typeof outcome === 'object' ? { fail, code: outcome.code, message: outcome.message } : { fail };
    sendJson(res, 200, body);
    return true;
  }

  return {
    name: 'ads',
    async handle(request) {
      if (request.req.method !== 'GET') return false;
      if (request.subpath === '/v3/ping/') {
        await answerPing(request);
        return true;
      }
      if (request.subpath === '/v3/event/') {
        answerEvent(request);
        return true;
      }
      return answerTestAds(request);
    },
    inspect() {
      return { pings, events, testAds, held: held.length, answering };
    },
    script(body) {
      const script = (body ?? {}) as Record<string, unknown>;
      if (Array.isArray(script.pings)) {
        for (const answer of script.pings) {
          if (!isPingAnswer(answer)) throw new Error(`not a ping answer: ${JSON.stringify(answer)}`);
          pingQueue.push(answer);
        }
      }
      if (script.defaultPing !== undefined) {
        if (!isPingAnswer(script.defaultPing)) throw new Error('defaultPing is not a ping answer');
        defaultPing = script.defaultPing;
      }
      if (typeof script.testAds === 'object' && script.testAds !== null) {
        for (const [queue, list] of Object.entries(script.testAds as Record<string, unknown>)) {
          if (!(queue in outcomes) || !Array.isArray(list)) throw new Error(`unknown test-ads queue '${queue}'`);
          outcomes[queue as TestAdsQueue].push(...(list as Outcome[]));
        }
      }
      if (script.appKey !== undefined) {
        if (typeof script.appKey !== 'string' || !KEY_FORM.test(script.appKey)) throw new Error('appKey must be 8 hexadecimal digits');
        keys = [script.appKey];
      }
      if (script.release === true) settleHeld(true);
    },
    reset() {
      settleHeld(false);
      pings = [];
      events = [];
      testAds = [];
      pingQueue = [];
      defaultPing = { body: {} };
      outcomes = { bannerLoad: [], interstitialLoad: [], interstitialShow: [] };
      keys = [...initialKeys];
    },
  };
}
