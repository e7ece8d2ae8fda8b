import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { FontIcon, MaterialIcon } from '../../theme';
import { usePageNavigator } from '../../shell';
import type { NowPlayingFace } from './now-playing-face';
import type { NowPlayingFeed } from './now-playing-feed';
import './now-playing-bar.css';

const material = (codePoint: number) => ({ codePoint, fontFamily: 'MaterialIcons' });

/** The bar's label for screen readers: "Now playing: <title>, <artist>" (without the artist when it has none). */
export function nowPlayingLabel(face: Pick<NowPlayingFace, 'title' | 'artist'>): string {
  return face.artist ? `Now playing: ${face.title}, ${face.artist}` : `Now playing: ${face.title}`;
}

/** The face of the app's running session, undefined while there is none. */
function useNowPlayingFace(feed: NowPlayingFeed): NowPlayingFace | undefined {
  const [face, setFace] = useState<NowPlayingFace | undefined>(undefined);
  useEffect(() => {
    const subscription = feed.face$.subscribe(setFace);
    return () => subscription.unsubscribe();
  }, [feed]);
  return face;
}

/** The thin line of the song's progress: moved by its own subscription, without drawing the bar again. */
function ProgressLine({ face, feed }: { face: NowPlayingFace; feed: NowPlayingFeed }) {
  const ref = useRef<HTMLDivElement>(null);
  const { handler, playing } = face;
  useEffect(() => {
    const line = ref.current;
    if (!line) return undefined;
    const subscription = feed.progress$(handler).subscribe((fraction) => {
      line.style.transform = `scaleX(${fraction})`;
    });
    return () => subscription.unsubscribe();
  }, [feed, handler]);
  return (
    <div className="now-playing-bar__track" aria-hidden="true">
      <div ref={ref} className={'now-playing-bar__progress' + (playing ? ' now-playing-bar__progress--moving' : '')} />
    </div>
  );
}

function Picture({ uri }: { uri: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = uri !== undefined && failed !== uri;
  return (
    <span className="now-playing-bar__picture" aria-hidden="true">
      {shown ? (
        <img src={uri} alt="" width={40} height={40} decoding="async" onError={() => setFailed(uri)} />
      ) : (
        <FontIcon icon={material(MaterialIcon.musicNote)} size={24} opacity={0.54} />
      )}
    </span>
  );
}

/**
 * The now-playing bar of every page other than the player's: the song's picture, title and
 * artist, Play/Pause and Next, and a thin progress line. A tap outside its buttons returns to the
 * running player page (`returnTo`: no opening, so no interstitial and no ad pacing). Nothing at
 * all while there is no session.
 */
export function NowPlayingBar({ playerRoute, feed }: { playerRoute: string; feed: NowPlayingFeed }) {
  const face = useNowPlayingFace(feed);
  const navigator = usePageNavigator();
  if (!face) return null;
  const { handler, playing, hasNext } = face;
  const label = nowPlayingLabel(face);
  const openPlayer = () => navigator.returnTo(playerRoute);
  const onBarClick = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest('.now-playing-bar__control')) return;
    openPlayer();
  };
  return (
    <div className="now-playing-bar" onClick={onBarClick}>
      <ProgressLine face={face} feed={feed} />
      <button type="button" className="now-playing-bar__open" aria-label={label}>
        <Picture uri={face.artUri} />
        <span className="now-playing-bar__texts" aria-hidden="true">
          <span className="now-playing-bar__title">{face.title}</span>
          {face.artist && <span className="now-playing-bar__artist">{face.artist}</span>}
        </span>
      </button>
      <button
        type="button"
        className="now-playing-bar__control now-playing-bar__play-pause"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void (playing ? handler.pause() : handler.play())}
      >
        <FontIcon icon={material(playing ? MaterialIcon.pause : MaterialIcon.playArrow)} size={30} />
      </button>
      <button
        type="button"
        className="now-playing-bar__control now-playing-bar__next"
        aria-label="Next"
        disabled={!hasNext}
        onClick={() => void handler.skipToNext()}
      >
        <FontIcon icon={material(MaterialIcon.skipNext)} size={26} />
      </button>
    </div>
  );
}
