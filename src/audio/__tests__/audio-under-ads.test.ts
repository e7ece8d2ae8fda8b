/*
 * Drives pauseAudioUnderAds with a subject that says whether an ad is showing, and counts the
 * pause and play calls on a fake handler. The handler is reached through a mutable holder, so a
 * test can swap, remove or dispose of it before or during the ad. Music may resume only if the ad
 * interrupted it and the same live handler is still there.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { pauseAudioUnderAds } from '../audio-under-ads';
import type { AudioHandlerHolder } from '../session/handler-holder';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';

function fakeHandler(playing: boolean) {
  return {
    playbackState$: new BehaviorSubject({ playing }),
    disposed: false,
    pause: vi.fn(async () => undefined),
    play: vi.fn(async () => undefined),
  };
}

function setup(playing: boolean) {
  const ad$ = new Subject<boolean>();
  const handler = fakeHandler(playing);
  const holder = { handler: handler as unknown as PlaylistAudioHandler | undefined };
  pauseAudioUnderAds(ad$, holder as unknown as AudioHandlerHolder);
  return { ad$, handler, holder };
}

describe('music under a full-screen ad', () => {
  it('pauses while the ad shows and plays on when it has gone', () => {
    const { ad$, handler } = setup(true);
    // A false before the first ad must not start anything, and the repeated true must not pause a
    // second time.
    ad$.next(false);
    ad$.next(true);
    ad$.next(true);
    expect(handler.pause).toHaveBeenCalledOnce();
    expect(handler.play).not.toHaveBeenCalled();
    ad$.next(false);
    expect(handler.play).toHaveBeenCalledOnce();
    // The next ad after a paused stretch finds the music playing again.
    ad$.next(true);
    // The fake's pause leaves playbackState$ at playing, so the second ad meets playing music
    // without further setup.
    expect(handler.pause).toHaveBeenCalledTimes(2);
  });

  type Setup = ReturnType<typeof setup>;
  const nothing = () => undefined;
  // The first function of a row acts before the ad starts, the second while it shows.
  it.each([
    ['music that was not playing stays paused', false, nothing, nothing],
    ['a handler replaced under the ad is not started', true, nothing, (s: Setup) => void (s.holder.handler = fakeHandler(false) as unknown as PlaylistAudioHandler)],
    ['a handler disposed of under the ad is not started', true, nothing, (s: Setup) => void (s.handler.disposed = true)],
    ['nothing happens without a handler', true, (s: Setup) => void (s.holder.handler = undefined), nothing],
  ])('%s', (_case, playing, before: (s: Setup) => void, under: (s: Setup) => void) => {
    const s = setup(playing);
    before(s);
    s.ad$.next(true);
    under(s);
    s.ad$.next(false);
    expect(s.handler.play).not.toHaveBeenCalled();
  });
});
