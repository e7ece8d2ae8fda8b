/**
 * What the now-playing bar of the other pages shows of the running session: the current song, its
 * picture, whether it plays, whether Next has somewhere to go, and how far the song is. Part of the
 * player's code, which hands it to the bar (now-playing-feed.ts).
 */
import { combineLatest, concat, distinctUntilChanged, endWith, ignoreElements, map, of, switchMap, takeUntil, type Observable } from 'rxjs';
import type { AudioPlaybackState, MediaEntry } from '../../platform/media-session/definitions';
import { positionStream } from '../../platform/media-session/position';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';
import type { AudioHandlerHolder } from '../session/handler-holder';
import { skipAvailability } from '../session/queue-place';

export interface NowPlayingFace {
  /** The running handler the bar's buttons act on. */
  readonly handler: PlaylistAudioHandler;
  readonly entryId: string;
  readonly title: string;
  readonly artist?: string;
  /** The song's picture (the default picture while it has none of its own), when one is known. */
  readonly artUri?: string;
  readonly playing: boolean;
  readonly hasNext: boolean;
}

function sameFace(a: NowPlayingFace | undefined, b: NowPlayingFace | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.handler === b.handler &&
    a.entryId === b.entryId &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.artUri === b.artUri &&
    a.playing === b.playing &&
    a.hasNext === b.hasNext
  );
}

function faceOf(handler: PlaylistAudioHandler, entry: MediaEntry | undefined, state: AudioPlaybackState, queue: readonly MediaEntry[]): NowPlayingFace | undefined {
  // No session: nothing loaded yet, stopped, or the handler let go of.
  if (handler.disposed || !entry || state.processingState === 'idle') return undefined;
  return {
    handler,
    entryId: entry.id,
    title: entry.title,
    artist: entry.artist || undefined,
    artUri: entry.artUri,
    playing: state.playing,
    hasNext: skipAvailability({ active: true, currentEntry: entry, queue, playbackState: state }).next,
  };
}

/** Ends (after one undefined) once the handler is disposed of: its error channel completes then. */
function untilDisposed<T>(handler: PlaylistAudioHandler, face$: Observable<T>): Observable<T | undefined> {
  const disposed$ = handler.error$.pipe(ignoreElements(), endWith(true));
  return concat(face$.pipe(takeUntil(disposed$)), of(undefined));
}

/**
 * The face of the holder's running session, undefined while there is none. It changes in the
 * task in which the handler's channels do (a Play, a Pause, Next, a song that ends), never for a
 * mere tick of the position.
 */
export function nowPlayingFace$(holder: AudioHandlerHolder): Observable<NowPlayingFace | undefined> {
  return holder.handler$.pipe(
    switchMap((handler) =>
      handler
        ? untilDisposed(
            handler,
            combineLatest([handler.currentEntry$, handler.playbackState$, handler.queue$]).pipe(
              map(([entry, state, queue]) => faceOf(handler, entry, state, queue)),
            ),
          )
        : of(undefined),
    ),
    distinctUntilChanged(sameFace),
  );
}

/** How far the handler's current song is, from 0 to 1 (0 while its length is unknown). */
export function nowPlayingProgress$(handler: PlaylistAudioHandler): Observable<number> {
  return combineLatest([positionStream(handler.playbackState$), handler.duration$]).pipe(
    map(([position, duration]) => (duration && duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0)),
    distinctUntilChanged(),
  );
}
