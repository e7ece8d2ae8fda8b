/*
 * Runs the playlist handler against a fake engine and checks both ends: the streams it publishes
 * and the calls the engine received. Tests that need a particular setup, or must act before
 * initialisation ends, construct the handler themselves and await its ready promise; the others
 * get one from makeHandler. A failing song takes two steps: the handler publishes a notice on
 * error$ and disarms, then a test passes that notice back through the "handleError" action, which
 * picks the next song and re-arms. Tests call flush between the two so that the failure has
 * arrived before the notices are read.
 */
import { describe, expect, it } from 'vitest';
import { AudioEngineError } from '../../platform/audio-engine';
import { FakeAudioEngine } from '../../platform/audio-engine/fake-engine';
import { MEDIA_CONTROLS, type AudioServiceRepeatMode, type MediaEntry } from '../../platform/media-session/definitions';
import { DEFAULT_ARTWORK_EXTRA } from '../media-entries';
import { PlaylistAudioHandler } from '../playlist-audio-handler';
import { NOTICE_TEXTS } from '../error-notice';
import { NetworkSocketError } from '../failures';
import { entries, entry, flush, makeHandler, record, RecordingService } from './support';

describe('PlaylistAudioHandler: initialisation and the playlist', () => {
  it('publishes the initial queue, sets the playlist and subscribes to the engine', async () => {
    const { handler, engine } = await makeHandler(entries(3));
    expect(handler.queue$.value.map((e) => e.id)).toEqual(entries(3).map((e) => e.id));
    // Without a setup the source is set once and with no options, so the engine starts at its own
    // default item.
    expect(engine.setSourceCalls).toEqual([{}]);
    // Each playlist child carries its media entry as its tag. That tag links what the engine plays
    // to what the queue shows, so the two must match item by item.
    expect(handler.playlist.children.map((c) => c.tag)).toEqual(handler.queue$.value);
    expect(handler.currentEntry$.value?.id).toBe(entry(0).id);
    expect(handler.playbackState$.value.processingState).toBe('ready');
  });

  // A caching source needs both a network address and a platform that can cache: Android by
  // itself, web and iOS only when cachingSources is true. The asset rows stay 'uri' even where
  // caching is available.
  it.each([
    ['android', false, 'https://media.test/a.mp3', 'caching'],
    ['android', false, 'asset:///audio/a.mp3', 'uri'],
    ['web', false, 'https://media.test/a.mp3', 'uri'],
    ['ios', false, 'https://media.test/a.mp3', 'uri'],
    ['web', true, 'https://media.test/a.mp3', 'caching'],
    ['ios', true, 'https://media.test/a.mp3', 'caching'],
    ['web', true, 'asset:///audio/a.mp3', 'uri'],
  ] as const)('on %s (service worker: %s) an entry %s gets a %s source', async (platform, cachingSources, id, kind) => {
    const { handler } = await makeHandler([entry(0, { id })], { platform, cachingSources });
    expect(handler.playlist.children[0].kind).toBe(kind);
  });

  // The expected count is the first attempt plus the retries. Each other index is tried once, with
  // at most six retries: 3 entries give 1 + 2, 6 give 1 + 5, but 10 give 1 + 6, so indices 7 to 9
  // are not reached.
  it.each([
    [3, 1 + 2],
    [6, 1 + 5],
    [10, 1 + 6],
  ])('when source setting fails for every index of %i entries the engine is asked %i times, with one notice', async (count, asked) => {
    const { handler, engine } = await makeHandler(entries(count), {
      // The failure has to be switched on before the handler first sets its source; afterwards the
      // initial load would already have succeeded.
      beforeInit: (e) => {
        e.failAllSourceSetting = true;
      },
    });
    // Recording starts after initialisation is over and still finds the notice, so error$ has to
    // hand an earlier notice to a late subscriber.
    const notices = record(handler.error$);
    expect(engine.setSourceCalls.length).toBe(asked);
    // The first call carries no index and is cut off here. The retries count up from 1, so 3
    // entries give [1, 2].
    expect(engine.setSourceCalls.slice(1).map((c) => c.initialIndex)).toEqual(Array.from({ length: asked - 1 }, (_, i) => i + 1));
    expect(notices.map((n) => n.title)).toEqual([NOTICE_TEXTS.trackError.title]);
  });

  it('the first song failing tells it and goes on to the next that loads, from where the session was', async () => {
    // The search starts at the setup's index 3, finds 3 and 4 failing and stops at 5, which loads.
    // Entries 0 to 2 lie before the starting place and are not tried. Two songs fail, yet just one
    // notice is published, because the first one disarms the next.
    const { engine, handler } = await makeHandler(entries(6), { failing: [entry(3).id, entry(4).id], setup: { index: 3 } });
    expect(engine.setSourceCalls.map((c) => c.initialIndex)).toEqual([3, 4, 5]);
    expect(handler.currentEntry$.value?.id).toBe(entry(5).id);
    expect(record(handler.error$)).toHaveLength(1);
  });

  it('publishes "Player Error" when the playlist cannot be built', async () => {
    // One entry whose id cannot be read as an address fails the build of the whole playlist. This
    // happens before the engine is asked for anything, hence no setSource call at all and a
    // different notice from that of a failing track.
    const { handler, engine } = await makeHandler([entry(0), entry(1, { id: 'not an address' })]);
    const notices = record(handler.error$);
    expect(notices).toEqual([{ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' }]);
    expect(engine.setSourceCalls).toEqual([]);
  });
});

describe('PlaylistAudioHandler: playback state', () => {
  it('maps every engine event: controls, compact indices, modes, position and index', async () => {
    const { handler, engine } = await makeHandler(entries(3));
    await handler.play();
    await handler.setRepeatMode('one');
    await handler.setShuffleMode('all');
    await handler.setSpeed(1.5);
    engine.advance(2000);
    await handler.seek(3000);
    let state = handler.playbackState$.value;
    expect(state.controls).toEqual([MEDIA_CONTROLS.skipToPrevious, MEDIA_CONTROLS.pause, MEDIA_CONTROLS.stop, MEDIA_CONTROLS.skipToNext]);
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.systemActions).toEqual(['seek']);
    // The indices point into the controls list above: 0 is Previous, 1 is Pause or Play and 3 is
    // Next, so Stop at 2 is left out of the compact view. Reordering the controls means changing
    // these numbers too.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state).toMatchObject({ processingState: 'ready', playing: true, repeatMode: 'one', shuffleMode: 'all', speed: 1.5, updatePosition: 3000, queueIndex: 0 });
    await handler.pause();
    state = handler.playbackState$.value;
    // Pausing swaps the button in slot 1 and leaves the list's length and order alone, which keeps
    // the compact indices valid.
    expect(state.controls[1]).toBe(MEDIA_CONTROLS.play);
    expect(state.playing).toBe(false);
  });

  // The engine has no loop mode of its own for 'group', so it is treated as 'all'. The published
  // state says 'all' as well, which means a caller that sets 'group' does not read it back.
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s sets engine loop %s', async (mode: AudioServiceRepeatMode, loop) => {
    const { handler, engine } = await makeHandler(entries(2));
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState$.value.repeatMode).toBe(mode === 'group' ? 'all' : mode);
  });

  it('shuffle reshuffles the order before switching it on; the queue follows the shuffle order', async () => {
    const { handler, engine } = await makeHandler(entries(6));
    await handler.setShuffleMode('group');
    // The new order has to exist before the mode comes on. The other way round, the previous order
    // would be in force for a moment and could be published as the queue.
    expect(engine.calls.slice(-2)).toEqual(['shuffle', 'setShuffleModeEnabled:true']);
    // Position k of shuffleIndices holds the playlist index that plays as number k. With [2, 0, 3,
    // 1] the queue would read entry 2, entry 0, entry 3, entry 1.
    const order = engine.shuffleIndices;
    expect(handler.queue$.value.map((e) => e.id)).toEqual(order.map((i) => entry(i).id));
    // The current entry stays that of the engine's current child.
    expect(handler.currentEntry$.value?.id).toBe(entry(engine.currentIndex!).id);
    await handler.setShuffleMode('none');
    expect(engine.shuffleModeEnabled).toBe(false);
    // The playlist itself keeps catalogue order while shuffled, so switching off can restore the
    // queue without having stored a copy of it.
    expect(handler.queue$.value.map((e) => e.id)).toEqual(entries(6).map((e) => e.id));
  });

  it('shuffle on plays on from the current song into the shuffled rest; off goes on in catalogue order from the current song', async () => {
    const { handler, engine } = await makeHandler(entries(8));
    await handler.skipToQueueItem(3);
    await handler.play();
    await handler.setShuffleMode('all');
    const ids = () => handler.queue$.value.map((e) => e.id);
    // The playing song is put at the front of the shuffled order, so that everything else is still
    // to come; left at a random place, the songs before it would be passed over.
    expect(ids()[0]).toBe(entry(3).id);
    // The order of the rest is random, so only the membership is compared: no song may be lost or
    // doubled.
    expect(new Set(ids())).toEqual(new Set(entries(8).map((e) => e.id)));
    expect([handler.currentEntry$.value?.id, engine.playing]).toEqual([entry(3).id, true]);
    await handler.skipToNext();
    const second = handler.queue$.value[1];
    expect(handler.currentEntry$.value?.id).toBe(second.id);
    await handler.setShuffleMode('none');
    expect(ids()).toEqual(entries(8).map((e) => e.id));
    expect(handler.currentEntry$.value?.id).toBe(second.id);
    const at = entries(8).findIndex((e) => e.id === second.id);
    await handler.skipToNext();
    // The second song is random, so the expected one is worked out from its catalogue place. If it
    // was entry 5, Next gives entry 6; if it was entry 7, the last, Next stays on it because
    // repeat is off.
    expect(handler.currentEntry$.value?.id).toBe(at < 7 ? entry(at + 1).id : second.id);
  });
});

