// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventSignature } from '../../src/ads/signature';
import { createAdsStandin, expectedSignature } from './ads';
import { createStandinsMiddleware } from './core';

const KEY = '0a1b2c3d';
const UUID = '00000000-0000-4000-8000-000000000001';
let server: Server;
/**
 * Filled in by beforeAll, because the port is known only once the server listens; the helpers
 * below read it at call time.
 */
let base = '';

beforeAll(async () => {
  // Passing appKeys skips the lookup in the environment and .env files, so the signature checks
  // depend on KEY alone.
  const middleware = createStandinsMiddleware([createAdsStandin({ appKeys: [KEY] })]);
  server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/standins`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  await fetch(`${base}/_reset`, { method: 'POST' });
});

/**
 * fetch resolves for a 500 as well, so a refused script shows only in the returned status.
 */
const script = (body: unknown) => fetch(`${base}/_script/ads`, { method: 'POST', body: JSON.stringify(body) });
const inspect = async () => (await (await fetch(`${base}/_inspect/ads`)).json()) as {
  pings: { query: [string, string][] }[];
  events: { params: Record<string, string>; valid: boolean; message: string }[];
  testAds: { kind: string; action: string; unit: string; fail: boolean }[];
};

describe('ads stand-in', () => {
  test('answers pings in the scripted order, then with the default, and records each query in order', async () => {
    await script({ pings: [{ body: { isEnabled: false } }, { raw: 'not json', status: 500 }], defaultPing: { body: { interstitialDelay: 5 } } });
    const answers: [number, string][] = [];
    // Each ping is awaited before the next, so answers leave the queue in loop order; the third
    // finds it empty and gets defaultPing.
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${base}/ads/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=${i}`);
      answers.push([res.status, await res.text()]);
    }
    expect(answers).toEqual([
      [200, '{"isEnabled":false}'],
      [500, 'not json'],
      [200, '{"interstitialDelay":5}'],
    ]);
    const { pings } = await inspect();
    expect(pings[2].query).toEqual([
      ['_v', '3'],
      ['a', UUID],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '2'],
    ]);
  });

  test('a scripted reset drops the connection after the scripted delay', async () => {
    await script({ pings: [{ reset: true, delayMs: 50 }] });
    const started = Date.now();
    // The socket is destroyed before any header is written, so fetch rejects instead of yielding a
    // status.
    await expect(fetch(`${base}/ads/v3/ping/?_v=3`)).rejects.toThrow();
    // The 5 ms of slack below the scripted 50 allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  test('checks event signatures with the app key, the same way the app signs them', async () => {
    const t = '1700000000123';
    const good = await eventSignature(KEY, UUID, t);
    expect(good).toBe(expectedSignature(KEY, `${UUID}:${t}:admob:i`));
    await fetch(`${base}/ads/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=${t}&_s=${good}`);
    // Signed over another t than the one sent.
    await fetch(`${base}/ads/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=1700000000124&_s=${good}`);
    await fetch(`${base}/ads/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=${t}&_s=${await eventSignature('ffffffff', UUID, t)}`);
    const { events } = await inspect();
    // The event route answers 200 either way, so validity can be read only from the recordings.
    expect(events.map((e) => e.valid)).toEqual([true, false, false]);
    expect(events[0].message).toBe(`${UUID}:${t}:admob:i`);
  });

  test('scripts faults of the test ads and records what they asked', async () => {
    await script({ testAds: { interstitialLoad: ['fail'], interstitialShow: [{ fail: true, message: 'nope' }] } });
    const ask = async (path: string) => (await fetch(`${base}/ads/test-ads/${path}?unit=u1`)).json();
    expect(await ask('interstitial/load')).toEqual({ fail: true });
    // The single scripted outcome is used up, and an empty queue means "ok".
    expect(await ask('interstitial/load')).toEqual({ fail: false });
    expect(await ask('interstitial/show')).toEqual({ fail: true, message: 'nope' });
    expect(await ask('banner/load')).toEqual({ fail: false });
    const { testAds } = await inspect();
    expect(testAds.map((r) => `${r.kind}/${r.action}:${r.fail}`)).toEqual([
      'interstitial/load:true',
      'interstitial/load:false',
      'interstitial/show:true',
      'banner/load:false',
    ]);
  });

  test('holds an answer back until released, and drops it on reset', async () => {
    await script({ pings: [{ body: { isEnabled: false }, hold: true }, { body: {}, hold: true }] });
    let answered = false;
    const first = fetch(`${base}/ads/v3/ping/?_v=3`).then(async (res) => {
      answered = true;
      return res.text();
    });
    // The ping must be held before the release is sent: a release settles only answers already
    // waiting, so an early one would leave this ping pending.
    await expect.poll(async () => ((await inspect()) as unknown as { held: number }).held).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    await script({ release: true });
    expect(await first).toBe('{"isEnabled":false}');

    const second = fetch(`${base}/ads/v3/ping/?_v=3`);
    // Waiting matters here too, since a reset arriving before the ping would clear the queue and
    // the ping would get the default answer.
    await expect.poll(async () => ((await inspect()) as unknown as { held: number }).held).toBe(1);
    await fetch(`${base}/_reset`, { method: 'POST' });
    await expect(second).rejects.toThrow();
  });

  test.each([false, true])('pads a JSON answer to the asked size, streamed (Content-Length declared: %s)', async (declareLength) => {
    // 5 MiB is 5,242,880 bytes, which goes out as 80 chunks of 64 KiB.
    const size = 5 * 1024 * 1024;
    await script({ pings: [{ body: { isEnabled: false }, padTo: size, declareLength }] });
    const res = await fetch(`${base}/ads/v3/ping/?_v=3`);
    expect(res.headers.get('content-length')).toBe(declareLength ? String(size) : null);
    const text = await res.text();
    // The object with an empty "_pad" takes 29 bytes, so the filler is 5,242,851 characters long.
    expect(Buffer.byteLength(text)).toBe(size);
    expect(JSON.parse(text)).toMatchObject({ isEnabled: false });
  });

  test('refuses a script it does not understand', async () => {
    // An error thrown while scripting becomes a 500 in the middleware; this entry has none of
    // body, raw or reset.
    expect((await script({ pings: [{ nothing: 1 }] })).status).toBe(500);
    expect((await script({ appKey: 'xyz' })).status).toBe(500);
    expect((await script({ pings: [{ body: {}, padTo: -1 }] })).status).toBe(500);
  });
});
