import { memo, useCallback, useId, useState } from 'react';
import { BACK_PRIORITY, useCloseOnBack } from '../../shell';
import { FontIcon, MaterialIcon } from '../../theme';
import { ArtworkView } from './artwork-view';
import { NextButton, PlayPauseButton, PreviousButton, RepeatButton, ShuffleButton, TrackListToggle } from './controls-row';
import { NowPlaying } from './now-playing';
import { ProbedPart } from './render-probe';
import { SeekBar } from './seek-bar';
import { SleepTimer } from './sleep-timer';
import { SpeedSelector } from './speed-selector';
import { TrackListPanel, type PanelStatus } from './track-list-panel';

const MusicNote = memo(function MusicNote() {
  return (
    <div className="music-note">
      <FontIcon icon={{ codePoint: MaterialIcon.musicNote, fontFamily: 'MaterialIcons' }} size={100} opacity={0.54} />
    </div>
  );
});

/**
 * The player: artwork area with the track list over it, now-playing text, seek bar, controls and
 * the row of speed, sleep timer and shuffle (in the 48-wide place at the row's end). Each part follows only the state fields it shows, so a position
 * tick redraws the seek bar alone.
 */
export function PlayerLayout() {
  const [panel, setPanel] = useState<PanelStatus>('closed');
  const listId = `track-list-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const toggle = useCallback(() => setPanel((p) => (p === 'open' ? 'closing' : 'opening')), []);
  const settled = useCallback(() => setPanel((p) => (p === 'opening' ? 'open' : p === 'closing' ? 'closed' : p)), []);
  // Back closes the open (or opening) list and leaves the page where it is.
  useCloseOnBack(BACK_PRIORITY.panel, panel === 'open' || panel === 'opening', () => setPanel('closing'));
  return (
    <div className="player-layout">
      <div className="player-artwork-area">
        <MusicNote />
        <ProbedPart id="artwork">
          <ArtworkView />
        </ProbedPart>
        <ProbedPart id="track-list">
          <TrackListPanel status={panel} listId={listId} onSettled={settled} />
        </ProbedPart>
      </div>
      <ProbedPart id="now-playing">
        <NowPlaying />
      </ProbedPart>
      <ProbedPart id="seek-bar">
        <SeekBar />
      </ProbedPart>
      <div className="player-controls">
        <ProbedPart id="repeat">
          <RepeatButton />
        </ProbedPart>
        <ProbedPart id="previous">
          <PreviousButton />
        </ProbedPart>
        <ProbedPart id="play-pause">
          <PlayPauseButton />
        </ProbedPart>
        <ProbedPart id="next">
          <NextButton />
        </ProbedPart>
        <ProbedPart id="track-list-toggle">
          <TrackListToggle status={panel} listId={listId} onToggle={toggle} />
        </ProbedPart>
      </div>
      <div className="player-bottom-row">
        <ProbedPart id="speed">
          <SpeedSelector />
        </ProbedPart>
        <ProbedPart id="sleep-timer">
          <SleepTimer />
        </ProbedPart>
        <ProbedPart id="shuffle">
          <ShuffleButton />
        </ProbedPart>
      </div>
    </div>
  );
}