describe('PlaylistAudioHandler: commands', () => {
  it('skip to queue item −1 or the queue length does nothing', async () => {
    const { handler, engine } = await makeHandler(entries(3));
    // Three entries have positions 0 to 2, so -1 and 3 are the nearest values outside. An
    // unchanged call count shows that the handler drops them itself instead of passing them to the
    // engine.
    const before = engine.calls.length;
    await handler.skipToQueueItem(-1);
    await handler.skipToQueueItem(3);
    expect(engine.calls.length).toBe(before);
    expect(engine.currentIndex).toBe(0);
  });

  it('with shuffle on, skip to queue item 2 plays the child at shuffle position 2', async () => {
    const { handler, engine } = await makeHandler(entries(6));
    await handler.setShuffleMode('all');
    // A queue position and a playlist index are different numbers while shuffled. The handler has
    // to translate position 2 through shuffleIndices; handing 2 straight to the engine would play
    // entry 2, wherever that stands in the queue.
    const child = engine.shuffleIndices[2];
    await handler.skipToQueueItem(2);
    expect(engine.currentIndex).toBe(child);
    expect(engine.position).toBe(0);
    expect(handler.currentEntry$.value).toEqual(handler.queue$.value[2]);
    expect(handler.currentEntry$.value?.id).toBe(entry(child).id);
  });

  it('relative seeks stay within the item: −10 s at 3 s lands on 0, +10 s at 4 s from the end on the end', async () => {
    const { handler, engine } = await makeHandler(entries(2), { durationOf: () => 30_000 });
    await handler.seek(3000);
    // 3000 − 10,000 gives −7000, which is raised to 0 and does not run back into the previous
    // item.
    await handler.rewind();
    expect(engine.position).toBe(0);
    await handler.seek(26_000);
    // 26,000 + 10,000 gives 36,000, which is cut to the duration of 30,000. The next check looks
    // at the engine call itself, so the limit is applied by the handler before it seeks.
    await handler.fastForward();
    expect(engine.calls.at(-1)).toBe('seek:30000:undefined');
    expect(engine.position).toBe(30_000);
  });

  it('next and previous move through the queue; stop ends the service', async () => {
    const service = new RecordingService();
    // The handler is started through the service here, because stop must do two things: bring the
    // engine to idle and tell the service that this very handler has ended.
    const handler = await service.start(async () => (await makeHandler(entries(3))).handler, {} as never);
    await handler.skipToNext();
    expect(handler.currentEntry$.value?.id).toBe(entry(1).id);
    await handler.skipToPrevious();
    expect(handler.currentEntry$.value?.id).toBe(entry(0).id);
    await handler.stop();
    expect(handler.engine.processingState).toBe('idle');
    expect(service.stops).toEqual([handler]);
  });

  it('adds a URI source with its entry, and removes an item from playlist and queue once', async () => {
    const { handler } = await makeHandler(entries(3), { platform: 'android' });
    // Android is the platform where network entries get caching sources when the playlist is first
    // built. An entry added later goes in as a plain URI source even there.
    await handler.addQueueItem(entry(7));
    expect(handler.playlist.children.at(-1)?.kind).toBe('uri');
    expect(handler.queue$.value.map((e) => e.title)).toEqual(['Track 0', 'Track 1', 'Track 2', 'Track 7']);
    await handler.removeQueueItemAt(1);
    expect(handler.queue$.value.map((e) => e.title)).toEqual(['Track 0', 'Track 2', 'Track 7']);
    // Playlist and queue must lose the item exactly once each: 3 entries plus 1 added minus 1
    // removed leaves 3. A second removal for the same request would leave 2.
    expect(handler.playlist.length).toBe(3);
  });
});

