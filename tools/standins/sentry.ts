/**
 * Stand-in crash-report ingest: accepts the SDK's envelopes at
 * "/standins/sentry/api/<project>/envelope/" (the endpoint named by the DSN
 * "http://<key>@<host>/standins/sentry/<project>") and records every event in it.
 *
 * Script (POST /standins/_script/sentry, every field optional):
 *   { "refuse": true }      destroy the connection of every request (the service is unreachable)
 *   { "delayMs": 3000 }     answer every envelope this many milliseconds late
 *   { "status": 503 }       answer every envelope with this error status and keep none of it
 *                           (200 accepts again); with "retryAfter": seconds, a 429 also carries
 *                           Retry-After and the service's rate-limit header
 * Inspection (GET /standins/_inspect/sentry): { events, envelopes, items, clientReports, requests,
 * refused, rejected, held, script }, where "clientReports" holds the SDK's reports of dropped events
 * ({ discarded: [{ reason, category, quantity }], receivedAt }), "requests" the arrival time of every
 * envelope request (milliseconds since the epoch), "rejected" counts the envelopes answered with an
 * error status and "held" the answers a "delayMs" script still holds back (the next script lets
 * them go).
 */
import { gunzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type StandinRequest, type StandinService } from './core.ts';

/** One event as the ingest recorded it. */
export interface RecordedEvent {
  readonly project: string;
  readonly eventId?: string;
  readonly release?: string;
  readonly environment?: string;
  readonly level?: string;
  readonly message?: unknown;
  readonly tags?: Record<string, unknown>;
  readonly user?: Record<string, unknown>;
  readonly breadcrumbs?: unknown[];
  readonly exception?: unknown;
  readonly extra?: Record<string, unknown>;
  readonly receivedAt: number;
}

export interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  readonly payload: Buffer;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: EnvelopeItem[];
}

/** Longest answer delay a script may ask for, in milliseconds. */
const MAX_DELAY_MS = 60_000;

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

function nextLine(data: Buffer, from: number): { line: Buffer; next: number } {
  const end = data.indexOf(0x0a, from);
  return end < 0 ? { line: data.subarray(from), next: data.length } : { line: data.subarray(from, end), next: end + 1 };
}

