/*
 * Checks how a picture's address is turned into one the notification can load, and how the plugin
 * port orders its metadata calls. A fake reader serves prepared responses by exact address and
 * records what was asked, so a test sees both the result and whether a fetch took place. The port
 * tests put the same reader behind a mocked plugin and compare the complete list of calls it
 * received.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_ARTWORK_BYTES, artworkForNotification, type ArtworkReader } from './native-artwork';
import { PluginSessionPort } from './native';

const ORIGIN = 'https://localhost';
/**
 * The code under test judges a picture by its content type and size, so these bytes need not form
 * a whole image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function reader(files: Record<string, Response | (() => Promise<Response>)>): ArtworkReader & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    origin: ORIGIN,
    fileAddress: (path) => `${ORIGIN}/_capacitor_file_${path.replace('file://', '')}`,
    fetch: async (address) => {
      asked.push(address);
      const file = files[address];
      if (!file) return new Response('', { status: 404 });
      // A function entry lets a test delay or reject its response. A plain Response serves a
      // single fetch, because its body can be read only once.
      return typeof file === 'function' ? file() : file;
    },
  };
}

const picture = (bytes: Uint8Array<ArrayBuffer> = JPEG, type = 'image/jpeg') => new Response(bytes, { headers: { 'content-type': type } });
const asData = (bytes: Uint8Array, type = 'image/jpeg') => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('artwork handed to the notification', () => {
  it.each([
    ['a cached file, read through the web view', 'file:///data/cache/artwork/Song.jpg', `${ORIGIN}/_capacitor_file_/data/cache/artwork/Song.jpg`],
    ['an asset by a relative address', 'public/assets/images/cover.png', `${ORIGIN}/public/assets/images/cover.png`],
    ['an asset of the web view origin', `${ORIGIN}/public/cover.png`, `${ORIGIN}/public/cover.png`],
  ])('%s becomes a data address', async (_, src, served) => {
    const r = reader({ [served]: picture() });
    expect(await artworkForNotification(src, r)).toBe(asData(JPEG));
    expect(r.asked).toEqual([served]);
  });

  it.each([
    ['another site', 'https://images.example.org/cover.jpg'],
    ['a data address', asData(JPEG, 'image/png')],
  ])('%s is passed on as it is, unread', async (_, src) => {
    const r = reader({});
    expect(await artworkForNotification(src, r)).toBe(src);
    expect(r.asked).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['not a picture', { [`${ORIGIN}/a.png`]: new Response('<html>', { headers: { 'content-type': 'text/html' } }) }],
    ['empty', { [`${ORIGIN}/a.png`]: picture(new Uint8Array()) }],
    ['too large', { [`${ORIGIN}/a.png`]: picture(new Uint8Array(MAX_ARTWORK_BYTES + 1)) }],
    ['unreadable', { [`${ORIGIN}/a.png`]: () => Promise.reject(new TypeError('Failed to fetch')) }],
  ])('a picture that is %s gives none', async (_, files) => {
    // Failures resolve to undefined instead of rejecting, which lets the port still send the
    // track's text.
    expect(await artworkForNotification(`${ORIGIN}/a.png`, reader(files))).toBeUndefined();
  });

  it('keeps large pictures whole', async () => {
    // The encoder works in steps of 0x8000 (32,768) bytes, so 300,000 bytes take ten pieces. 251
    // does not divide the step, so a lost, repeated or misplaced piece would change the result.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    expect(await artworkForNotification(`${ORIGIN}/big.jpg`, reader({ [`${ORIGIN}/big.jpg`]: picture(big) }))).toBe(asData(big));
  });
});

describe('the plugin port', () => {
  const plugin = () => ({
    setMetadata: vi.fn(async () => undefined),
    setPlaybackState: vi.fn(async () => undefined),
    setActionHandler: vi.fn(async () => undefined),
    setPositionState: vi.fn(async () => undefined),
  });
  const meta = (title: string, src?: string) => ({ title, artist: 'Band', album: '', artwork: src ? [{ src }] : [] });

  it('sends each track with its picture read, and a slow picture never replaces a newer track', async () => {
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<Response>((resolve) => (releaseFirst = () => resolve(picture())));
    const p = plugin();
    const port = new PluginSessionPort(p as never, reader({ [`${ORIGIN}/one.jpg`]: () => first, [`${ORIGIN}/two.jpg`]: picture(JPEG, 'image/png') }));
    // Deliberately not awaited: this call takes change number 1 and waits for its picture while
    // the next call takes number 2. Once released, it finds that 1 is no longer the latest and
    // returns without calling the plugin.
    const one = port.setMetadata(meta('One', `${ORIGIN}/one.jpg`));
    await port.setMetadata(meta('Two', `${ORIGIN}/two.jpg`));
    releaseFirst();
    await one;
    expect(p.setMetadata.mock.calls).toEqual([[{ ...meta('Two'), artwork: [{ src: asData(JPEG, 'image/png') }] }]]);
  });

  it('sends the text without a picture when none can be read, and clears on null', async () => {
    const p = plugin();
    const port = new PluginSessionPort(p as never, reader({}));
    await port.setMetadata(meta('One', 'file:///gone.jpg'));
    await port.setMetadata(null);
    // The unlisted file answers 404, hence the empty artwork list; null reaches the plugin as an
    // empty object.
    expect(p.setMetadata.mock.calls).toEqual([[meta('One')], [{}]]);
  });
});
