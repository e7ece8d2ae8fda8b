// @vitest-environment node
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandinsMiddleware } from './core';
import { createSentryStandin, parseEnvelope } from './sentry';

/**
 * Tests the crash-report ingest in two ways: parseEnvelope is called directly on raw bytes, and
 * the endpoint is reached over HTTP through the middleware on a local port. Switches are set and
 * records read by calling script and inspect on the same object that serves the requests, so both
 * take effect without a round trip. That object is shared, and counts such as one refusal hold
 * only because it is reset before each case.
 */
const sentry = createSentryStandin();
let server: Server;
let base: string;

beforeAll(async () => {
  const middleware = createStandinsMiddleware([sentry]);
  server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => sentry.reset());

/**
 * The key in the query is what lets an envelope in, and the 1 in the path is the project that the
 * recorded event carries.
 */
const ENDPOINT = '/standins/sentry/api/1/envelope/?sentry_version=7&sentry_key=0123456789abcdef0123456789abcdef';

/**
 * Builds the line format by hand: an envelope header, then a header line and a payload line per
 * item. No item states a length, so each payload runs to the end of its line. The session is there
 * to show that other item types are counted but not listed as events.
 */
function envelopeOf(event: Record<string, unknown>): string {
  return [
    JSON.stringify({ event_id: event.event_id, sent_at: new Date().toISOString() }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 's', status: 'ok' }),
  ].join('\n');
}

const EVENT = {
  event_id: 'a'.repeat(32),
  release: 'dod.merivox.lanterbyworship+1.0.0+1002@2.0.10',
  tags: { appId: 'dod.merivox.lanterbyworship', activity: 'Audio player' },
  user: { id: '31186' },
  breadcrumbs: [{ category: 'navigation', data: { state: 'didPush', to: '/about' } }],
  exception: { values: [{ type: 'Error', value: 'boom', stacktrace: { frames: [{ function: 'f' }] } }] },
};

describe('envelope parsing', () => {
  it('reads items by their length, binary payloads with line breaks included, and items up to the line end', () => {
    // The payload begins and ends with a line break, so a parser that splits on lines would lose
    // it, and 0xff is not valid UTF-8, so a detour through a string would change it. Only the
    // stated length of 4 finds its end.
    const binary = Buffer.from([0x0a, 0x00, 0xff, 0x0a]);
    const data = Buffer.concat([
      Buffer.from('{"event_id":"1"}\n{"type":"attachment","length":4}\n'),
      binary,
      Buffer.from('\n{"type":"event"}\n{"message":"m"}\n'),
    ]);
    const envelope = parseEnvelope(data);
    expect(envelope.header).toEqual({ event_id: '1' });
    expect(envelope.items.map((i) => i.header.type)).toEqual(['attachment', 'event']);
    expect(envelope.items[0].payload.equals(binary)).toBe(true);
    expect(JSON.parse(envelope.items[1].payload.toString())).toEqual({ message: 'm' });
  });

  it('refuses an item shorter than its length', () => {
    // The item claims 50 bytes but only the 2 of "{}" follow; parsing throws rather than returning
    // a short payload.
    expect(() => parseEnvelope(Buffer.from('{}\n{"type":"event","length":50}\n{}'))).toThrow('shorter');
  });
});

