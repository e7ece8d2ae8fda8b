/*
 * Checks PlayerStateController by running it with a PlaylistAudioHandler on a fake engine and then
 * reading three places: the view state it publishes, the shared handler holder, and the engine's
 * own record of calls. One `setup` gives a tracker, a holder and a recording service that its
 * controllers share, so several controllers from the same setup act as pages opened in turn or as
 * rival activities. A start puts the handler in the holder, the handler drives the engine, and its
 * changes come back through the controller's state. These steps are asynchronous, so tests wait
 * for the handler's `ready` and then `flush` before they read results. The artwork tests use fake
 * timers instead and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from '../../config/catalogue';
import type { AudioTrack, TrackCatalogue } from '../../config/records';
import { FakeAudioEngine } from '../../platform/audio-engine/fake-engine';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { ActivePlayerTracker } from '../../shell/active-player-tracker';
import type { ArtworkContext, ArtworkSteps } from '../artwork/artwork-step';
import { NetworkSocketError, TimeoutFailure } from '../failures';
import { AudioHandlerHolder } from '../session/handler-holder';
import { PlayerStateController, type PlayerStateControllerOptions } from '../player-state-controller';
import { PlaylistAudioHandler } from '../playlist-audio-handler';
import type { PlayerViewState } from '../player-view-state';
import type { CatalogueLoaderFactory } from '../track-loading';
import { entries, entry, flush, record, RecordingService } from './support';

/**
 * Two different routes separate the owner from a rival: a controller whose route is the tracker's
 * active one attaches to the running handler, while one for the other route stays inactive until
 * it starts playback itself.
 */
const ROUTE_A = '/audioplayeronline_1633094082_f539d304b5';
const ROUTE_B = '/audioplayeronline_1700000000_0123456789';

interface Setup {
  readonly tracker: ActivePlayerTracker;
  readonly holder: AudioHandlerHolder;
  readonly service: RecordingService;
  /**
   * In order of creation, one for each handler built through `createHandler`. Its length therefore
   * shows whether an action reused the running player or built a new one, and index 0 is the first
   * session's engine.
   */
  readonly engines: FakeAudioEngine<MediaEntry>[];
  /** Addresses whose host says they are gone. */
  readonly failing: Set<string>;
  /**
   * Makes a new controller on the shared tracker, holder and service. Without a route it belongs
   * to the first activity.
   */
  controller(route?: string, extra?: Partial<PlayerStateControllerOptions>): PlayerStateController;
}

function setup(): Setup {
  const tracker = new ActivePlayerTracker();
  const holder = new AudioHandlerHolder();
  const service = new RecordingService();
  const engines: FakeAudioEngine<MediaEntry>[] = [];
  // A test fills this before its handler is made, because the set is handed to the engine at
  // construction.
  const failing = new Set<string>();
  return {
    tracker,
    holder,
    service,
    engines,
    failing,
    // `extra` is spread last, so a test can replace any of the options above it, such as the
    // catalogue loader or the artwork steps.
    controller: (route = ROUTE_A, extra = {}) =>
      new PlayerStateController(route, tracker, {
        packageId: 'dod.merivox.lanterbyworship',
        service,
        holder,
        // Runs when the controller needs a handler, not when the controller is made. The setup it
        // receives must reach the handler, since a later start relies on it to keep the session's
        // speed, repeat mode and shuffle.
        createHandler: (tracks, handlerSetup) => {
          const engine = new FakeAudioEngine<MediaEntry>({ gone: failing });
          engines.push(engine);
          return new PlaylistAudioHandler(tracks, { engine, platform: 'web', setup: handlerSetup });
        },
        ...extra,
      }),
  };
}

/**
 * Brings a controller to steady playback in three waits: the start itself, the handler's `ready`,
 * and a flush that lets the relayed states arrive. The handler is read from the holder without a
 * check, so this suits starts that succeed; a test of a failing service has to call
 * `startOrResume` itself.
 */
