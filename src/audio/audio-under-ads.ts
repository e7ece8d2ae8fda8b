import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { fullScreenAd$ } from '../ads';
import { audioHandlerHolder, type AudioHandlerHolder } from './session/handler-holder';
import type { PlaylistAudioHandler } from './playlist-audio-handler';

/**
 * Pauses the music while a full-screen ad is on screen, as the ads SDK asks of apps with media of
 * their own, and plays on when the ad has gone if the music was playing when it came. Music that
 * was not playing stays as it was; a handler replaced or disposed of meanwhile is left alone.
 */
export function pauseAudioUnderAds(fullScreen$: Observable<boolean>, holder: AudioHandlerHolder): Subscription {
  let paused: PlaylistAudioHandler | undefined;
  return fullScreen$.pipe(distinctUntilChanged()).subscribe((showing) => {
    if (showing) {
      const handler = holder.handler;
      if (handler && !handler.disposed && handler.playbackState$.value.playing) {
        paused = handler;
        void handler.pause();
      }
      return;
    }
    const handler = paused;
    paused = undefined;
    if (handler && handler === holder.handler && !handler.disposed) void handler.play();
  });
}

let watching: Subscription | undefined;

/** Pauses the app's music under full-screen ads from now on (once for the process). */
export function pauseAppAudioUnderAds(): void {
  watching ??= pauseAudioUnderAds(fullScreenAd$, audioHandlerHolder);
}
