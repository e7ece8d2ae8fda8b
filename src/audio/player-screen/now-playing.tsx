/*
 * Draws the live region with song text and at most one network line. Slices of the player state
 * supply the song and, through `networkWait$` and `nothingPlaysOffline`, the choice of network
 * line; the offline state feeds only the latter.
 */
import { memo } from 'react';
import { BehaviorSubject } from 'rxjs';
import { NETWORK_WAIT_TEXTS, networkWait$, nothingPlaysOffline } from './network-wait';
import type { OfflineSongsState } from '../offline/offline-songs';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

/**
 * One shared subject gives the hook below a stable source when the port has no offline part.
 */
const NO_OFFLINE = new BehaviorSubject<OfflineSongsState>({ available: false, online: true, kept: new Set() });

/**
 * Title and artist of the current entry, or of the first track while this activity is not playing;
 * under them, while the player waits for the network, a line that says so (and then that it is back).
 */
export const NowPlaying = memo(function NowPlaying() {
  const port = usePlayerPort();
  const { active, title, artist, hasFirst, firstTitle, firstArtist } = useStateSlice(port.state$, (s) => ({
    active: s.active,
    title: s.currentEntry?.title,
    artist: s.currentEntry?.artist,
    hasFirst: s.tracks.length > 0,
    firstTitle: s.tracks[0]?.title,
    firstArtist: s.tracks[0]?.artist,
  }));
  // `networkWait$` caches by `state$`, so calling it on each render reuses one derivation and its
  // timer.
  const { wait } = useStateSlice(networkWait$(port.state$), (w) => w);
  const offline = useStateSlice(port.offline?.state$ ?? NO_OFFLINE, (o) => ({ online: o.online, kept: o.kept }));
  const songs = useStateSlice(port.state$, (s) => ({ active: s.active, playing: s.playing, queue: s.queue, tracks: s.tracks }));
  const nothing = nothingPlaysOffline(songs, port.offline ? offline : undefined);
  // `nothingOffline` wins over `wait`: it shows at once, even while `wait` is still undefined
  // during the first 1000 ms of loading.
  const line = nothing ? 'nothingOffline' : wait;
  let lines: { title: string; artist?: string } | undefined;
  // An empty artist still draws a paragraph here, whereas the first-track branch turns '' into
  // undefined and draws none.
  if (active) lines = { title: title ?? '', artist };
  else if (hasFirst) lines = { title: firstTitle ?? '', artist: firstArtist ? firstArtist : undefined };
  return (
    <div className="now-playing" aria-live="polite">
      {lines && (
        <>
          <p className="now-playing__title">{lines.title}</p>
          {lines.artist !== undefined && <p className="now-playing__artist">{lines.artist}</p>}
        </>
      )}
      {line && <p className={`now-playing__network now-playing__network--${line}`}>{NETWORK_WAIT_TEXTS[line]}</p>}
    </div>
  );
});
