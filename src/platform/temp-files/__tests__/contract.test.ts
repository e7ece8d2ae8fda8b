import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TempFilesPlugin } from '../definitions';

/**
 * Keyed by the path relative to the cache directory; the values are the base64 text the phone
 * realization hands to the plugin.
 */
const disk = new Map<string, string>();
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///data/user/0/dod.merivox.lanterbyworship/cache' }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      disk.set(path, data);
      return { uri: `file:///data/user/0/dod.merivox.lanterbyworship/cache/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = disk.get(path);
      // A missing file has to throw: `TempFilesNative.readFile` turns that rejection into the
      // undefined expected for none.png.
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));

/**
 * Vitest hoists `vi.mock`, so the mock is registered before this import loads native.ts and,
 * through it, the filesystem plugin.
 */
const { TempFilesNative } = await import('../native');
const { TempFilesWeb } = await import('../web');

function fakeUrls() {
  let n = 0;
  const revoked: string[] = [];
  // The counter gives each write a different address, ending in /1, then /2, which lets a test
  // tell the old one from its replacement.
  return { revoked, urls: { create: () => `blob:http://127.0.0.1/${++n}`, revoke: (u: string) => void revoked.push(u) } };
}

const realizations: [string, () => TempFilesPlugin][] = [
  ['browser', () => new TempFilesWeb(fakeUrls().urls)],
  ['phone', () => new TempFilesNative()],
];

describe.each(realizations)('temporary files (%s)', (_name, make) => {
  let files: TempFilesPlugin;
  beforeEach(() => {
    disk.clear();
    files = make();
  });

  it('writes, overwrites and reads back files inside the directory', async () => {
    const { path } = await files.getTemporaryDirectory();
    expect(path.startsWith('/')).toBe(true);
    expect(path.endsWith('/')).toBe(false);
    const written = await files.writeFile(`${path}/music.png`, new Uint8Array([1, 2, 3]));
    expect(written.path).toBe(`${path}/music.png`);
    await files.writeFile(`${path}/music.png`, new Uint8Array([4, 5]));
    expect(await files.readFile(`${path}/music.png`)).toEqual(new Uint8Array([4, 5]));
    expect(await files.readFile(`${path}/none.png`)).toBeUndefined();
  });

  // `{dir}` becomes the realization's own directory, /tmp in the browser. There `{dir}x.jpg` reads
  // /tmpx.jpg, which shares the directory's letters but lacks the slash, and `{dir}/` leaves an
  // empty relative path.
  it.each(['/etc/passwd', '{dir}/../escape.jpg', '{dir}/a/../../escape.jpg', '{dir}/./x.jpg', '{dir}/', '{dir}x.jpg', '{dir}/a\\..\\b.jpg'])(
    'refuses the path %s',
    async (pattern) => {
      const { path: dir } = await files.getTemporaryDirectory();
      const path = pattern.replace('{dir}', dir);
      await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow(`Path outside the temporary directory: ${path}`);
    },
  );
});

describe('file addresses', () => {
  it('are file:/// addresses on the phone, with the name percent-encoded', async () => {
    const files = new TempFilesNative();
    const { path } = await files.getTemporaryDirectory();
    const written = await files.writeFile(`${path}/imageAlabaré #1.jpg`, new Uint8Array([1]));
    // Each segment is encoded by itself: é becomes its UTF-8 bytes %C3%A9, the space %20, and #
    // becomes %23, as a bare # would start a fragment.
    expect(written.address).toBe('file:///data/user/0/dod.merivox.lanterbyworship/cache/imageAlabar%C3%A9%20%231.jpg');
    expect(decodeURIComponent(new URL(written.address).pathname)).toBe(written.path);
  });

  it('are object URLs in the browser, replaced (and the old one released) by a new write', async () => {
    const { urls, revoked } = fakeUrls();
    const files = new TempFilesWeb(urls);
    const { path } = await files.getTemporaryDirectory();
    const first = await files.writeFile(`${path}/a.jpg`, new Uint8Array([1]));
    const second = await files.writeFile(`${path}/a.jpg`, new Uint8Array([2]));
    expect(first.address).toMatch(/^blob:/);
    expect(second.address).not.toBe(first.address);
    expect(revoked).toEqual([first.address]);
  });
});
