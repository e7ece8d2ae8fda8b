/*
 * Runs `ArtworkLoader` and `runArtworkFlow` without a controller or handler, over packaged files
 * held in memory, a faked Capacitor file system and the in-process tag reader. `setup` builds a
 * loader that notes the actions it sends, and `flowState` supplies the current entry and collects
 * what the flow publishes. The tests compare those records with the contents of `disk`, which is
 * shared and emptied before each test. A picture write is only started by the loader, so a test
 * that looks at its file must first await `lastWrite`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetLoaderPlugin } from '../../../platform/asset-loader';
import { InProcessTagWorker } from '../../../platform/tag-reader/in-process';
import { TagReaderWeb } from '../../../platform/tag-reader/web';
import { FIXTURE_PICTURE, mp3WithId3v1Only, mp3WithPicture } from '../artwork-fixtures';
import { ArtworkLoader, MAX_TITLE_BYTES, artworkFileName, runArtworkFlow, safeTitleForFileName, type ArtworkFlowState } from '../artwork-loader';

const CACHE = '/data/user/0/dod.merivox.lanterbyworship/cache';
const disk = new Map<string, string>();
// The mocked functions touch `disk` and `CACHE` only when called, which matters because Vitest
// hoists this call above both constants.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: `file://${CACHE}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => void disk.set(path, data),
    readFile: async ({ path }: { path: string }) => ({ data: disk.get(path) }),
  },
}));
const { TempFilesNative } = await import('../../../platform/temp-files/native');

const ICON = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * `asked` lists the keys in the order requested, including those that then fail, so a test can
 * prove that nothing was loaded at all.
 */
function packagedAssets(files: Record<string, Uint8Array>): AssetLoaderPlugin & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    load: async (key) => {
      asked.push(key);
      const bytes = files[key];
      if (!bytes) throw new Error('Unable to load asset: ' + key);
      // A fresh copy for each load keeps the fixture intact if the reader changes or transfers its
      // buffer.
      return bytes.slice();
    },
  };
}

/** A stand-in for the running handler's queue: "loadBackgroundImage" sets the current entry's artwork. */
function setup(files: Record<string, Uint8Array>) {
  // The default picture is present in every setup, since the flow for a packaged track loads it
  // first and would reject without it. `files` is spread last and could replace it.
  const assets = packagedAssets({ 'assets/samples/music-icon.png': ICON, ...files });
  const tempFiles = new TempFilesNative();
  const actions: [string, Readonly<Record<string, unknown>>][] = [];
  let artUri: string | undefined;
  const loader = new ArtworkLoader(
    async (name, extras) => {
      actions.push([name, extras]);
      // The latest address wins, as it does for the notification: the default picture first, then
      // the embedded one if there is any.
      if (name === 'loadBackgroundImage') artUri = String(extras.path);
    },
    { assets, tempFiles, tagReader: new TagReaderWeb(() => new InProcessTagWorker()) },
  );
  return { loader, assets, tempFiles, actions, artUri: () => artUri };
}

/**
 * The entry stays the same for the whole flow; leaving it out plays the case where nothing is
 * current.
 */
function flowState(entry?: { id: string; title?: string }) {
  const published: { status: string; artwork?: Uint8Array }[] = [];
  const state: ArtworkFlowState = {
    currentEntry: () => entry,
    // The `artwork` key is added only when bytes were passed, so a record shows whether a status
    // came with a picture.
    publish: (status: string, artwork?: Uint8Array) => void published.push(artwork ? { status, artwork } : { status }),
  };
  return { state, published };
}

beforeEach(() => disk.clear());

