/**
 * The audio core in Chromium with real playback of the stand-in media host: the player-state
 * controller, the playlist handler on the browser engine and the Media Session service, driven the
 * way the player screen drives them.
 */
import { expect, test, type Page } from '@playwright/test';
import { mediaBase, mediaRequests, openHarness, scriptMedia, trackAddress, trackName } from './support/audio';
import type { PlayerStateController, AudioHandlerHolder, PlayerViewState } from '../src/audio';
import type { ActivePlayerTracker } from '../src/shell/active-player-tracker';

// The conditions of this file reach the page as text to be evaluated there, which a policy against
// eval could block.
test.use({ bypassCSP: true });

const ROUTE = '/audioplayeronline_1633094082_f539d304b5';

/**
 * What startPlayer leaves on the window. Later calls into the page reach the player through it,
 * since these live objects cannot be passed back to the test.
 */
interface PlayerUnderTest {
  controller: PlayerStateController;
  holder: AudioHandlerHolder;
  tracker: ActivePlayerTracker;
  notices: string[];
  /**
   * Holds the handlers registered at the moment by action name, so that a test can press a control
   * that the system would otherwise press.
   */
  sessionHandlers: Map<string, (details: { seekTime?: number }) => void>;
}

declare global {
  interface Window {
    player: PlayerUnderTest;
  }
}

/** Starts a player for the whole catalogue on the page (the Media Session's controls captured). */
async function startPlayer(page: Page, options: { stallTimeoutMs?: number } = {}): Promise<void> {
  await page.evaluate(
    async ({ route, base, stallTimeoutMs }) => {
      const h = window.audioHarness;
      const sessionHandlers = new Map<string, (details: { seekTime?: number }) => void>();
      // Bound to the session, because the browser's method throws when it is called without its
      // object.
      const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      // In place before the service is created, so that no registration is missed. A null handler
      // takes the action out of the map again, and the real method is still called, so the
      // browser's session stays in step.
      navigator.mediaSession.setActionHandler = (action, handler) => {
        if (handler) sessionHandlers.set(action, handler as never);
        else sessionHandlers.delete(action);
        original(action, handler);
      };
      const tracker = new h.ActivePlayerTracker();
      const holder = new h.AudioHandlerHolder();
      const controller = new h.PlayerStateController(route, tracker, {
        packageId: 'dod.merivox.lanterbyworship',
        service: new h.MediaSessionWeb(),
        holder,
        createHandler: (tracks) => new h.PlaylistAudioHandler(tracks, { engine: new h.HtmlAudioEngine({ stallTimeoutMs }) }),
      });
      const notices: string[] = [];
      // Follows each handler that the holder publishes and skips an empty holder. It subscribes
      // before the tracks load, so that an early failure is noted too.
      holder.handler$.subscribe((handler) => handler?.error$.subscribe((n) => notices.push(`${n.title}: ${n.message}`)));
      window.player = { controller, holder, tracker, notices, sessionHandlers };
      await controller.loadTracks(h.buildCatalogue(base));
      // Has to follow the loading, because it passes on the tracks that the loading put into the
      // state.
      await controller.startOrResume(route, controller.state.tracks);
    },
    { route: ROUTE, base: mediaBase(page), stallTimeoutMs: options.stallTimeoutMs ?? 15_000 },
  );
}

/** A part of the controller's current state. */
function state<T>(page: Page, pick: (s: PlayerViewState) => T): Promise<T> {
  // The function travels as its source text, so it may use nothing but its argument: (s) =>
  // s.playing runs in the page as a call with the current state. Its result must be plain data.
  return page.evaluate(`(${pick.toString()})(window.player.controller.state)`) as Promise<T>;
}

/**
 * Milliseconds of track played per millisecond of the page's own clock over about `ms`: the test
 * runner's clock would count whatever time the machine takes to hand the answers over.
 */
async function playbackRate(page: Page, ms: number): Promise<number> {
  // Clock and position are read in one call, so that they belong to the same moment.
  const sample = () => page.evaluate(() => [performance.now(), window.player.controller.state.position] as const);
  const [startedAt, from] = await sample();
  await page.waitForTimeout(ms);
  const [endedAt, to] = await sample();
  // A gain of 1400 ms of track over 1520 ms of clock gives about 0.92.
  return (to - from) / (endedAt - startedAt);
}

/**
 * The condition is an expression over "s" in text form, tried in the page until it holds or the
 * time runs out.
 */
async function waitForState(page: Page, condition: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(`(s => ${condition})(window.player.controller.state)`, null, { timeout });
}

/**
 * Builds the condition for waitForState. A known duration is part of it because several tests work
 * out where to seek from the duration right afterwards.
 */
