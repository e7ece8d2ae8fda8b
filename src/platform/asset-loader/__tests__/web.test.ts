/*
 * Exercises the packaged file loader with an in-memory fetcher and a base address that has a
 * subfolder. It covers how a key becomes an address and shows that refused keys, missing files and
 * failed requests end in the same message.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetLoaderWeb } from '../web';

/**
 * The files are listed by the encoded path of the request, base folder included; a path not listed
 * is answered with 404.
 */
function loader(files: Record<string, number[]>) {
  const fetcher = vi.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    const bytes = files[path];
    return bytes ? new Response(new Uint8Array(bytes)) : new Response('missing', { status: 404 });
  });
  return { fetcher, assets: new AssetLoaderWeb('http://127.0.0.1:4173/app/', fetcher as typeof fetch) };
}

describe('packaged files in the browser', () => {
  it('loads a key below the base address, with its segments encoded', async () => {
    // Without encoding, "#1.mp3" would become the fragment of the address and never reach the
    // path; "ó" turns into its two UTF-8 bytes, %C3%B3.
    const { assets, fetcher } = loader({ '/app/assets/samples/music-icon.png': [1, 2], '/app/audio/Canci%C3%B3n%20%231.mp3': [3] });
    expect(await assets.load('assets/samples/music-icon.png')).toEqual(new Uint8Array([1, 2]));
    expect(await assets.load('audio/Canción #1.mp3')).toEqual(new Uint8Array([3]));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // "assets/none.png" is a plain key and fails through the 404; keys such as "a/../../b" or "a//b"
  // are refused before a request is made.
  it.each(['assets/none.png', '../secret', 'a/../../b', '/etc/passwd', 'https://evil.test/x.mp3', 'a//b', ''])(
    'fails for %j with the key in the message',
    async (key) => {
      const { assets } = loader({});
      await expect(assets.load(key)).rejects.toThrow(`Unable to load asset: ${key}`);
    },
  );

  it('fails the same way when the request fails', async () => {
    // The fetcher's own TypeError must not show through: the caller sees the loader's message with
    // the key.
    const assets = new AssetLoaderWeb('http://127.0.0.1/', (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(assets.load('assets/x.png')).rejects.toThrow('Unable to load asset: assets/x.png');
  });
});