describe('artwork flow', () => {
  it('a packaged MP3 with an ID3v2 picture: loading, then changed with the bytes and a file address', async () => {
    const env = setup({ 'audio/cover.mp3': mp3WithPicture() });
    const { state, published } = flowState({ id: 'asset:///audio/cover.mp3', title: 'Cover Song' });
    await runArtworkFlow(env.loader, state);
    // The flow publishes `imageChanged` without waiting for the write, so the file and its action
    // are certain only after this.
    await env.loader.lastWrite;

    expect(published.map((p) => p.status)).toEqual(['imageLoading', 'imageChanged']);
    expect(published[1].artwork).toEqual(FIXTURE_PICTURE);
    expect(env.assets.asked).toEqual(['assets/samples/music-icon.png', 'audio/cover.mp3']);
    // The order of the two actions counts: sent the other way round, the default picture would
    // replace the embedded one.
    expect(env.actions.map(([, e]) => e.path)).toEqual([`file://${CACHE}/music.png`, `file://${CACHE}/imageCover%20Song.jpg`]);
    expect(env.artUri()).toMatch(/^file:\/\/\//);
    // Read back through the same plugin that wrote it, which checks that the bytes survive being
    // stored as a string.
    expect(await env.tempFiles.readFile(`${CACHE}/imageCover Song.jpg`)).toEqual(FIXTURE_PICTURE);
    expect(await env.tempFiles.readFile(`${CACHE}/music.png`)).toEqual(ICON);
  });

  it('an ID3v1-only file ends in imageError after the default picture', async () => {
    const env = setup({ 'audio/old.mp3': mp3WithId3v1Only() });
    const { state, published } = flowState({ id: 'asset:///audio/old.mp3', title: 'Old' });
    await runArtworkFlow(env.loader, state);
    expect(published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]);
    // Without an embedded picture only the default file is written.
    expect([...disk.keys()]).toEqual(['music.png']);
  });

  // The prefix alone decides, so plain http on a loopback host counts as a network entry just like
  // https.
  it.each(['https://media.example.test/a.mp3', 'http://127.0.0.1:4173/standins/media/a.mp3'])(
    'a network entry (%s) ends in imageError without writing or loading anything',
    async (id) => {
      const env = setup({});
      const { state, published } = flowState({ id, title: 'Streamed' });
      await runArtworkFlow(env.loader, state);
      expect(published).toEqual([{ status: 'imageError' }]);
      expect(env.assets.asked).toEqual([]);
      expect(env.actions).toEqual([]);
      expect(disk.size).toBe(0);
    },
  );

  it('without a current entry does nothing', async () => {
    const env = setup({});
    const { state, published } = flowState(undefined);
    await runArtworkFlow(env.loader, state);
    expect(published).toEqual([]);
    expect(env.actions).toEqual([]);
  });

  // The failed load does not reject the flow: `readEmbeddedArtwork` turns any failure into an
  // absent picture. The default picture has been set by then, hence `imageLoading` first.
  it('a missing packaged file ends in imageError', async () => {
    const env = setup({});
    const { state, published } = flowState({ id: 'asset:///audio/missing.mp3', title: 'Missing' });
    await runArtworkFlow(env.loader, state);
    expect(published.map((p) => p.status)).toEqual(['imageLoading', 'imageError']);
  });
});

describe('artwork files', () => {
  it('a title with "/" and ".." writes inside the temporary directory', async () => {
    const env = setup({});
    await env.loader.writeArtworkFile(FIXTURE_PICTURE, '../../../shared_prefs/x/..');
    await env.loader.lastWrite;
    const [name] = [...disk.keys()];
    expect(name).not.toContain('/');
    expect(name).not.toContain('..');
    // Each "/" becomes "_" first, giving ".._.._.._shared_prefs_x_..", then each ".." becomes "_".
    // That leaves six underscores in front and two at the end.
    expect(name).toBe('image______shared_prefs_x__.jpg');
    expect(String(env.actions[0][1].path).startsWith(`file://${CACHE}/image`)).toBe(true);
  });

  it('two tracks with the same title share one file, the later write replacing the earlier', async () => {
    const env = setup({});
    await env.loader.writeArtworkFile(new Uint8Array([1]), 'Holy Ground');
    // Waiting between the two writes fixes their order; started together, either could end last.
    await env.loader.lastWrite;
    await env.loader.writeArtworkFile(new Uint8Array([2]), 'Holy Ground');
    await env.loader.lastWrite;
    expect(disk.size).toBe(1);
    expect(await env.tempFiles.readFile(`${CACHE}/imageHoly Ground.jpg`)).toEqual(new Uint8Array([2]));
  });

  // A single dot inside a title stays, but a final one is replaced, because ".jpg" after it would
  // form "..". The empty title matters since the flow passes "" for an entry without one.
  it.each([
    ['Alabaré', 'imageAlabaré.jpg'],
    ['a\\b:c*d?e"f<g>h|i', 'imagea_b_c_d_e_f_g_h_i.jpg'],
    ['Line\nBreak\u0000', 'imageLine_Break_.jpg'],
    ['End.', 'imageEnd_.jpg'],
    ['A.B', 'imageA.B.jpg'],
    ['', 'image.jpg'],
  ])('the title %j becomes the file name %s', (title, name) => {
    expect(artworkFileName(title)).toBe(name);
  });

  it('bounds long titles by their UTF-8 length without splitting a character', () => {
    // "ó" takes 2 bytes in UTF-8, so 200 of them are 400 bytes. The limit of 150 is reached after
    // 75 characters, and the 76th would make 152 and is left out whole.
    const safe = safeTitleForFileName('ó'.repeat(200));
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(MAX_TITLE_BYTES);
    expect(safe).toBe('ó'.repeat(MAX_TITLE_BYTES / 2));
  });
});
