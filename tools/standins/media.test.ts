// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBuffer } from 'music-metadata';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE_SONGS, trackFileName } from '../../src/config/catalogue';
import { createStandinsMiddleware } from './core';
import { createMediaStandin, FIXTURE_PNG, parseRange, trackSeconds } from './media';

const media = createMediaStandin();
let server: Server;
let origin: string;
let base: string;

// Port 0 lets the system pick a free port, and address() knows it only once the server listens,
// hence the wait before the addresses are built. A request the middleware passes on ends as a 404
// instead of hanging.
beforeAll(async () => {
  const middleware = createStandinsMiddleware([media]);
  server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  base = `${origin}/standins/media`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => media.reset());

const trackUrl = (i: number) => `${base}/${trackFileName(CATALOGUE_SONGS[i].artist, CATALOGUE_SONGS[i].title)}`;
/**
 * Faults are keyed by the decoded file name, not by the percent-encoded one that trackUrl puts in
 * the address.
 */
const script = (body: unknown) => fetch(`${origin}/standins/_script/media`, { method: 'POST', body: JSON.stringify(body) });

describe('the media stand-in', () => {
  // The first request for a track encodes its MP3, which takes seconds on a busy machine.
  it('serves every catalogue address as a tagged MP3 of 20 to 60 s, each track different', async () => {
    // trackSeconds is plain arithmetic, so the whole catalogue can be checked without encoding
    // anything; only the two tracks below are really made.
    const lengths = CATALOGUE_SONGS.map((_, i) => trackSeconds(i));
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(60);
    const bodies: Buffer[] = [];
    for (const i of [6, 16]) {
      const res = await fetch(trackUrl(i));
      expect(res.status).toBe(200);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      const body = Buffer.from(await res.arrayBuffer());
      bodies.push(body);
      const { common, format } = await parseBuffer(body, { mimeType: 'audio/mpeg' });
      expect(common.title).toBe(CATALOGUE_SONGS[i].title);
      expect(common.artist).toBe(CATALOGUE_SONGS[i].artist);
      // The encoder works in whole frames, so the length is near the target but not exact. Track 6
      // is 20 + (6 * 17) % 41 = 40 s and must measure between 39 and 41.
      expect(format.duration).toBeGreaterThan(trackSeconds(i) - 1);
      expect(format.duration).toBeLessThan(trackSeconds(i) + 1);
    }
    // 'Santo Espíritu' (accented) and the featured-singer track.
    expect(CATALOGUE_SONGS[16].artist).not.toBe(CATALOGUE_SONGS[6].artist);
    expect(bodies[0].equals(bodies[1])).toBe(false);
  }, 30_000);

  it('answers byte ranges with 206 and an unsatisfiable range with 416', async () => {
    const whole = Buffer.from(await (await fetch(trackUrl(0))).arrayBuffer());
    // Both ends of a byte range are inclusive: 100-199 is 100 bytes, which subarray, with its
    // exclusive end, writes as (100, 200).
    const part = await fetch(trackUrl(0), { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
    const open = await fetch(trackUrl(0), { headers: { range: `bytes=${whole.length - 10}-` } });
    expect((await open.arrayBuffer()).byteLength).toBe(10);
    // The last byte sits at length - 1, so a range starting at the length itself has nothing to
    // send.
    expect((await fetch(trackUrl(0), { headers: { range: `bytes=${whole.length}-` } })).status).toBe(416);
    // A suffix range counts from the end: the last 5 of 100 bytes are 95 to 99. A header in
    // another unit gives null, which the host answers with 416; undefined is kept for a request
    // with no Range header.
    expect(parseRange('bytes=-5', 100)).toEqual({ start: 95, end: 99 });
    expect(parseRange('items=1-2', 100)).toBeNull();
  });

  it('answers 404 for an address outside the catalogue and records every request', async () => {
    expect((await fetch(`${base}/${encodeURIComponent('Nobody - Nothing.mp3')}`)).status).toBe(404);
    await fetch(trackUrl(1), { headers: { range: 'bytes=0-9' } });
    const seen = (await (await fetch(`${origin}/standins/_inspect/media`)).json()) as { requests: { name: string; range?: string; status: number }[] };
    // The exact list also shows that the inspect request is not recorded. JSON drops an undefined
    // range, so the first entry reads back without one.
    expect(seen.requests.map((r) => [r.name, r.range, r.status])).toEqual([
      ['Nobody - Nothing.mp3', undefined, 404],
      [`${CATALOGUE_SONGS[1].artist} - ${CATALOGUE_SONGS[1].title}.mp3`, 'bytes=0-9', 206],
    ]);
  });

  it('serves the packaged-style fixture with an attached picture', async () => {
    const body = Buffer.from(await (await fetch(`${base}/_fixtures/with-picture.mp3`)).arrayBuffer());
    const { common } = await parseBuffer(body, { mimeType: 'audio/mpeg' });
    expect(Buffer.from(common.picture![0].data).equals(FIXTURE_PNG)).toBe(true);
    const old = Buffer.from(await (await fetch(`${base}/_fixtures/id3v1-only.mp3`)).arrayBuffer());
    expect(old.subarray(0, 3).toString()).not.toBe('ID3');
    // An ID3v1 tag is the last 128 bytes of a file and opens with "TAG", so the three bytes at
    // length - 128 identify it.
    expect(old.subarray(old.length - 128, old.length - 125).toString()).toBe('TAG');
  });

  it.each([
    ['404', { status: 404 }, 404],
    ['500', { status: 500 }, 500],
  ])('scripted %s for one address only', async (_name, fault, status) => {
    const name = `${CATALOGUE_SONGS[2].artist} - ${CATALOGUE_SONGS[2].title}.mp3`;
    await script({ faults: { [name]: fault } });
    expect((await fetch(trackUrl(2))).status).toBe(status);
    expect((await fetch(trackUrl(3))).status).toBe(200);
  });

  it('scripted: no range support, a slow first byte, a body cut off halfway, a redirect loop, a drip, the network down', async () => {
    const name = `${CATALOGUE_SONGS[4].artist} - ${CATALOGUE_SONGS[4].title}.mp3`;
    await script({ faults: { [name]: { noRanges: true } } });
    // With noRanges the Range header is ignored, so the whole file comes back with 200. Its size
    // is kept as the yardstick for the cut and one-time faults below.
    const full = await fetch(trackUrl(4), { headers: { range: 'bytes=0-9' } });
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBeNull();
    const size = (await full.arrayBuffer()).byteLength;

    // Scripting a name again replaces its fault as a whole: noRanges no longer applies here.
    await script({ faults: { [name]: { firstByteDelayMs: 300 } } });
    const started = Date.now();
    await (await fetch(trackUrl(4))).arrayBuffer();
    // The 10 ms of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await script({ faults: { [name]: { cutHalfway: true } } });
    const cut = await fetch(trackUrl(4));
    // The headers promise the full size although only half the bytes are sent; that mismatch is
    // what makes reading the body fail.
    expect(cut.headers.get('content-length')).toBe(String(size));
    await expect(cut.arrayBuffer()).rejects.toThrow();

    await script({ faults: { [name]: { resetMidway: true } } });
    // The reset may surface in fetch itself or while the body is read, so both are chained into
    // the one promise expected to reject.
    await expect(fetch(trackUrl(4)).then((r) => r.arrayBuffer())).rejects.toThrow();

    // A fault for the next request only: the one after it is served whole.
    await script({ faults: { [name]: { resetMidway: true, times: 1 } } });
    await expect(fetch(trackUrl(4)).then((r) => r.arrayBuffer())).rejects.toThrow();
    expect((await (await fetch(trackUrl(4))).arrayBuffer()).byteLength).toBe(size);

    await script({ faults: { [name]: { redirectLoop: true } } });
    // Manual mode hands back the 302 itself, so its location can be compared; the plain fetch
    // below follows the loop until it gives up and rejects.
    const redirected = await fetch(trackUrl(4), { redirect: 'manual' });
    expect(redirected.status).toBe(302);
    expect(new URL(redirected.headers.get('location')!, trackUrl(4)).href).toBe(trackUrl(4));
    await expect(fetch(trackUrl(4))).rejects.toThrow();

    await script({ faults: { [name]: { bytesPerSecond: 2000 } } });
    const reader = (await fetch(trackUrl(4))).body!.getReader();
    const dripStart = Date.now();
    let dripped = 0;
    // At 2000 bytes per second a piece of 200 bytes leaves every 100 ms, so half a second brings
    // about 1000 bytes, well under the limit checked below.
    while (Date.now() - dripStart < 500) dripped += (await reader.read()).value?.byteLength ?? 0;
    await reader.cancel();
    expect(dripped).toBeGreaterThan(0);
    expect(dripped).toBeLessThan(2000);

    // The network going down refuses new requests and breaks off an answer under way.
    await script({ faults: { [name]: { bytesPerSecond: 2000 } } });
    const underWay = await fetch(trackUrl(4));
    // Removing the fault does not speed up the drip already running. The answer is therefore still
    // under way when the network goes down, and its socket is destroyed.
    await script({ faults: { [name]: null }, networkDown: true });
    await expect(underWay.arrayBuffer()).rejects.toThrow();
    await expect(fetch(trackUrl(5))).rejects.toThrow();
    await script({ networkDown: false });
    expect((await fetch(trackUrl(4))).status).toBe(200);
  });

  it('"*" scripts every file without a fault of its own, as a host in trouble answers; "notAudio" sends an HTML page', async () => {
    const name = `${CATALOGUE_SONGS[4].artist} - ${CATALOGUE_SONGS[4].title}.mp3`;
    // A fault under the file's own name wins over "*", so track 4 sends the page while track 5
    // gets the 503.
    await script({ faults: { '*': { status: 503 }, [name]: { notAudio: true } } });
    expect((await fetch(trackUrl(5))).status).toBe(503);
    const page = await fetch(trackUrl(4));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    await script({ faults: { '*': null } });
    expect((await fetch(trackUrl(5))).headers.get('content-type')).toBe('audio/mpeg');
  });

  it('a host holding a third of a file serves it as the whole file; a shared line splits its rate among the answers', async () => {
    const name = `${CATALOGUE_SONGS[4].artist} - ${CATALOGUE_SONGS[4].title}.mp3`;
    const size = (await (await fetch(trackUrl(4))).arrayBuffer()).byteLength;
    await script({ faults: { [name]: { truncateTo: 1 / 3 } } });
    const short = await fetch(trackUrl(4));
    expect(short.headers.get('content-length')).toBe(String(Math.floor(size / 3)));
    expect((await short.arrayBuffer()).byteLength).toBe(Math.floor(size / 3));
    // An open range on the shortened file must end at its shortened length: the total in
    // content-range is a third too, so nothing in the answer betrays the missing part.
    const tail = await fetch(trackUrl(4), { headers: { range: 'bytes=0-' } });
    expect(tail.headers.get('content-range')).toBe(`bytes 0-${Math.floor(size / 3) - 1}/${Math.floor(size / 3)}`);
    await tail.arrayBuffer();

    // Two answers on this line get 20,000 / 10 / 2 = 1000 bytes each per tick. In 600 ms that is
    // roughly 12,000 together, where two unshared drips at the full rate would pass the 20,000
    // limit.
    await script({ faults: { [name]: null }, lineBytesPerSecond: 20_000 });
    const readers = await Promise.all([4, 5].map(async (i) => (await fetch(trackUrl(i))).body!.getReader()));
    const started = Date.now();
    const got = [0, 0];
    await Promise.all(
      readers.map(async (reader, k) => {
        while (Date.now() - started < 600) got[k] += (await reader.read()).value?.byteLength ?? 0;
        await reader.cancel();
      }),
    );
    // Both move, and together no faster than the line.
    expect(Math.min(...got)).toBeGreaterThan(0);
    expect(got[0] + got[1]).toBeLessThan(20_000);
    // Null closes the line and sends whatever its remaining answers still lack at once; later
    // requests are served at full speed.
    await script({ lineBytesPerSecond: null });
    expect((await (await fetch(trackUrl(5))).arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
