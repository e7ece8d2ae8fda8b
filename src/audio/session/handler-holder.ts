/**
 * The app-wide holder of the running playlist handler. The handler outlives the page that started
 * it: a page opened again for the activity that owns the player takes it from here.
 */
import { BehaviorSubject, skip, type Subscription } from 'rxjs';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';

export class AudioHandlerHolder {
  readonly handler$ = new BehaviorSubject<PlaylistAudioHandler | undefined>(undefined);
  private relay: { readonly handler: PlaylistAudioHandler; readonly subscription: Subscription } | undefined;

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
    if (this.relay && this.relay.handler !== next) this.dropRelay();
    this.handler$.next(next);
  }

  /**
   * Sends each notice of `handler` back to its "handleError", whichever page is open or none: one
   * relay per handler, kept here rather than in a page so that closed pages are not held by the
   * handler's error channel. With `skipHeld`, a notice the handler already holds is not sent again.
   * The relay ends with the handler's error channel, or when another handler is held.
   */
  relayNotices(handler: PlaylistAudioHandler, skipHeld: boolean): void {
    if (this.relay?.handler === handler && !this.relay.subscription.closed) return;
    this.dropRelay();
    const subscription = handler.error$
      .pipe(skip(skipHeld && handler.lastError ? 1 : 0))
      .subscribe((notice) => void handler.customAction('handleError', { error: notice }));
    this.relay = { handler, subscription };
  }

  private dropRelay(): void {
    this.relay?.subscription.unsubscribe();
    this.relay = undefined;
  }
}

/** The one holder of the app. */
export const audioHandlerHolder = new AudioHandlerHolder();