describe('PlaylistAudioHandler: custom actions', () => {
  it('"loadBackgroundImage" before the engine has a current index changes nothing', async () => {
    const engineQueue = entries(2);
    const { FakeAudioEngine } = await import('../../platform/audio-engine/fake-engine');
    const { PlaylistAudioHandler } = await import('../playlist-audio-handler');
    const engine = new FakeAudioEngine<(typeof engineQueue)[number]>();
    const handler = new PlaylistAudioHandler(engineQueue, { engine, platform: 'web' });
    const published = record(handler.currentEntry$);
    // Nothing has been awaited since construction, so the engine has no current index yet and
    // there is no entry to give the picture to.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    await handler.ready;
    expect(handler.queue$.value).toEqual(engineQueue);
    // The recording began before the action and runs until ready, so it also shows that the
    // picture is not kept back and applied once the first entry becomes current.
    expect(published.every((e) => e?.artUri === undefined)).toBe(true);
  });

  it('"loadBackgroundImage" gives the current entry its artwork location, in queue and current entry', async () => {
    const { handler } = await makeHandler(entries(3));
    await handler.skipToQueueItem(1);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageTrack 1.jpg' });
    // The path is turned into a valid address, so the space in the file name becomes %20. Queue
    // and current entry both have to change, or the picture would vanish when the entry is next
    // taken from the queue.
    expect(handler.currentEntry$.value).toEqual({ ...entry(1), artUri: 'file:///tmp/imageTrack%201.jpg' });
    expect(handler.queue$.value[1].artUri).toBe('file:///tmp/imageTrack%201.jpg');
    expect(handler.queue$.value[0].artUri).toBeUndefined();
  });

  it('"loadBackgroundImage" while shuffled gives the picture to the entry that plays, at its place in the shuffled queue', async () => {
    // Queue in shuffle order 2, 0, 3, 1; the engine plays playlist item 1, the last of the queue.
    const engine = new FakeAudioEngine<MediaEntry>();
    const handler = new PlaylistAudioHandler(entries(4), { engine, platform: 'web', setup: { index: 1, shuffleOrder: [2, 0, 3, 1] } });
    await handler.ready;
    expect(handler.currentEntry$.value?.id).toBe(entry(1).id);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageTrack 1.jpg' });
    const picture = 'file:///tmp/imageTrack%201.jpg';
    // The playing song has playlist index 1 but queue position 3. Using the playlist index on the
    // shuffled queue would put the picture on entry 0, which stands at position 1.
    expect(handler.queue$.value.map((e) => [e.id, e.artUri])).toEqual([
      [entry(2).id, undefined],
      [entry(0).id, undefined],
      [entry(3).id, undefined],
      [entry(1).id, picture],
    ]);
    expect(handler.currentEntry$.value).toEqual({ ...entry(1), artUri: picture });
  });

  it('an unknown custom action does nothing', async () => {
    const { handler, engine } = await makeHandler(entries(2));
    const calls = engine.calls.length;
    const queue = handler.queue$.value;
    const current = handler.currentEntry$.value;
    await expect(handler.customAction('somethingElse', { path: 'x', error: new NetworkSocketError('x') })).resolves.toBeUndefined();
    expect(engine.calls.length).toBe(calls);
    // Identity is checked, not equality: an unknown action must not even publish an equal copy,
    // since that would wake every subscriber for nothing.
    expect(handler.queue$.value).toBe(queue);
    expect(handler.currentEntry$.value).toBe(current);
  });

  it('"dispose" releases the engine, lets go of its streams and ends the service', async () => {
    const service = new RecordingService();
    const { handler, engine } = await makeHandler(entries(2));
    await service.start(() => handler, {} as never);
    let errorChannelClosed = false;
    // The subscription has to be in place before "dispose", and completion of the stream is what
    // tells listeners that no more notices will come.
    handler.error$.subscribe({ complete: () => (errorChannelClosed = true) });
    await handler.customAction('dispose');
    expect(engine.isReleased).toBe(true);
    expect(handler.disposed).toBe(true);
    expect(service.stops).toEqual([handler]);
    expect(errorChannelClosed).toBe(true);
  });
});

