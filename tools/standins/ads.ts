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
 *     "appKey": "0a1b2c3d" }             checks signatures with this key from now on
 *   answer:  { "body": <JSON> } | { "raw": "<text>", "contentType"?: "..." } | { "reset": true },
 *            each with optional "status" and "delayMs"
 *   outcome: "ok" | "fail" | { "fail": true, "code"?: number, "message"?: "..." }
 *
 * Inspection (GET /standins/_inspect/ads): { pings, events, testAds } with each request's query
 * parameters in the order they were sent. The app key itself is never shown.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadEnv } from 'vite';
import { sendJson, sendText, type StandinRequest, type StandinService } from './core';

type PingAnswer =
  | { readonly body: unknown; readonly status?: number; readonly delayMs?: number }
  | { readonly raw: string; readonly contentType?: string; readonly status?: number; readonly delayMs?: number }
  | { readonly reset: true; readonly delayMs?: number };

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
  return 'body' in value || ('raw' in value && typeof (value as { raw: unknown }).raw === 'string') || (value as { reset?: unknown }).reset === true;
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

  async function answerPing({ req, res, url }: StandinRequest): Promise<void> {
    pings.push(queryOf(url));
    const answer = pingQueue.shift() ?? defaultPing;
    if (answer.delayMs) await sleep(answer.delayMs);
    if ('reset' in answer) {
      req.socket.destroy();
      return;
    }
    if ('raw' in answer) {
      sendText(res, answer.status ?? 200, answer.raw, answer.contentType ?? 'text/plain; charset=utf-8');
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
      return { pings, events, testAds };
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
    },
    reset() {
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