function parseJsonObject(text: Buffer, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * Parses an envelope: a JSON header line, then items of a JSON header line and a payload that is
 * either `length` bytes long or runs to the end of its line.
 */
export function parseEnvelope(data: Buffer): Envelope {
  let { line, next } = nextLine(data, 0);
  const header = parseJsonObject(line, 'envelope header');
  const items: EnvelopeItem[] = [];
  while (next < data.length) {
    ({ line, next } = nextLine(data, next));
    if (line.length === 0) continue;
    const itemHeader = parseJsonObject(line, 'item header');
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = data.subarray(next, next + itemHeader.length);
      if (payload.length !== itemHeader.length) throw new Error('item payload shorter than its length');
      next += itemHeader.length;
      if (data[next] === 0x0a) next += 1;
    } else {
      ({ line: payload, next } = nextLine(data, next));
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function objectOr(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function recordOf(project: string, event: Record<string, unknown>): RecordedEvent {
  const breadcrumbs = event.breadcrumbs;
  return {
    project,
    eventId: typeof event.event_id === 'string' ? event.event_id : undefined,
    release: typeof event.release === 'string' ? event.release : undefined,
    environment: typeof event.environment === 'string' ? event.environment : undefined,
    level: typeof event.level === 'string' ? event.level : undefined,
    message: event.message,
    tags: objectOr(event.tags),
    user: objectOr(event.user),
    // Older SDKs sent { values: [...] }.
    breadcrumbs: Array.isArray(breadcrumbs) ? breadcrumbs : (objectOr(breadcrumbs)?.values as unknown[] | undefined),
    exception: event.exception,
    extra: objectOr(event.extra),
    receivedAt: Date.now(),
  };
}

function hasKey(req: IncomingMessage, url: URL): boolean {
  if (url.searchParams.get('sentry_key')) return true;
  const auth = req.headers['x-sentry-auth'];
  return typeof auth === 'string' && /sentry_key=\w+/.test(auth);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'access-control-allow-origin': typeof origin === 'string' ? origin : '*',
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': 'content-type, x-sentry-auth, sentry-trace, baggage',
    'access-control-expose-headers': 'x-sentry-error, x-sentry-rate-limits, retry-after',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createSentryStandin(): StandinService {
  let events: RecordedEvent[] = [];
  let envelopes = 0;
  let refused = 0;
  let items: Record<string, number> = {};
  let refuse = false;
  let delayMs = 0;
  let scriptedStatus = 200;
  let retryAfter: number | undefined;
  let rejected = 0;
  let clientReports: { discarded: unknown[]; receivedAt: number }[] = [];
  let requests: number[] = [];

  // Answers held back by "delayMs"; a new script or a reset lets them all go at once.
  const held = new Set<() => void>();
  const releaseHeld = () => {
    for (const release of held) release();
    held.clear();
  };

  const answer = async (res: ServerResponse, status: number, body: unknown, headers: Record<string, string>) => {
    if (delayMs > 0) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      held.add(release);
      await Promise.race([sleep(delayMs), released]);
      held.delete(release);
    }
    if (!res.destroyed) sendJson(res, status, body, headers);
  };

  return {
    name: 'sentry',

    async handle({ req, res, url, subpath }: StandinRequest): Promise<boolean> {
      const match = ENVELOPE_PATH.exec(subpath);
      if (!match) return false;
      if (req.method === 'POST') requests.push(Date.now());
      if (refuse) {
        refused += 1;
        req.socket.destroy();
        return true;
      }
      const cors = corsHeaders(req);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return true;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { detail: 'method not allowed' }, { ...cors, allow: 'POST, OPTIONS' });
        return true;
      }
      if (!hasKey(req, url)) {
        sendJson(res, 401, { detail: 'missing authorization information' }, cors);
        return true;
      }
      if (scriptedStatus !== 200) {
        // The service is up but does not take the envelope: nothing of it is kept.
        await readBody(req);
        rejected += 1;
        const limits: Record<string, string> =
          retryAfter !== undefined && scriptedStatus === 429
            ? { 'retry-after': String(retryAfter), 'x-sentry-rate-limits': `${retryAfter}::organization` }
            : {};
        await answer(res, scriptedStatus, { detail: `scripted status ${scriptedStatus}` }, { ...cors, ...limits });
        return true;
      }
      let raw = await readBody(req);
      let envelope: Envelope;
      try {
        if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        envelope = parseEnvelope(raw);
      } catch (error) {
        sendJson(res, 400, { detail: `invalid envelope: ${String(error)}` }, cors);
        return true;
      }
      envelopes += 1;
      for (const item of envelope.items) {
        const type = typeof item.header.type === 'string' ? item.header.type : 'unknown';
        items[type] = (items[type] ?? 0) + 1;
        if (type === 'client_report') {
          try {
            const report = parseJsonObject(item.payload, 'client report');
            clientReports.push({ discarded: Array.isArray(report.discarded_events) ? report.discarded_events : [], receivedAt: Date.now() });
          } catch (error) {
            sendJson(res, 400, { detail: `invalid client report: ${String(error)}` }, cors);
            return true;
          }
        }
        if (type !== 'event') continue;
        try {
          events.push(recordOf(match[1], parseJsonObject(item.payload, 'event')));
        } catch (error) {
          sendJson(res, 400, { detail: `invalid event: ${String(error)}` }, cors);
          return true;
        }
      }
      await answer(res, 200, { id: envelope.header.event_id ?? null }, cors);
      return true;
    },

    inspect() {
      return { events, envelopes, items, clientReports, requests, refused, rejected, held: held.size, script: { refuse, delayMs, status: scriptedStatus, retryAfter } };
    },

    script(body: unknown) {
      const script = objectOr(body) ?? {};
      releaseHeld();
      if (typeof script.refuse === 'boolean') refuse = script.refuse;
      if (typeof script.delayMs === 'number' && Number.isFinite(script.delayMs)) {
        delayMs = Math.min(Math.max(0, script.delayMs), MAX_DELAY_MS);
      }
      if (script.status !== undefined) {
        if (!(Number.isInteger(script.status) && (script.status === 200 || ((script.status as number) >= 400 && (script.status as number) <= 599)))) {
          throw new Error('"status" must be 200 or an error status from 400 to 599');
        }
        scriptedStatus = script.status as number;
      }
      if (script.retryAfter !== undefined) {
        if (!(Number.isInteger(script.retryAfter) && (script.retryAfter as number) >= 0)) throw new Error('"retryAfter" must be whole seconds');
        retryAfter = script.retryAfter as number;
      }
    },

    reset() {
      releaseHeld();
      events = [];
      envelopes = 0;
      refused = 0;
      items = {};
      refuse = false;
      delayMs = 0;
      scriptedStatus = 200;
      retryAfter = undefined;
      rejected = 0;
      clientReports = [];
      requests = [];
    },
  };
}