async function started(s: Setup, tracks = entries(4), route = ROUTE_A): Promise<PlayerStateController> {
  const controller = s.controller(route);
  await controller.startOrResume(route, tracks);
  await s.holder.handler!.ready;
  await flush();
  return controller;
}

// The artwork tests install fake timers. Restoring them here rather than at the end of those tests
// also covers one that fails halfway, so the next test gets real time again.
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerStateController: start', () => {
  it('starts the service with the handler, plays, and relays queue, current entry and playing', async () => {
    const s = setup();
    const controller = s.controller();
    // Recording begins before the start because the provisional entry checked below is soon
    // replaced and could not be read from the final state.
    const states = record(controller.state$);
    await controller.startOrResume(ROUTE_A, entries(3));
    await s.holder.handler!.ready;
    await flush();

    expect(s.service.starts).toEqual([
      expect.objectContaining({
        androidNotificationChannelId: 'dod.merivox.lanterbyworship',
        androidNotificationChannelName: 'Audio Service Demo',
        androidNotificationIcon: 'mipmap/ic_launcher',
        fastForwardInterval: 10_000,
        rewindInterval: 10_000,
      }),
    ]);
    // The first entry shown is built before the engine has reported anything: its duration is 0,
    // while the final state below has 30_000.
    const provisional = states.find((st) => st.currentEntry)!.currentEntry;
    expect(provisional).toEqual({ id: entry(0).id, title: 'Track 0', album: '', artist: 'Band', duration: 0, playable: true });
    expect(s.tracker.state.activePlayerRoute).toBe(ROUTE_A);
    const state = controller.state;
    expect(state).toMatchObject({ active: true, playing: true, currentIndex: 0, duration: 30_000, speed: 1 });
    expect(state.queue.map((e) => e.id)).toEqual(entries(3).map((e) => e.id));
    expect(state.currentEntry?.id).toBe(entry(0).id);
    expect(state.playbackState?.processingState).toBe('ready');
    expect(s.engines[0].calls).toContain('play');
  });

  it('publishes "Error" when the service cannot start, and subscribes to nothing', async () => {
    const s = setup();
    s.service.fail = true;
    const controller = s.controller();
    await controller.startOrResume(ROUTE_A, entries(2));
    // The failed start resolves instead of throwing, so the published state is where a caller
    // learns of it. The holder stays empty, which leaves no handler to subscribe to.
    expect(controller.state.playerStatus).toBe('error');
    expect(controller.state.error).toEqual({ title: 'Error', message: 'An error has occurred while initializing audio handler.' });
    expect(s.holder.handler).toBeUndefined();
  });

  it('play while active, paused and not idle resumes without rebuilding; while idle it starts again from the first track', async () => {
    const s = setup();
    const controller = await started(s);
    const handler = s.holder.handler!;
    // Moving off the first track makes the two outcomes distinguishable: a resume keeps index 2, a
    // new start goes back to index 0.
    await handler.skipToQueueItem(2);
    controller.pause();
    await flush();
    expect(controller.state.playing).toBe(false);

    await controller.startOrResume(ROUTE_A, controller.state.tracks);
    await flush();
    // Three signs that nothing was rebuilt: the same handler object, one engine, and a source that
    // was set once.
    expect(s.holder.handler).toBe(handler);
    expect(s.engines).toHaveLength(1);
    expect(s.engines[0].setSourceCalls).toHaveLength(1);
    expect(controller.state).toMatchObject({ playing: true, currentIndex: 2 });

    // Stopped from the notification: the engine is idle.
    await handler.stop();
    await flush();
    expect(controller.state.playbackState?.processingState).toBe('idle');
    // The start below is given an empty list, so the tracks it plays cannot come from its
    // argument. They are put in the state first.
    controller.publish({ tracks: entries(4) });
    await controller.startOrResume(ROUTE_A, []);
    await s.holder.handler!.ready;
    await flush();
    // From idle, a start replaces the handler, and the old one must be disposed of or two engines
    // would be held at once.
    expect(s.holder.handler).not.toBe(handler);
    expect(handler.disposed).toBe(true);
    expect(controller.state).toMatchObject({ playing: true, currentIndex: 0 });
    expect(controller.state.currentEntry?.id).toBe(entry(0).id);
  });

  it('setting the same speed twice publishes one state', async () => {
    const s = setup();
    const controller = await started(s);
    const states = record(controller.state$);
    controller.setSpeed(1.5);
    await flush();
    // The count is taken after the flush, so states caused by the first change are already in it
    // and any growth would come from the repeated call.
    const afterFirst = states.length;
    controller.setSpeed(1.5);
    await flush();
    expect(states.length).toBe(afterFirst);
    expect(controller.state.speed).toBe(1.5);
    expect(s.engines[0].speed).toBe(1.5);
  });

  it('seek, seek by and skip to queue item go to the running handler; without one they do nothing', async () => {
    // No start has happened in this setup, so the holder is empty and these four calls have no
    // handler to reach. They must pass without throwing and leave the page not playing.
    const s = setup();
    const idle = s.controller();
    idle.seek(5000);
    idle.seekBy(5000);
    await idle.skipToQueueItem(1);
    idle.pause();
    expect(idle.state.playing).toBe(false);

    const controller = await started(s);
    controller.seek(5000);
    await flush();
    expect(s.engines[0].position).toBe(5000);
    // By steps from where the engine is, never before the start.
    const positions: number[] = [];
    // From 5000, adding 5000 gives 10_000; taking away 20_000 would give −10_000 and is held at 0;
    // adding 12_000 then gives 12_000. The flush in each round matters because the next step
    // counts from the position the engine has reached.
    for (const offset of [5000, -20_000, 12_000]) {
      controller.seekBy(offset);
      await flush();
      positions.push(s.engines[0].position);
    }
    expect(positions).toEqual([10_000, 0, 12_000]);
    await controller.skipToQueueItem(3);
    await flush();
    expect(controller.state.currentIndex).toBe(3);
  });
});