const playingAt = (index: number) => `s.playing && s.currentIndex === ${index} && s.playbackState?.processingState === 'ready' && s.duration > 0`;

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('play, pause, next, previous, seek and speed 1.5 drive real playback', async ({ page }) => {
  await startPlayer(page);
  await waitForState(page, playingAt(0));
  expect(await state(page, (s) => s.tracksStatus)).toBe('tracksLoaded');
  expect(await state(page, (s) => s.queue.length)).toBe(43);
  // The position is reported a few times a second, hence the margins.
  expect(await playbackRate(page, 1500)).toBeGreaterThan(0.5);

  await page.evaluate(() => window.player.controller.pause());
  await waitForState(page, '!s.playing');
  const held = await state(page, (s) => s.position);
  await page.waitForTimeout(700);
  // Playing on would have added about 700 ms; up to 300 ms is allowed for a last position reported
  // after the pause.
  expect(Math.abs((await state(page, (s) => s.position)) - held)).toBeLessThan(300);

  // The route is spelled out because code run in the page cannot see this file's constants. The
  // list is empty on purpose: the queue that is already loaded has to go on.
  await page.evaluate(() => window.player.controller.startOrResume('/audioplayeronline_1633094082_f539d304b5', []));
  await waitForState(page, playingAt(0));

  await page.evaluate(() => window.player.holder.handler!.skipToNext());
  await waitForState(page, playingAt(1));
  expect(await state(page, (s) => s.currentEntry?.title)).toBe('Holy Ground');
  await page.evaluate(() => window.player.holder.handler!.skipToPrevious());
  await waitForState(page, playingAt(0));

  await page.evaluate(() => window.player.controller.seek(12_000));
  // The upper bound leaves 2.5 seconds for what plays between the seek and the check.
  await waitForState(page, 's.position >= 12000 && s.position < 14500');

  await page.evaluate(() => window.player.controller.setSpeed(1.5));
  await waitForState(page, "s.speed === 1.5 && s.playbackState.speed === 1.5");
  // A rate above 1.15 is out of reach at normal speed, yet leaves a wide margin below 1.5.
  expect(await playbackRate(page, 2000)).toBeGreaterThan(1.15);
});

test('loop one replays the track, loop all wraps from the last track to the first, shuffle plays the shuffled queue', async ({ page }) => {
  await startPlayer(page);
  await waitForState(page, playingAt(0));
  await page.evaluate(() => window.player.holder.handler!.setRepeatMode('one'));
  await page.evaluate(() => window.player.controller.seek(window.player.controller.state.duration - 800));
  // Outlasts the 800 ms that are left of the track. Without this wait the next condition could be
  // met by the old state, as the track had only just begun before the seek.
  await page.waitForTimeout(1800);
  await waitForState(page, `${playingAt(0)} && s.position < 3000`);
  expect(await state(page, (s) => s.playbackState?.repeatMode)).toBe('one');

  await page.evaluate(() => window.player.holder.handler!.setRepeatMode('all'));
  // Index 42 is the last of the 43 tracks, so the end of this one has to lead back to index 0.
  await page.evaluate(() => window.player.controller.skipToQueueItem(42));
  await waitForState(page, playingAt(42));
  await page.evaluate(() => window.player.controller.seek(window.player.controller.state.duration - 800));
  await waitForState(page, playingAt(0));

  await page.evaluate(() => window.player.holder.handler!.setShuffleMode('all'));
  await waitForState(page, "s.playbackState.shuffleMode === 'all'");
  // Taken in one reading, so that the order, the index and the current entry belong to the same
  // state.
  const shuffled = await state(page, (s) => ({ ids: s.queue.map((e) => e.id), index: s.currentIndex, current: s.currentEntry?.id }));
  expect(shuffled.index).toBe(0);
  expect(shuffled.ids[0]).toBe(shuffled.current);
  // The current track is also the first of the catalogue, so the two checks above would hold
  // without any shuffling. This one shows that the queue has changed while the track list kept its
  // order.
  expect(shuffled.ids).not.toEqual(await state(page, (s) => s.tracks.map((e) => e.id)));
  await page.evaluate(() => window.player.holder.handler!.skipToNext());
  await waitForState(page, playingAt(1));
  expect(await state(page, (s) => s.currentEntry?.id)).toBe(shuffled.ids[1]);
});