describe('PlaylistAudioHandler: track errors and their handling', () => {
  it('publishes "Track Error" once until error handling re-arms it; a gone song leaves this session and the next one plays', async () => {
    // Track 1 is gone; the listener taps it, then next once more (track 2) before the notice is handled.
    const bad = entry(1).id;
    const { handler, engine } = await makeHandler(entries(4), { gone: [bad] });
    const notices = record(handler.error$);
    await handler.play();
    await handler.skipToQueueItem(1);
    await flush();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ title: NOTICE_TEXTS.trackError.title, message: 'An error has occurred while trying to play audio tack' });
    expect(notices[0].cause).toBeInstanceOf(AudioEngineError);
    // While disarmed, further track failures publish nothing, so one bad stretch does not pile up
    // notices. Only handling re-arms it.
    expect(handler.trackErrorNoticeArmed).toBe(false);

    // The whole notice is passed on and the handler takes the failure from its cause. A gone song
    // is removed from playlist and queue together, and the entry that slides into index 1, entry
    // 2, becomes current.
    await handler.customAction('handleError', { error: notices[0] });
    expect(handler.queue$.value.map((e) => e.id)).toEqual([entry(0), entry(2), entry(3)].map((e) => e.id));
    expect(handler.playlist.children.map((c) => c.tag.id)).toEqual(handler.queue$.value.map((e) => e.id));
    // The place is kept: the song after the gone one plays, from its start.
    expect(handler.currentEntry$.value?.id).toBe(entry(2).id);
    expect(engine.playing).toBe(true);
    expect(engine.position).toBe(0);
    expect(handler.trackErrorNoticeArmed).toBe(true);

    // The same notice forwarded again (a second listener) is not handled twice.
    await handler.customAction('handleError', { error: notices[0] });
    expect(handler.queue$.value).toHaveLength(3);

    // The failure of entry 3 comes after handling, so it proves the re-arming: a second notice
    // appears where a disarmed handler would have stayed silent.
    engine.failing.add(entry(3).id);
    await handler.skipToNext();
    await flush();
    expect(notices).toHaveLength(2);
  });

  it('a song that fails for another reason stays in the queue; the next one plays, or, paused, waits', async () => {
    // Songs listed under failing, unlike those under gone, give no reason for removal. All three
    // stay queued and the handler steps over the bad one, from index 1 to 2.
    const { handler, engine } = await makeHandler(entries(3), { failing: [entry(1).id] });
    const notices = record(handler.error$);
    await handler.play();
    await handler.skipToNext();
    await flush();
    await handler.customAction('handleError', { error: notices[0] });
    expect(handler.queue$.value).toHaveLength(3);
    expect(handler.currentEntry$.value?.id).toBe(entry(2).id);
    expect(engine.playing).toBe(true);

    // Paused, onto the failing song: the next one is loaded, still paused.
    await handler.pause();
    await handler.skipToQueueItem(1);
    await flush();
    // This is the second notice; passing the first again would be ignored as already handled.
    // Whether the next song plays depends on the state before the failure, which is paused here.
    await handler.customAction('handleError', { error: notices[1] });
    expect(handler.currentEntry$.value?.id).toBe(entry(2).id);
    expect(engine.playing).toBe(false);
  });

  it('the last song failing stops the player there, paused; a failure of a song the listener left moves nothing', async () => {
    const { handler, engine } = await makeHandler(entries(3), { gone: [entry(2).id] });
    const notices = record(handler.error$);
    await handler.play();
    await handler.skipToQueueItem(2);
    await flush();
    // Entry 2 is the last and repeat is off, so there is nothing to move on to. The song is still
    // removed, leaving entries 0 and 1, and playback pauses.
    await handler.customAction('handleError', { error: notices[0] });
    expect(engine.playing).toBe(false);
    expect(handler.queue$.value).toHaveLength(2);

    // A failure named for item 0 while item 1 plays: the song leaves, the player stays where it is.
    await handler.skipToQueueItem(1);
    await handler.play();
    // The third argument names the failed item and the last the reason. Item 0 is removed from
    // under the playing item 1, whose index drops to 0, and playback must carry on undisturbed.
    await handler.customAction('handleError', { error: new AudioEngineError('load', 'x', 0, undefined, 'gone') });
    expect(handler.queue$.value.map((e) => e.id)).toEqual([entry(1).id]);
    expect(handler.currentEntry$.value?.id).toBe(entry(1).id);
    expect(engine.playing).toBe(true);
  });

  it('songs failing one after another each give way to the next; the fifth in a row stops the player on the next, paused', async () => {
    // Entries 1 to 5 fail while 0 and 6 load, which makes a run of exactly five failures with a
    // good song on either side.
    const { handler, engine } = await makeHandler(entries(7), { failing: entries(6).slice(1).map((e) => e.id) });
    const notices = record(handler.error$);
    await handler.play();
    await handler.skipToNext();
    // Each round handles the newest notice, which moves on by one and triggers the next failure:
    // 1, 2, 3, 4, 5, then 6. Entry 6 loads fine, so the pause at the end comes from the count of
    // five in a row and not from another error.
    for (let i = 0; i < 5; i++) {
      await flush();
      await handler.customAction('handleError', { error: notices.at(-1) });
    }
    expect(notices).toHaveLength(5);
    expect(handler.currentEntry$.value?.id).toBe(entry(6).id);
    expect(engine.playing).toBe(false);
    expect(handler.queue$.value).toHaveLength(7);
  });

  it('with repeat all the last song failing gives way to the first', async () => {
    const { handler, engine } = await makeHandler(entries(3), { failing: [entry(2).id] });
    const notices = record(handler.error$);
    // With repeat all the step after index 2 wraps to 0, so playback goes on where it would
    // otherwise pause at the end of the queue.
    await handler.setRepeatMode('all');
    await handler.play();
    await handler.skipToQueueItem(2);
    await flush();
    await handler.customAction('handleError', { error: notices[0] });
    expect(handler.currentEntry$.value?.id).toBe(entry(0).id);
    expect(engine.playing).toBe(true);
  });

  // Here the value is handed over directly, without a notice around it, and the first four rows
  // name no item, so they count against the current track: entry 1 gives way to 2. A notice with
  // no cause and an ordinary Error say nothing about a track and leave it alone.
  it.each([
    ['a load failure', true, new AudioEngineError('load', 'x')],
    ['a platform-call failure', true, new AudioEngineError('platform', 'x')],
    ['a network failure', true, new AudioEngineError('network', 'x')],
    ['a socket failure', true, new NetworkSocketError('x')],
    ['a notice without a failure', false, { title: 'Player Error', message: 'm' }],
    ['any other value', false, new Error('x')],
  ])('"handleError" with %s moves on from the current track: %s', async (_name, moves, error) => {
    const { handler } = await makeHandler(entries(3));
    await handler.skipToQueueItem(1);
    await handler.customAction('handleError', { error });
    expect(handler.currentEntry$.value?.id).toBe(entry(moves ? 2 : 1).id);
    expect(handler.queue$.value.length).toBe(3);
  });

  // Only 'gone' and 'not-audio' take the song out of the queue; 'unavailable' and no reason keep
  // it. Entry 2 follows in either case: after a removal it slides into index 1, otherwise the
  // index moves on to 2.
  it.each([
    ['gone', 2],
    ['not-audio', 2],
    ['unavailable', 3],
    [undefined, 3],
  ] as const)('a failure with the reason %s leaves %i songs', async (reason, left) => {
    const { handler } = await makeHandler(entries(3));
    await handler.skipToQueueItem(1);
    await handler.customAction('handleError', { error: new AudioEngineError('load', 'x', 1, undefined, reason) });
    expect(handler.queue$.value.length).toBe(left);
    expect(handler.currentEntry$.value?.id).toBe(entry(2).id);
  });

  it('a refused play re-arms the notice but keeps the track', async () => {
    const { handler, engine } = await makeHandler(entries(2));
    const notices = record(handler.error$);
    // A refused play publishes a notice like a failing song does, but it says nothing against the
    // song itself. Handling it must therefore only re-arm and neither skip nor remove.
    engine.refuseNextPlay();
    await handler.play();
    await flush();
    expect(notices).toHaveLength(1);
    await handler.customAction('handleError', { error: notices[0] });
    expect(handler.queue$.value).toHaveLength(2);
    expect(handler.currentEntry$.value?.id).toBe(entry(0).id);
    expect(handler.trackErrorNoticeArmed).toBe(true);
  });
});

