/** The artwork flow as the player-state controller runs it, with a real handler over the fake engine. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackCatalogue } from '../../../config/records';
import { FakeAudioEngine } from '../../../platform/audio-engine/fake-engine';
import type { AssetLoaderPlugin } from '../../../platform/asset-loader';
import type { MediaEntry } from '../../../platform/media-session/definitions';
import { InProcessTagWorker } from '../../../platform/tag-reader/in-process';
import { TagReaderWeb } from '../../../platform/tag-reader/web';
import { ActivePlayerTracker } from '../../../shell/active-player-tracker';
import { FIXTURE_PICTURE, mp3WithId3v1Only, mp3WithPicture } from '../artwork-fixtures';
import { createArtworkSteps } from '../artwork-steps-for-app';
import { AudioHandlerHolder } from '../../session/handler-holder';
import { PlayerStateController } from '../../player-state-controller';
import { PlaylistAudioHandler } from '../../playlist-audio-handler';

const CACHE = '/data/user/0/dod.merivox.lanterbyworship/cache';
/**
 * Stands for the temporary directory: file name to the string written, shared by the tests of this
 * file and emptied before each one.
 */
const disk = new Map<string, string>();
// Vitest hoists this call above the imports. That works because the factory only creates
// functions: they read `disk` and `CACHE` when called, by which time both constants are set.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: `file://${CACHE}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => void disk.set(path, data),
    readFile: async ({ path }: { path: string }) => ({ data: disk.get(path) }),
  },
}));
const { TempFilesNative } = await import('../../../platform/temp-files/native');

const ROUTE = '/audioplayeronline_1633094082_f539d304b5';
/**
 * The order matters: the first test starts on the track with a picture and reaches the streamed
 * and the ID3v1-only one with one `skipToNext` each.
 */
const CATALOGUE: TrackCatalogue = {
  tracks: [
    { sourceType: 'assets', location: 'audio/cover.mp3', metadata: { title: 'Cover Song', artist: 'Band' } },
    { sourceType: 'network', location: 'https://media.example.test/streamed.mp3', metadata: { title: 'Streamed' } },
    { sourceType: 'assets', location: 'audio/old.mp3', metadata: { title: 'Old Song' } },
  ],
};

const FILES: Record<string, Uint8Array> = {
  'assets/samples/music-icon.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  'audio/cover.mp3': mp3WithPicture(),
  'audio/old.mp3': mp3WithId3v1Only(),
};
/**
 * Not cleared between tests, so a test compares its length before and after a step instead of
 * expecting an absolute count.
 */
const loads: string[] = [];
const assets: AssetLoaderPlugin = {
  load: async (key) => {
    // Noted before the lookup, so a load that fails is counted as well.
    loads.push(key);
    if (!FILES[key]) throw new Error('Unable to load asset: ' + key);
    // Hands out a copy, so a consumer that changes or transfers the bytes cannot spoil the fixture
    // for the next load.
    return FILES[key].slice();
  },
};

/** An engine whose source takes a while to load, as a real one fetching the first track does. */
class SlowLoadingEngine extends FakeAudioEngine<MediaEntry> {
  override async setAudioSource(...args: Parameters<FakeAudioEngine<MediaEntry>['setAudioSource']>) {
    // This timeout is on the faked clock, so the source loads only after a test has advanced time
    // by 200 ms.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return super.setAudioSource(...args);
  }
}

/**
 * Builds a real controller with its own tracker and holder, so no test sees the handler of
 * another. The service only calls `build`, which leaves the handler and the artwork steps as the
 * code under test.
 */