describe('PlayerStateController: relay', () => {
  it('publishes current index −1 when the current entry is not in the queue', async () => {
    const s = setup();
    const controller = await started(s);
    // Pushed straight into the handler's stream, past the queue. With four tracks queued, entry 99
    // has no place among them, so the index becomes −1 while the entry itself is still published.
    s.holder.handler!.currentEntry$.next(entry(99));
    await flush();
    expect(controller.state.currentIndex).toBe(-1);
    expect(controller.state.currentEntry?.id).toBe(entry(99).id);
  });

  it('relays a notice back to "handleError" and shows it: the gone track leaves, the next plays, and the next failure shows again', async () => {
    const s = setup();
    s.failing.add(entry(1).id);
    s.failing.add(entry(3).id);
    const controller = await started(s);
    // Skips from entry 0 to entry 1, which is gone. It leaves the queue, so entry 2 moves up to
    // index 1 and plays; the error status remains in the state although playback has gone on.
    await s.holder.handler!.skipToNext();
    await flush();
    expect(controller.state.playerStatus).toBe('error');
    expect(controller.state.error).toMatchObject({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });
    expect(controller.state.queue.map((e) => e.id)).toEqual([entry(0), entry(2), entry(3)].map((e) => e.id));
    expect(controller.state).toMatchObject({ currentIndex: 1, playing: true });
    expect(controller.state.currentEntry?.id).toBe(entry(2).id);

    // The last song is gone too: the player stops on the song before it.
    await controller.skipToQueueItem(2);
    await flush();
    // The queue was already one shorter, so index 2 meant entry 3. Its removal leaves no later
    // track to go on to, and playback ends.
    expect(controller.state.queue.map((e) => e.id)).toEqual([entry(0), entry(2)].map((e) => e.id));
    expect(controller.state).toMatchObject({ playing: false });
  });
});