describe('PlaylistAudioHandler: the listening session', () => {
  it('after the last item ends without repeat it shows Play; Play starts the queue again from its first item', async () => {
    const { handler, engine } = await makeHandler(entries(2), { durationOf: () => 1000 });
    await handler.play();
    await handler.skipToNext();
    // 1500 ms runs past the end of the last 1000 ms song. The published state must then say not
    // playing, or the middle button would still offer Pause with nothing left to pause.
    engine.advance(1500);
    const state = handler.playbackState$.value;
    expect(state.processingState).toBe('completed');
    expect(state.playing).toBe(false);
    expect(state.controls[1]).toBe(MEDIA_CONTROLS.play);
    // The engine stands at the end of the last item, so Play has to go back to the first item at
    // position 0 before starting.
    await handler.play();
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBe(0);
    expect(handler.playbackState$.value).toMatchObject({ playing: true, processingState: 'ready' });
    expect(handler.currentEntry$.value?.id).toBe(entry(0).id);
  });

  it('with shuffle on, Play after the end starts at the first item of the shuffled queue', async () => {
    const { handler, engine } = await makeHandler(entries(4), { durationOf: () => 1000 });
    await handler.setShuffleMode('all');
    const firstInQueue = handler.queue$.value[0].id;
    // Position 3 is the last of the shuffled queue, so letting it run out ends the whole session,
    // whichever song happens to stand there.
    await handler.skipToQueueItem(3);
    await handler.play();
    engine.advance(1500);
    expect(handler.playbackState$.value.playing).toBe(false);
    // The restart is counted in queue positions, so it goes to the song shown first and not to a
    // fixed playlist index.
    await handler.play();
    expect(handler.currentEntry$.value?.id).toBe(firstInQueue);
  });

  it('starts where its setup says: item, position, speed, repeat mode and shuffle order', async () => {
    const engine = new FakeAudioEngine<MediaEntry>({ durationOf: () => 100_000 });
    const handler = new PlaylistAudioHandler(entries(4), {
      engine,
      platform: 'web',
      setup: { index: 2, position: 42_000, speed: 1.5, repeatMode: 'one', shuffleOrder: [2, 0, 3, 1] },
    });
    await handler.ready;
    // The setup's index counts in playlist order: 2 means entry 2, which stands at the front of
    // this shuffled queue. Index and position go into the first setSource call, so the engine does
    // not begin elsewhere and jump.
    expect(engine.setSourceCalls[0]).toEqual({ initialIndex: 2, initialPosition: 42_000 });
    expect(engine.position).toBe(42_000);
    expect(handler.currentEntry$.value?.id).toBe(entry(2).id);
    expect(handler.queue$.value.map((e) => e.id)).toEqual([2, 0, 3, 1].map((i) => entry(i).id));
    // Giving a shuffle order is enough to turn shuffle on, with no separate flag. A restored
    // session stays paused until someone presses Play.
    expect(handler.playbackState$.value).toMatchObject({ speed: 1.5, repeatMode: 'one', shuffleMode: 'all', playing: false });
  });

  it('a setup with shuffle and no order shuffles anew with the start item first', async () => {
    const engine = new FakeAudioEngine<MediaEntry>();
    // Without a stored order the rest is random, so only the front is checked: entry 4, the start
    // item, must come first or the songs placed before it would be skipped.
    const handler = new PlaylistAudioHandler(entries(6), { engine, platform: 'web', setup: { index: 4, shuffle: true, repeatMode: 'all' } });
    await handler.ready;
    expect(engine.shuffleModeEnabled).toBe(true);
    expect(handler.queue$.value[0].id).toBe(entry(4).id);
    expect(handler.currentEntry$.value?.id).toBe(entry(4).id);
    expect(handler.playbackState$.value).toMatchObject({ repeatMode: 'all', shuffleMode: 'all' });
  });

  it('a stored position at or past the end of its item starts the item from 0', async () => {
    const engine = new FakeAudioEngine<MediaEntry>({ durationOf: () => 30_000 });
    // The position equals the 30,000 ms duration, the smallest value that counts as past the end.
    // Resuming there would finish the song at once.
    const handler = new PlaylistAudioHandler(entries(2), { engine, platform: 'web', setup: { index: 1, position: 30_000 } });
    await handler.ready;
    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBe(0);
  });

  it('the default picture goes to every entry without one of its own, after Next too', async () => {
    const own = 'file:///tmp/imageTrack%202.jpg';
    const { handler } = await makeHandler([entry(0), entry(1), entry(2, { artUri: own })]);
    // The extra flag turns the action from "this entry" into "every entry without artwork".
    // Entries 0 and 1 take the default picture, while entry 2 keeps the one it came with.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png', [DEFAULT_ARTWORK_EXTRA]: true });
    expect(handler.currentEntry$.value?.artUri).toBe('file:///tmp/music.png');
    await handler.skipToNext();
    expect(handler.currentEntry$.value).toMatchObject({ id: entry(1).id, artUri: 'file:///tmp/music.png' });
    await handler.skipToNext();
    expect(handler.currentEntry$.value).toMatchObject({ id: entry(2).id, artUri: own });
  });
});

describe('PlaylistAudioHandler: artwork during a skip', () => {
  it('a picture that arrives while a skipped-to item still loads stays with that item', async () => {
    // The property is replaced by a fixed copy, so the engine's last event goes on naming item 0
    // even after the skip.
    const { handler, engine } = await makeHandler(entries(3));
    // The engine's index has moved, its latest event still names the item skipped from.
    Object.defineProperty(engine, 'playbackEvent', { value: { ...engine.playbackEvent, currentIndex: 0 } });
    await handler.skipToQueueItem(2);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png', [DEFAULT_ARTWORK_EXTRA]: true });
    // The picture goes to every entry here, so the id is the telling part: a handler that took the
    // index from the stale event would publish entry 0 as current again.
    expect(handler.currentEntry$.value).toMatchObject({ id: entry(2).id, artUri: 'file:///tmp/music.png' });
  });
});