test('the Media Session shows the current entry and its controls drive the handler', async ({ page }) => {
  await startPlayer(page);
  await waitForState(page, playingAt(0));
  // Title, artist and state come from the browser's own session, the actions from the captured
  // handlers. They are sorted so that the order of registration does not matter.
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
      actions: [...window.player.sessionHandlers.keys()].sort(),
    }));
  expect(await session()).toEqual({
    title: 'Grace Upon Grace',
    artist: 'Lanterby Worship',
    state: 'playing',
    actions: ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'],
  });
  await page.evaluate(() => window.player.sessionHandlers.get('nexttrack')!({}));
  await waitForState(page, playingAt(1));
  // Polled, because the session may follow the player's state a moment later.
  await expect.poll(async () => (await session()).title).toBe('Holy Ground');

  // The Media Session counts in seconds and the player in milliseconds: 15 becomes 15000.
  await page.evaluate(() => window.player.sessionHandlers.get('seekto')!({ seekTime: 15 }));
  await waitForState(page, 's.position >= 15000 && s.position < 17500');
  // No offset is given, so the default step applies: from between 15000 and 17500 back to between
  // 5000 and 7500, which is 10 seconds.
  await page.evaluate(() => window.player.sessionHandlers.get('seekbackward')!({}));
  await waitForState(page, 's.position >= 5000 && s.position < 7500');

  await page.evaluate(() => window.player.sessionHandlers.get('pause')!({}));
  await waitForState(page, '!s.playing');
  await expect.poll(async () => (await session()).state).toBe('paused');
  await page.evaluate(() => window.player.sessionHandlers.get('play')!({}));
  await waitForState(page, playingAt(1));

  await page.evaluate(() => window.player.sessionHandlers.get('stop')!({}));
  await waitForState(page, "s.playbackState.processingState === 'idle'");
  // After a stop the session reports "none", unlike the "paused" of the step above.
  await expect.poll(async () => (await session()).state).toBe('none');
});