describe('crash-report ingest', () => {
  it('records each event with release, tags, user, breadcrumbs and exception, and answers with CORS', async () => {
    const res = await fetch(base + ENDPOINT, { method: 'POST', body: envelopeOf(EVENT), headers: { origin: 'http://127.0.0.1:4173' } });
    expect(res.status).toBe(200);
    // Node's fetch does not enforce CORS, so a missing header would go unnoticed unless it is
    // checked here.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(await res.json()).toEqual({ id: EVENT.event_id });
    const seen = sentry.inspect() as { events: Record<string, unknown>[]; items: Record<string, number> };
    expect(seen.items).toEqual({ event: 1, session: 1 });
    expect(seen.events).toHaveLength(1);
    // A partial match: the record may hold further fields, but those listed must come through
    // unchanged.
    expect(seen.events[0]).toMatchObject({
      project: '1',
      eventId: EVENT.event_id,
      release: EVENT.release,
      tags: EVENT.tags,
      user: EVENT.user,
      breadcrumbs: EVENT.breadcrumbs,
      exception: EVENT.exception,
    });
  });

  it('answers the preflight of a cross-origin sender', async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make is written
    // out. The custom scheme shows that the sender's origin is echoed even when it is not a web
    // address.
    const res = await fetch(base + ENDPOINT, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // Each row breaks one thing only: a good envelope without a key, then a good address with a bad
  // body. The status therefore tells which check refused it.
  it.each([
    ['without a key', '/standins/sentry/api/1/envelope/', envelopeOf(EVENT), 401],
    ['that is not an envelope', ENDPOINT, 'not json', 400],
  ])('refuses an envelope %s and records nothing', async (_name, path, body, status) => {
    const res = await fetch(base + path, { method: 'POST', body });
    expect(res.status).toBe(status);
    expect((sentry.inspect() as { events: unknown[] }).events).toEqual([]);
  });

  it('drops the connection while switched to refuse, and accepts again when switched back', async () => {
    sentry.script({ refuse: true });
    // Uses node:http because its error carries the code directly, whereas fetch wraps it in a
    // general failure. Any answer at all rejects the promise and fails the case.
    const failure = await new Promise<Error>((resolve, reject) => {
      const req = request(base + ENDPOINT, { method: 'POST' }, () => reject(new Error('answered')));
      req.on('error', resolve);
      req.end(envelopeOf(EVENT));
    });
    // Which code appears depends on whether the drop is noticed while writing or while waiting for
    // the answer.
    expect((failure as NodeJS.ErrnoException).code).toMatch(/ECONNRESET|EPIPE|socket hang up/);
    // An empty array in toMatchObject matches only an empty array, so this does prove that no
    // event was kept.
    expect(sentry.inspect()).toMatchObject({ events: [], refused: 1 });
    sentry.script({ refuse: false });
    expect((await fetch(base + ENDPOINT, { method: 'POST', body: envelopeOf(EVENT) })).status).toBe(200);
    expect((sentry.inspect() as { events: unknown[] }).events).toHaveLength(1);
  });

  // The last column lists the headers to expect; with the empty object of the 500 row the header
  // loop checks nothing. A retryAfter of 7 must show up in both the plain header and the
  // rate-limit one.
  it.each([
    [{ status: 500 }, 500, {}],
    [{ status: 429, retryAfter: 7 }, 429, { 'retry-after': '7', 'x-sentry-rate-limits': '7::organization' }],
  ])('answers %j with its status, keeps nothing and counts the refusal', async (script, status, headers) => {
    sentry.script(script);
    const res = await fetch(base + ENDPOINT, { method: 'POST', body: envelopeOf(EVENT) });
    expect(res.status).toBe(status);
    for (const [name, value] of Object.entries(headers)) expect(res.headers.get(name)).toBe(value);
    // An answered error counts under "rejected", apart from the dropped connections counted under
    // "refused".
    expect(sentry.inspect()).toMatchObject({ events: [], envelopes: 0, rejected: 1 });
    sentry.script({ status: 200 });
    expect((await fetch(base + ENDPOINT, { method: 'POST', body: envelopeOf(EVENT) })).status).toBe(200);
    // A status of 200 switches back to normal without clearing the count, so the earlier rejection
    // still shows beside the accepted envelope.
    expect(sentry.inspect()).toMatchObject({ envelopes: 1, rejected: 1 });
  });

  it('refuses a status that is no error status', () => {
    // The throw is synchronous, so the call needs a function around it for toThrow to catch it.
    expect(() => sentry.script({ status: 302 })).toThrow('"status"');
  });

  it('answers late when switched to be slow, with the event already recorded', async () => {
    sentry.script({ delayMs: 300 });
    let answered = false;
    // Not awaited here, so that the record can be inspected while the answer is still held back.
    const sending = fetch(base + ENDPOINT, { method: 'POST', body: envelopeOf(EVENT) }).then((res) => {
      answered = true;
      return res.status;
    });
    // Looks halfway through the 300 ms delay: late enough for the envelope to have arrived, early
    // enough for the answer to be still pending.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((sentry.inspect() as { events: unknown[] }).events).toHaveLength(1);
    expect(answered).toBe(false);
    // Waiting for the late answer also ends the request before the server is closed.
    expect(await sending).toBe(200);
  });
});