describe('PlayerStateController: the owning activity and the app-wide holder', () => {
  it('a page opened again for the owning activity re-attaches at once, without restarting playback', async () => {
    const s = setup();
    const first = await started(s);
    const handler = s.holder.handler!;
    await handler.skipToQueueItem(2);
    // Disposing of a page's controller leaves the handler alone: it belongs to the holder and
    // keeps playing with no page open.
    first.dispose();
    await flush();

    // Constructing the controller is enough to attach, because the tracker still names this route
    // as active. No start is called on it.
    const again = s.controller();
    await flush();
    expect(again.state.active).toBe(true);
    expect(again.state.queue.map((e) => e.id)).toEqual(entries(4).map((e) => e.id));
    expect(again.state).toMatchObject({ currentIndex: 2, playing: true, duration: 30_000 });
    expect(s.holder.handler).toBe(handler);
    expect(s.engines).toHaveLength(1);
    expect(s.engines[0].setSourceCalls).toHaveLength(1);
    // A second `play` here would mean that attaching had restarted the playback it should merely
    // show.
    expect(s.engines[0].calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('a page that returns to the running session shows the tracks loaded before at once; one that does not loads them', async () => {
    const s = setup();
    const catalogue = { tracks: [] };
    let loads = 0;
    // Counts the loads, so the test can tell tracks that were reused from equal tracks that were
    // fetched again.
    const loader: CatalogueLoaderFactory = (c) => ({ catalogue: c, load: async () => ((loads += 1), { data: entries(3) }) });
    const first = s.controller(ROUTE_A, { catalogueLoader: loader });
    // Nothing has been loaded or started yet, so there is nothing to reuse and the page has to
    // load.
    expect(first.reuseLoadedTracks(catalogue)).toBe(false);
    await first.loadTracks(catalogue);
    await first.startOrResume(ROUTE_A, first.state.tracks);
    await flush();
    first.dispose();

    const again = s.controller(ROUTE_A, { catalogueLoader: loader });
    expect(again.reuseLoadedTracks(catalogue)).toBe(true);
    expect(again.state).toMatchObject({ tracksStatus: 'tracksLoaded', active: true });
    // Compared by identity: the new page holds the very array the first one loaded, not a rebuilt
    // copy.
    expect(again.state.tracks).toBe(first.state.tracks);
    expect(loads).toBe(1);
    // Another activity's page, which does not own the player, loads as usual.
    expect(s.controller(ROUTE_B, { catalogueLoader: loader }).reuseLoadedTracks(catalogue)).toBe(false);
  });

  it('pages closed while the handler plays are let go: a later notice goes back to "handleError" once', async () => {
    const s = setup();
    s.failing.add(entry(1).id);
    s.failing.add(entry(3).id);
    const first = await started(s);
    const handler = s.holder.handler!;
    first.dispose();
    // Three pages attach and close in turn. Had one of them kept its subscription, the later
    // notice would reach `handleError` more than once.
    for (let i = 0; i < 3; i++) {
      const again = s.controller();
      await flush();
      expect(again.state.active).toBe(true);
      again.dispose();
    }
    const open = s.controller();
    await flush();
    // Installed after the earlier pages have closed and before the failure, so it counts just the
    // calls that this notice causes. The spy still runs the real action, which is why the queue
    // below gets shorter.
    const actions = vi.spyOn(handler, 'customAction');
    await handler.skipToNext();
    await flush();
    expect(actions.mock.calls.filter(([name]) => name === 'handleError')).toHaveLength(1);
    expect(handler.queue$.value.map((e) => e.id)).toEqual([entry(0), entry(2), entry(3)].map((e) => e.id));
    expect(open.state.playerStatus).toBe('error');

    // With no page open at all, the notice is still handled in the background.
    open.dispose();
    // Resets the count, so the next expectation of one call concerns the second failure alone.
    // Index 2 in the shortened queue is entry 3.
    actions.mockClear();
    await handler.skipToQueueItem(2);
    await flush();
    expect(actions.mock.calls.filter(([name]) => name === 'handleError')).toHaveLength(1);
    expect(handler.queue$.value.map((e) => e.id)).toEqual([entry(0), entry(2)].map((e) => e.id));
  });

  it('re-attaching while paused keeps the position', async () => {
    const s = setup();
    const first = await started(s);
    first.seek(12_000);
    first.pause();
    await flush();
    first.dispose();
    const again = s.controller();
    await flush();
    // The engine and the new page are checked separately: attaching must neither move the player
    // nor show 0 until the next position report.
    expect(s.engines[0].position).toBe(12_000);
    expect(again.state.position).toBe(12_000);
  });

  it('a second audio activity starting turns the first inactive and disposes of its handler', async () => {
    const s = setup();
    const a = await started(s);
    const handlerA = s.holder.handler!;
    const b = s.controller(ROUTE_B);
    // Opening a second activity's page takes nothing over. Ownership changes when that page starts
    // playback.
    expect(b.state.active).toBe(false);
    await b.startOrResume(ROUTE_B, entries(2));
    await s.holder.handler!.ready;
    await flush();
    expect(a.state.active).toBe(false);
    expect(b.state.active).toBe(true);
    // Taking over has to dispose of the old handler as well as mark its page inactive, since that
    // disposal is what releases the engine.
    expect(handlerA.disposed).toBe(true);
    expect(s.engines[0].isReleased).toBe(true);
    expect(s.holder.handler).not.toBe(handlerA);
  });

  it('two starts that overlap leave one engine playing: the later disposes of the earlier handler', async () => {
    const s = setup();
    // Neither start is awaited before the other begins, so both are under way when ownership
    // changes. Two engines get built and one must end up released.
    const one = s.controller(ROUTE_A).startOrResume(ROUTE_A, entries(2));
    const two = s.controller(ROUTE_B).startOrResume(ROUTE_B, entries(2));
    await Promise.all([one, two]);
    await flush();
    expect(s.engines).toHaveLength(2);
    expect(s.engines.filter((e) => !e.isReleased)).toHaveLength(1);
    // Ties the holder to the surviving engine; a count alone would also pass if the holder pointed
    // at the released one.
    expect(s.holder.handler!.engine).toBe(s.engines.find((e) => !e.isReleased));
  });
});

describe('PlayerStateController: the listening session', () => {
  it("a page that attaches shows the session's speed, repeat mode and shuffle; a new start keeps them", async () => {
    const s = setup();
    const first = await started(s);
    first.setSpeed(1.5);
    // Set on the handler rather than through the page, so the page opened next can learn these
    // modes only from the running session.
    await s.holder.handler!.setRepeatMode('one');
    await s.holder.handler!.setShuffleMode('all');
    first.dispose();
    const again = s.controller();
    await flush();
    expect(again.state.speed).toBe(1.5);
    expect(again.state.playbackState).toMatchObject({ repeatMode: 'one', shuffleMode: 'all' });
    // Stopping makes the engine idle, which turns the next `startOrResume` into a new start
    // instead of a resume. The second engine must then receive the settings of the first.
    await s.holder.handler!.stop();
    await flush();
    again.publish({ tracks: entries(4) });
    await again.startOrResume(ROUTE_A, entries(4));
    await s.holder.handler!.ready;
    expect(s.engines).toHaveLength(2);
    expect(s.engines[1]).toMatchObject({ speed: 1.5, loopMode: 'one', shuffleModeEnabled: true });
    // Started again from the first track, which a new shuffle keeps first.
    expect(s.holder.handler!.queue$.value[0].id).toBe(entries(4)[0].id);
  });

  it('opens a stored session paused where it was left; Play goes on from there without a new start', async () => {
    const s = setup();
    const controller = s.controller();
    // `openOn` works with the tracks already in the state, so they are published first; a stored
    // index means nothing without them.
    controller.publish({ tracks: entries(4), tracksStatus: 'tracksLoaded' });
    await controller.openOn({ stored: async () => ({ index: 2, position: 5000, speed: 1.25 }) });
    await flush();
    // The page is active but not playing: the session is attached at 5000 ms of entry 2, and sound
    // waits for Play.
    expect(controller.state).toMatchObject({ active: true, playing: false, speed: 1.25, position: 5000 });
    expect(controller.state.currentEntry?.id).toBe(entry(2).id);
    await controller.startOrResume(ROUTE_A, controller.state.tracks);
    await flush();
    // Play resumes the handler that opening the stored session made. A second engine would mean it
    // had started over and lost the stored place.
    expect(s.engines).toHaveLength(1);
    expect(s.engines[0]).toMatchObject({ playing: true, currentIndex: 2, position: 5000 });
  });

  it('a Play pressed while the stored session is still opening plays it', async () => {
    const s = setup();
    const controller = s.controller();
    controller.publish({ tracks: entries(4), tracksStatus: 'tracksLoaded' });
    // Left unawaited on purpose: the wait below catches the moment when the page is active but the
    // opening has not been awaited, and Play is pressed then.
    const opening = controller.openOn({ stored: async () => ({ index: 1 }) });
    await vi.waitFor(() => expect(controller.state.active).toBe(true));
    await controller.startOrResume(ROUTE_A, controller.state.tracks);
    await opening;
    await flush();
    expect(s.engines).toHaveLength(1);
    // The opening would by itself end paused, so Play has to win however the two finish, and
    // without building a second player.
    expect(s.engines[0]).toMatchObject({ playing: true, currentIndex: 1 });
  });

  it('nothing usable stored, or a player already running: the page stays as it is', async () => {
    const s = setup();
    const idle = s.controller();
    idle.publish({ tracks: entries(4), tracksStatus: 'tracksLoaded' });
    // A stored record without an index gives no track to open on, so the service is not even
    // started.
    await idle.openOn({ stored: async () => ({}) });
    expect(idle.state.active).toBe(false);
    expect(s.service.starts).toHaveLength(0);
    const running = await started(s);
    await running.openOn({ stored: async () => ({ index: 3 }) });
    // The one start is that of `started`. A stored session must not displace what is already
    // playing, so entry 0 stays current instead of index 3.
    expect(s.service.starts).toHaveLength(1);
    expect(running.state.currentEntry?.id).toBe(entry(0).id);
  });

  it('a requested track plays: in the running queue, or in a new start', async () => {
    const s = setup();
    const fresh = s.controller();
    fresh.publish({ tracks: entries(4), tracksStatus: 'tracksLoaded' });
    // Both a requested track and a stored index are given. The request wins: index 2 plays, not
    // the stored 3.
    await fresh.openOn({ trackId: entry(2).id, stored: async () => ({ index: 3 }) });
    await s.holder.handler!.ready;
    await flush();
    expect(s.engines[0]).toMatchObject({ playing: true, currentIndex: 2 });
    // Now a player is running, so the request is met by moving within its queue, and the engine
    // count stays at one.
    await fresh.openOn({ trackId: entry(1).id });
    await flush();
    expect(s.engines).toHaveLength(1);
    expect(s.engines[0]).toMatchObject({ playing: true, currentIndex: 1 });
  });
});

describe('PlayerStateController: the artwork trigger', () => {
  it('runs the artwork flow once per new current entry, 1 s after it settled', async () => {
    // Fake timers go in before anything is built, so that delays set by the controller run on the
    // test's clock.
    vi.useFakeTimers();
    const s = setup();
    const runs: ArtworkContext[] = [];
    const steps: ArtworkSteps = {
      setDefaultArtwork: vi.fn(async () => undefined),
      runArtworkFlow: async (context) => {
        runs.push(context);
      },
    };
    const controller = s.controller(ROUTE_A, { artwork: steps });
    // The default picture comes in the task after the tap's.
    const started = controller.startOrResume(ROUTE_A, entries(3));
    // The start is held as a promise and awaited after this step, because under fake timers a
    // zero-delay timer fires only when the clock is advanced. Awaiting it directly could wait
    // forever.
    await vi.advanceTimersByTimeAsync(0);
    await started;
    expect(steps.setDefaultArtwork).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the delay and then crosses it, which pins the wait at 1000 ms rather
    // than merely somewhere before the check.
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(1);
    expect(runs[0].currentEntry?.id).toBe(entry(0).id);

    // The entry gains an artwork location: the same track, no new run.
    await s.holder.handler!.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(1);

    // Entry 1 is current for just 500 ms before the second skip, so its wait never completes.
    // Entry 2 then stays for the full 1000 ms, and the runs are for entries 0 and 2.
    await s.holder.handler!.skipToNext();
    await vi.advanceTimersByTimeAsync(500);
    await s.holder.handler!.skipToNext();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs.map((r) => r.currentEntry?.id)).toEqual([entry(0).id, entry(2).id]);

    // The artwork flow reports back through the `publish` of its context, which must land in the
    // state of the controller that ran it.
    runs[1].publish({ playerStatus: 'imageChanged', artwork: new Uint8Array([1, 2]) });
    expect(controller.state).toMatchObject({ playerStatus: 'imageChanged', artwork: new Uint8Array([1, 2]) });
    controller.dispose();
  });

  it('a page that attaches gives the default picture at once and runs the artwork flow for the entry that plays, and for the next', async () => {
    vi.useFakeTimers();
    const s = setup();
    // Steps that do nothing keep the first page's artwork activity out of what is recorded for the
    // second.
    const quiet: ArtworkSteps = { setDefaultArtwork: async () => undefined, runArtworkFlow: async () => undefined };
    const first = s.controller(ROUTE_A, { artwork: quiet });
    const starting = first.startOrResume(ROUTE_A, entries(3));
    await vi.advanceTimersByTimeAsync(0);
    await starting;
    await s.holder.handler!.skipToQueueItem(1);
    first.dispose();

    const runs: ArtworkContext[] = [];
    const steps: ArtworkSteps = {
      setDefaultArtwork: vi.fn(async () => undefined),
      runArtworkFlow: async (context) => void runs.push(context),
    };
    const again = s.controller(ROUTE_A, { artwork: steps });
    // Read without moving the clock or flushing: attaching and asking for the default picture both
    // happen while the controller is being constructed.
    expect(again.state.active).toBe(true);
    expect(steps.setDefaultArtwork).toHaveBeenCalledWith(s.holder.handler);
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The attached page saw no change of entry, yet the flow runs for entry 1, with the running
    // handler in its context.
    expect(runs.map((r) => [r.currentEntry?.id, r.handler])).toEqual([[entry(1).id, s.holder.handler]]);
    await s.holder.handler!.skipToNext();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs.map((r) => r.currentEntry?.id)).toEqual([entry(1).id, entry(2).id]);
    again.dispose();
  });
});

describe('PlayerStateController: loadTracks', () => {
  // Keeps one status per published state, so comparing the whole list also fails on a repeated or
  // additional state.
  const statuses = (states: PlayerViewState[]) => states.map((st) => st.tracksStatus);

  it('publishes loading, then loaded with the 43 entries in catalogue order', async () => {
    const s = setup();
    const controller = s.controller();
    const states = record(controller.state$);
    const catalogue = buildCatalogue('https://media.test/set');
    await controller.loadTracks(catalogue);
    expect(statuses(states)).toEqual(['initial', 'tracksLoading', 'tracksLoaded']);
    expect(controller.state.tracks).toHaveLength(43);
    // A track's location serves as its entry's id, and comparing the mapped lists checks the order
    // along with the content.
    expect(controller.state.tracks.map((e) => e.id)).toEqual(catalogue.tracks.map((t) => t.location));
    expect(controller.state.tracks.map((e) => e.title)).toEqual(catalogue.tracks.map((t) => t.metadata.title));
  });

  it('with nothing stored or asked for, makes the handler of the next start: its first track is loaded before Play, and Play uses it', async () => {
    const s = setup();
    const controller = s.controller();
    await controller.loadTracks(buildCatalogue('https://media.test/set'));
    await controller.openOn({});
    await flush();
    expect(s.engines).toHaveLength(1);
    // Preparing sets the source and goes no further: `play` is absent, and the holder stays empty
    // because no session has started.
    expect(s.engines[0].calls).toEqual(['setAudioSource']);
    expect(s.engines[0].processingState).toBe('ready');
    expect(s.holder.handler).toBeUndefined();
    await controller.startOrResume(ROUTE_A, controller.state.tracks);
    await flush();
    expect(s.engines).toHaveLength(1);
    // The start adopts the prepared handler, so the loading already done is not repeated.
    expect(s.holder.handler?.engine).toBe(s.engines[0]);
    expect(s.engines[0].playing).toBe(true);
  });

  it('a page closed before Play lets its prepared handler go', async () => {
    const s = setup();
    const controller = s.controller();
    await controller.loadTracks(buildCatalogue('https://media.test/set'));
    await controller.openOn({});
    await flush();
    // A prepared handler belongs to its page until Play hands it to the holder. Closing the page
    // must therefore release it, unlike a running one, which outlives its page.
    controller.dispose();
    await flush();
    expect(s.engines[0].isReleased).toBe(true);
  });

  it.each([
    ['an empty catalogue', { tracks: [] }, 'tracksEmpty', { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' }],
    [
      'a track of another source type',
      { tracks: [{ sourceType: 'stream', location: 'x', metadata: {} } as unknown as AudioTrack] },
      'tracksError',
      { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
    ],
  ])('%s', async (_name, catalogue: TrackCatalogue, status, notice) => {
    const s = setup();
    const controller = s.controller();
    const states = record(controller.state$);
    await controller.loadTracks(catalogue);
    // Both cases end in a published status with a notice, and `loadTracks` resolves in each. An
    // empty catalogue has its own status, apart from the error one.
    expect(statuses(states)).toEqual(['initial', 'tracksLoading', status]);
    expect(controller.state.error).toEqual(notice);
    expect(controller.state.tracks).toEqual([]);
  });

  // Browsers reject a failed fetch with a TypeError, so that type has to count as a network
  // failure too. The time-out message says "tracks" and the other two say "track"; the comparison
  // is exact.
  it.each([
    ['a time-out', new TimeoutFailure('slow'), 'Failed to get audio tracks. Is the device online?.'],
    ['a socket failure', new NetworkSocketError('down'), 'Failed to get audio track. Is the device online?.'],
    ["the browser's fetch failure", new TypeError('Failed to fetch'), 'Failed to get audio track. Is the device online?.'],
  ])('%s publishes the "Network error" notice', async (_name, failure, message) => {
    const s = setup();
    // Rejects whatever the catalogue holds, so the empty one passed below never gets as far as the
    // "no tracks" notice.
    const loader: CatalogueLoaderFactory = (catalogue) => ({ catalogue, load: () => Promise.reject(failure) });
    const controller = s.controller(ROUTE_A, { catalogueLoader: loader });
    await controller.loadTracks({ tracks: [] });
    expect(controller.state.tracksStatus).toBe('tracksError');
    expect(controller.state.error).toEqual({ title: 'Network error', message });
  });

  it('a retry after an error publishes loading again, and a later success replaces the tracks but keeps the notice', async () => {
    const s = setup();
    // The loader reads this flag at each load, so the same controller can fail first and succeed
    // on the retry.
    let fail = true;
    const loader: CatalogueLoaderFactory = (catalogue) => ({
      catalogue,
      load: () => (fail ? Promise.reject(new Error('boom')) : Promise.resolve({ data: entries(2) })),
    });
    const controller = s.controller(ROUTE_A, { catalogueLoader: loader });
    const states = record(controller.state$);
    await controller.loadTracks({ tracks: [] });
    fail = false;
    await controller.loadTracks({ tracks: [] });
    expect(statuses(states)).toEqual(['initial', 'tracksLoading', 'tracksError', 'tracksLoading', 'tracksLoaded']);
    expect(controller.state.tracks).toHaveLength(2);
    // The old notice outlives the success, so code that shows errors has to go by `tracksStatus`
    // and not by whether a notice is present. A plain Error gives the title "Error", not "Network
    // error".
    expect(controller.state.error.title).toBe('Error');
  });
});
