import type { AudioTrack } from '../config/records';

/**
 * A track that a page asked an audio activity to play: the search's song rows put it here, then
 * open the activity through `openActivity` (so the hooks run, an interstitial included); the
 * player page of that route takes it when it opens. A newer request replaces an older one.
 */
export class TrackRequests {
  private static instance: TrackRequests | undefined;
  private pending: { readonly route: string; readonly track: AudioTrack } | undefined;

  static get shared(): TrackRequests {
    return (TrackRequests.instance ??= new TrackRequests());
  }

  /** Asks the activity of `route` to play `track` (a record of its catalogue) when it opens next. */
  request(route: string, track: AudioTrack): void {
    this.pending = { route, track };
  }

  /** The track asked of `route`, once: a later call answers undefined. */
  take(route: string): AudioTrack | undefined {
    const pending = this.pending;
    if (!pending || pending.route !== route) return undefined;
    this.pending = undefined;
    return pending.track;
  }
}