test('a missing track publishes "Track Error", leaves the queue of this session, and the next track plays from its start', async ({ page }) => {
  // Scripted before the player starts, because the player fetches the next track while the current
  // one is still playing.
  await scriptMedia(page, { faults: { [trackName(1)]: { status: 404 }, [trackName(3)]: { status: 404 } } });
  await startPlayer(page);
  await waitForState(page, playingAt(0));
  await page.evaluate(() => window.player.holder.handler!.skipToNext());
  // One track fewer: 43 becomes 42.
  await waitForState(page, "s.playerStatus === 'error' && s.queue.length === 42");
  expect(await state(page, (s) => s.error)).toEqual({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack', cause: expect.anything() });
  const missing = trackAddress(page, 1);
  expect(await state(page, (s) => s.queue.map((e) => e.id))).not.toContain(missing);
  // The place in the queue is kept: the track after the missing one plays.
  await waitForState(page, playingAt(1));
  // With track 1 gone the queue runs 0, 2, 3, 4, so index 1 is now track 2.
  expect(await state(page, (s) => s.currentEntry?.id)).toBe(trackAddress(page, 2));

  // The notice was armed again: the next failure is told as well.
  await page.evaluate(() => window.player.controller.skipToQueueItem(2));
  await waitForState(page, 's.queue.length === 41');
  expect(await page.evaluate(() => window.player.notices)).toHaveLength(2);
  await waitForState(page, playingAt(2));
  expect(await state(page, (s) => s.currentEntry?.id)).toBe(trackAddress(page, 4));
  const statuses = (await mediaRequests(page)).filter((r) => r.name === trackName(1)).map((r) => r.status);
  expect(statuses).toContain(404);
});

test('a body cut off halfway ends in a handled error, not a hang: the track stays, the next one plays', async ({ page }) => {
  await scriptMedia(page, { faults: { [trackName(0)]: { cutHalfway: true } } });
  // A stall limit of 4 seconds instead of the usual 15 lets the error come well within the wait
  // below.
  await startPlayer(page, { stallTimeoutMs: 4000 });
  await waitForState(page, 's.duration > 0');
  // Three quarters of the way in lies in the half that the host never delivers.
  await page.evaluate(() => window.player.controller.seek(Math.round(window.player.controller.state.duration * 0.75)));
  await waitForState(page, "s.playerStatus === 'error'", 30_000);
  expect(await state(page, (s) => s.error.title)).toBe('Track Error');
  await waitForState(page, playingAt(1));
  // Unlike a missing track, one that breaks off keeps its place, so the queue still has all 43
  // entries.
  expect(await state(page, (s) => s.queue.length)).toBe(43);
  // Shows that the host really did cut the body, so the error above had the intended cause.
  expect((await mediaRequests(page)).some((r) => r.name === trackName(0) && r.outcome === 'cut')).toBe(true);
});

test('a caching source played once plays again with the media host cut off; a URI source waits for the host', async ({ page }) => {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker can be ready without controlling this page yet, and only a controlled page has its
  // requests pass through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const address = trackAddress(page, 5);
  const played = await page.evaluate(async (address) => {
    const h = window.audioHarness;
    const engine = new h.HtmlAudioEngine<string>();
    await engine.setAudioSource(new h.ConcatenatingPlaylist([h.cachingSource(address, 'track')]));
    await engine.play();
    const cache = await caches.open(h.AUDIO_CACHE_NAME);
    const started = Date.now();
    // Playback starts before the whole track is stored, so the cache is polled until the entry is
    // there, for 20 seconds at most.
    while (!(await cache.match(address))) {
      if (Date.now() - started > 20_000) throw new Error('the track was not stored');
      await new Promise((r) => setTimeout(r, 100));
    }
    await engine.release();
    return (await cache.keys()).map((r) => r.url);
  }, address);
  // One entry, under the plain address: a later lookup by that address finds it.
  expect(played).toEqual([address]);

  await scriptMedia(page, { networkDown: true });
  // Remembers how many requests came before, so that only those made during the outage are judged
  // below.
  const before = (await mediaRequests(page)).length;
  const again = await page.evaluate(async ({ address, other }) => {
    const h = window.audioHarness;
    // Puts both sources through the same steps. A failure is returned as a value rather than
    // thrown, so that one source's failure does not hide the result of the other.
    const run = async (source: ReturnType<typeof h.uriSource<string>>) => {
      const engine = new h.HtmlAudioEngine<string>({ stallTimeoutMs: 4000 });
      const errors: string[] = [];
      engine.playbackError$.subscribe((e) => errors.push(e.kind));
      try {
        await engine.setAudioSource(new h.ConcatenatingPlaylist([source]));
        await engine.seek(10_000);
        await engine.play();
        await new Promise((r) => setTimeout(r, 1500));
        return { position: engine.position, playing: engine.playing, duration: engine.duration, errors };
      } catch (error) {
        return { failed: String(error), errors };
      } finally {
        await engine.release();
      }
    };
    // The URI source is another track: the address the caching source was first played from may
    // still be in the browser's own HTTP cache, which is not the audio cache.
    return { caching: await run(h.cachingSource(address, 't')), uri: await run(h.uriSource(other, 't')) };
  }, { address, other: trackAddress(page, 6) });
  expect(again.caching).toMatchObject({ playing: true, errors: [] });
  // Starting from 10000 with 1.5 seconds to play, this asks for at least half a second of sound
  // without the host.
  expect((again.caching as { position: number }).position).toBeGreaterThan(10_500);
  // The URI source waits for its host, where it was: an absent host is no failed track.
  expect(again.uri).toMatchObject({ playing: true, errors: [], position: 10_000 });
  // Only the URI source reached the host (and was refused).
  const after = (await mediaRequests(page)).slice(before);
  // Needed because the check of every request below would also pass on an empty list.
  expect(after.length).toBeGreaterThan(0);
  // No request carries the "sw-audio-cache" marker, so the caching source was served without
  // asking the host.
  expect(after.every((r) => r.outcome === 'refused' && !r.search.includes('sw-audio-cache'))).toBe(true);
});

test('a host that drops away while a track loads is waited for: playback resumes at the position, without a tap', async ({ page }) => {
  await startPlayer(page);
  await waitForState(page, playingAt(0));
  await scriptMedia(page, { networkDown: true });
  // Track 2: the next one (track 1) is held by the player already while track 0 plays.
  await page.evaluate(() => window.player.holder.handler!.skipToQueueItem(2));
  // The lock screen moves the position while the host is away.
  await page.evaluate(() => window.player.controller.seek(9000));
  await page.waitForTimeout(5000);
  // Nothing counts as failed: the queue is whole, no error is set, and the position sought during
  // the outage is kept although the track could not load.
  expect(await state(page, (s) => ({ queue: s.queue.length, index: s.currentIndex, status: s.playerStatus, processing: s.playbackState?.processingState, position: s.position }))).toEqual({
    queue: 43,
    index: 2,
    status: 'initial',
    processing: 'buffering',
    position: 9000,
  });
  await scriptMedia(page, { networkDown: false });
  // Passing 9200 shows the sound moving on from the sought 9000, not merely a state that says it
  // is playing.
  await waitForState(page, `${playingAt(2)} && s.position > 9200`);
  expect(await page.evaluate(() => window.player.notices)).toEqual([]);
  // Proves that the track was asked for during the outage. Without a refused request the test
  // would have shown only ordinary playback.
  expect((await mediaRequests(page)).some((r) => r.name === trackName(2) && r.outcome === 'refused')).toBe(true);
});
