/**
 * The app-wide holder of the running playlist handler. The handler outlives the page that started
 * it: a page opened again for the activity that owns the player takes it from here.
 */
import { BehaviorSubject } from 'rxjs';
import type { PlaylistAudioHandler } from './playlist-audio-handler';

export class AudioHandlerHolder {
  readonly handler$ = new BehaviorSubject<PlaylistAudioHandler | undefined>(undefined);

  /** The running handler; absent before the first start. */
  get handler(): PlaylistAudioHandler | undefined {
    return this.handler$.value;
  }

  /**
   * Holds `next`. A different handler held before is disposed of first unless it already was, so
   * two starts that overlap never leave two engines playing.
   */
  set(next: PlaylistAudioHandler): void {
    const previous = this.handler$.value;
    if (previous && previous !== next && !previous.disposed) void previous.customAction('dispose');
    this.handler$.next(next);
  }
}

/** The one holder of the app. */
export const audioHandlerHolder = new AudioHandlerHolder();
