/*
 * Plays a handler through the face and progress streams and checks what comes out. The handler is
 * put into a fresh holder, so the app-wide one stays untouched, and `record` collects what each
 * stream emits. Every step is followed by a `flush` before the last recorded value is read, since
 * the handler's work is asynchronous.
 */
import { describe, expect, test } from 'vitest';
import { AudioHandlerHolder } from '../session/handler-holder';
import { entries, flush, makeHandler, record } from '../__tests__/support';
import { nowPlayingLabel } from './now-playing-bar';
import { nowPlayingFace$, nowPlayingProgress$ } from './now-playing-face';

describe('the now-playing face', () => {
  test('is absent without a session, follows play, pause and Next of the running handler, and goes with a disposed one', async () => {
    const holder = new AudioHandlerHolder();
    const faces = record(nowPlayingFace$(holder));
    expect(faces).toEqual([undefined]);

    // The handler arrives after the subscription, so the stream has to switch from its undefined
    // to the new session by itself.
    const { handler } = await makeHandler(entries(3));
    holder.set(handler);
    await flush();
    const first = faces.at(-1)!;
    expect(first).toMatchObject({ title: 'Track 0', artist: 'Band', playing: false, hasNext: true });
    expect(nowPlayingLabel(first)).toBe('Now playing: Track 0, Band');

    await handler.play();
    await flush();
    expect(faces.at(-1)).toMatchObject({ title: 'Track 0', playing: true });
    await handler.skipToQueueItem(2);
    await flush();
    // The last song: Next has nowhere to go, as on the player.
    expect(faces.at(-1)).toMatchObject({ title: 'Track 2', playing: true, hasNext: false });
    // A second `play()` leaves each field `sameFace` compares as it was, so the count must stand
    // still; a missing comparison would add a face here.
    const count = faces.length;
    await handler.play();
    await flush();
    // Nothing it shows changed: no new face.
    expect(faces).toHaveLength(count);

    // The holder still holds the disposed handler; the closing undefined comes from
    // `untilDisposed`, once the error channel completes.
    await handler.customAction('dispose');
    await flush();
    expect(faces.at(-1)).toBeUndefined();
  });

  test('a song without an artist is labelled by its title alone', () => {
    expect(nowPlayingLabel({ title: 'Hymn' })).toBe('Now playing: Hymn');
  });

  test('the progress is the share of the song played, from 0 to 1', async () => {
    const { handler } = await makeHandler(entries(2), { durationOf: () => 40_000 });
    const progress = record(nowPlayingProgress$(handler));
    await flush();
    expect(progress.at(-1)).toBe(0);
    await handler.seek(10_000);
    await flush();
    // 10,000 ms of 40,000 ms is 0.25; two digits of closeness let the position differ by a few
    // thousandths.
    expect(progress.at(-1)).toBeCloseTo(0.25, 2);
    await handler.seek(40_000);
    await flush();
    expect(progress.at(-1)).toBe(1);
  });
});