function setup(makeEngine: () => FakeAudioEngine<MediaEntry> = () => new FakeAudioEngine<MediaEntry>()) {
  const tracker = new ActivePlayerTracker();
  const holder = new AudioHandlerHolder();
  const handlers: PlaylistAudioHandler[] = [];
  const controller = new PlayerStateController(ROUTE, tracker, {
    packageId: 'dod.merivox.lanterbyworship',
    holder,
    service: { start: async (build) => build(), stopped: async () => {} },
    createHandler: (tracks) => {
      // Collected because the controller creates the handler itself, and the tests need it to skip
      // tracks and read its queue.
      const handler = new PlaylistAudioHandler(tracks, { engine: makeEngine(), platform: 'web' });
      handlers.push(handler);
      return handler;
    },
    artwork: createArtworkSteps({ assets, tempFiles: new TempFilesNative(), tagReader: new TagReaderWeb(() => new InProcessTagWorker()) }),
  });
  const statuses: string[] = [];
  controller.state$.subscribe((s) => {
    // Repeated statuses are dropped, since the state also emits when other fields change. Two
    // tracks ending in the same status would therefore show as one, unless another status came
    // between.
    if (statuses.at(-1) !== s.playerStatus) statuses.push(s.playerStatus);
  });
  return { controller, handlers, statuses };
}

/** Lets timers and the promise chains behind them run for `ms` milliseconds. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  disk.clear();
  // Only the clock of the controller's delays is faked; the tag parsing runs on real ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('artwork while playing', () => {
  it('walks the three kinds of track: picture, streamed, ID3v1 only', async () => {
    const { controller, handlers, statuses } = setup();
    await controller.loadTracks(CATALOGUE);
    // Kept as a promise and awaited after the clock has moved: awaiting it here would hang if the
    // start waits on a faked timer.
    const started = controller.startOrResume(ROUTE, controller.state.tracks);
    await elapse(10);
    await started;
    const handler = handlers[0];
    // Playback start: the default picture goes to the notification at once.
    expect(handler.currentEntry$.value?.artUri).toBe(`file://${CACHE}/music.png`);

    // Passes the 1 s the controller lets a new current entry settle before it runs the artwork
    // flow.
    await elapse(1100);
    // Tag parsing is not driven by the faked clock, so the outcome is polled for rather than
    // expected right after `elapse`.
    await vi.waitFor(() => expect(statuses).toEqual(['initial', 'imageLoading', 'imageChanged']));
    expect(controller.state.artwork).toEqual(FIXTURE_PICTURE);
    // The file on disk has a plain space in its name; only its address is percent-encoded.
    expect(handler.currentEntry$.value?.artUri).toBe(`file://${CACHE}/imageCover%20Song.jpg`);
    expect(handler.queue$.value[0].artUri).toMatch(/^file:\/\/\//);

    // Streamed: imageError, nothing loaded or written for it.
    const filesBefore = [...disk.keys()].sort();
    const loadsBefore = loads.length;
    await handler.skipToNext();
    await elapse(1100);
    // The first three statuses belong to the first track, so the streamed one adds exactly one, at
    // index 3.
    await vi.waitFor(() => expect(statuses.slice(3)).toEqual(['imageError']));
    expect(controller.state.currentEntry?.id).toBe('https://media.example.test/streamed.mp3');
    expect([...disk.keys()].sort()).toEqual(filesBefore);
    expect(filesBefore).toEqual(['imageCover Song.jpg', 'music.png']);
    expect(loads.length).toBe(loadsBefore);

    // ID3v1 only: the default picture, loading, then imageError.
    await handler.skipToNext();
    await elapse(1100);
    // The default picture is set before `imageLoading` is published. That status separates this
    // `imageError` from the streamed track's, so both are recorded.
    await vi.waitFor(() => expect(statuses.slice(4)).toEqual(['imageLoading', 'imageError']));
    // No picture was found, so nothing replaced the default one given at the start of the flow.
    expect(handler.currentEntry$.value?.artUri).toBe(`file://${CACHE}/music.png`);
  });

  it('the notification gets the default picture also when the playlist is still loading at the start', async () => {
    const { controller, handlers } = setup(() => new SlowLoadingEngine());
    // A streamed track is used because its artwork flow sends no picture: an `artUri` on it can
    // come only from the playback start.
    await controller.loadTracks({ tracks: [CATALOGUE.tracks[1]] });
    const started = controller.startOrResume(ROUTE, controller.state.tracks);
    // Long enough for the 200 ms source load, yet short of the 1 s settling delay, so the artwork
    // flow has not run when the picture is checked.
    await elapse(300);
    await started;
    expect(handlers[0].currentEntry$.value?.id).toBe('https://media.example.test/streamed.mp3');
    expect(handlers[0].currentEntry$.value?.artUri).toBe(`file://${CACHE}/music.png`);
  });
});
