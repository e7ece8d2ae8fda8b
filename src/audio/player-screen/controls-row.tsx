import { memo } from 'react';
import { FontIcon, MaterialIcon } from '../../theme';
import type { PanelStatus } from './track-list-panel';
import { usePlayerPort, type RepeatOneMode } from './player-port';
import { ControlButton, TransportButton } from './control-button';
import { networkWait$ } from './network-wait';
import { ProgressRing } from './progress-ring';
import { useStateSlice } from './use-state-slice';

const material = (codePoint: number, matchTextDirection = false) => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection });

/** Toggles the running handler's repeat mode between none and one; shows the mode the session plays in. */
export const RepeatOneButton = memo(function RepeatOneButton() {
  const port = usePlayerPort();
  const { active, repeatOne } = useStateSlice(port.state$, (s) => ({ active: s.active, repeatOne: s.active && s.playbackState?.repeatMode === 'one' }));
  const mode: RepeatOneMode = repeatOne ? 'one' : 'none';
  return (
    <ControlButton
      className={`control--repeat control--repeat-${mode}`}
      aria-label="Repeat one"
      aria-pressed={mode === 'one'}
      disabled={!active}
      onClick={() => port.setRepeatMode(mode === 'none' ? 'one' : 'none')}
    >
      <FontIcon icon={material(MaterialIcon.repeatOne)} size={24} />
    </ControlButton>
  );
});

/** Where the current entry stands in the queue, for the previous and next buttons. */
export function skipAvailability(s: { active: boolean; currentEntry?: { id: string }; queue: readonly { id: string }[] }) {
  const id = s.currentEntry?.id;
  const usable = s.active && id !== undefined && s.queue.length > 0;
  return {
    previous: usable && s.queue[0].id !== id,
    next: usable && s.queue[s.queue.length - 1].id !== id,
  };
}

export const PreviousButton = memo(function PreviousButton() {
  const port = usePlayerPort();
  const { previous } = useStateSlice(port.state$, skipAvailability);
  return (
    <TransportButton className="control--previous" aria-label="Previous" disabled={!previous} onActivate={() => port.skipToPrevious()}>
      <FontIcon icon={material(MaterialIcon.skipPrevious)} size={26} />
    </TransportButton>
  );
});

export const NextButton = memo(function NextButton() {
  const port = usePlayerPort();
  const { next } = useStateSlice(port.state$, skipAvailability);
  return (
    <TransportButton className="control--next" aria-label="Next" disabled={!next} onActivate={() => port.skipToNext()}>
      <FontIcon icon={material(MaterialIcon.skipNext)} size={26} />
    </TransportButton>
  );
});

/**
 * Play or pause inside a ring. The icon morphs to pause while this activity plays; the ring spins
 * while this activity's player is loading, waits for the network, or has not reported a processing
 * state yet.
 */
export const PlayPauseButton = memo(function PlayPauseButton() {
  const port = usePlayerPort();
  const { active, playing, processing } = useStateSlice(port.state$, (s) => ({
    active: s.active,
    playing: s.playing,
    processing: s.playbackState?.processingState,
    entryId: s.currentEntry?.id,
  }));
  const { wait } = useStateSlice(networkWait$(port.state$), (w) => w);
  const showsPause = active && playing;
  const spinning = active && (processing === undefined || processing === 'loading' || wait === 'waiting');
  return (
    <div className="play-pause">
      <ProgressRing size={50} strokeWidth={2} indeterminate={spinning} className="play-pause__ring" />
      <TransportButton
        className={`play-pause__button${showsPause ? ' play-pause__button--pause' : ''}`}
        aria-label={showsPause ? 'Pause' : 'Play'}
        onActivate={() => {
          // The state at the tap, not at the last drawing: taps in quick succession each toggle.
          const now = port.state$.value;
          if (now.active && now.playing) port.pause();
          else port.startOrResume();
        }}
      >
        <span className="play-pause__icons">
          <FontIcon icon={material(MaterialIcon.playArrow)} size={30} className="play-pause__play" />
          <FontIcon icon={material(MaterialIcon.pause)} size={30} className="play-pause__pause" />
        </span>
      </TransportButton>
    </div>
  );
});

export interface TrackListToggleProps {
  readonly status: PanelStatus;
  /** Element id of the list the toggle opens. */
  readonly listId: string;
  readonly onToggle: () => void;
}

/** Opens and closes the track-list panel; its box is filled from the start of opening until fully closed. */
export const TrackListToggle = memo(function TrackListToggle({ status, listId, onToggle }: TrackListToggleProps) {
  const open = status !== 'closed';
  return (
    <ControlButton
      className={'control--track-list' + (open ? ' control--track-list-open' : '')}
      aria-label="Track list"
      aria-expanded={status === 'opening' || status === 'open'}
      aria-controls={listId}
      onClick={onToggle}
    >
      <span className="track-list-toggle__box">
        <FontIcon icon={material(MaterialIcon.trackList, true)} size={22} />
      </span>
    </ControlButton>
  );
});
