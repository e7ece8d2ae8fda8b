/**
 * Where the now-playing bar reads the running session from. The player's code provides it when it
 * loads (only the player starts a session), so the bar's own code needs nothing of the player's
 * and the start page carries nothing of either.
 */
import type { Observable } from 'rxjs';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';
import type { NowPlayingFace } from './now-playing-face';

export interface NowPlayingFeed {
  /** The running session's face; undefined while there is none. */
  readonly face$: Observable<NowPlayingFace | undefined>;
  /** How far the handler's current song is, from 0 to 1. */
  progress$(handler: PlaylistAudioHandler): Observable<number>;
}

let provided: NowPlayingFeed | undefined;

/** Called once by the player's code. */
export function provideNowPlaying(feed: NowPlayingFeed): void {
  provided = feed;
}

/** The feed, once the player's code has provided it. */
export function nowPlayingFeed(): NowPlayingFeed | undefined {
  return provided;
}
