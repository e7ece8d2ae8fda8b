import { memo } from 'react';
import { FontIcon, MaterialIcon } from '../../theme';
import type { PlayerViewState } from '../player-view-state';
import type { PanelStatus } from './track-list-panel';
import { usePlayerPort, type PlayerPort, type RepeatMode } from './player-port';
import { ControlButton, TransportButton } from './control-button';
import { networkWait$ } from './network-wait';
import { ProgressRing } from './progress-ring';
import { useStateSlice } from './use-state-slice';
import { repeatModeOf, skipAvailability } from '../session/queue-place';

const material = (codePoint: number, matchTextDirection = false) => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection });

export { repeatModeOf, skipAvailability };

/** Whether the session plays shuffled, as this page shows it. */
export function shuffleOf(s: Pick<PlayerViewState, 'active' | 'playbackState'>): boolean {
  const mode = s.active ? s.playbackState?.shuffleMode : undefined;
  return mode !== undefined && mode !== 'none';
}

/** Each press of the repeat button: off → all → one → off. */
export const NEXT_REPEAT_MODE: Readonly<Record<RepeatMode, RepeatMode>> = { none: 'all', all: 'one', one: 'none' };

export const REPEAT_LABELS: Readonly<Record<RepeatMode, string>> = { none: 'Repeat off', all: 'Repeat all', one: 'Repeat one' };

const REPEAT_ICONS: Readonly<Record<RepeatMode, number>> = { none: MaterialIcon.repeat, all: MaterialIcon.repeat, one: MaterialIcon.repeatOne };

/**
 * Cycles the running handler's repeat mode off → all → one; its icon, colour and name say which
 * mode the session plays in.
 */
export const RepeatButton = memo(function RepeatButton() {
  const port = usePlayerPort();
  const { active, mode } = useStateSlice(port.state$, (s) => ({ active: s.active, mode: repeatModeOf(s) }));
  return (
    <ControlButton
      className={`control--repeat control--repeat-${mode}`}
      aria-label={REPEAT_LABELS[mode]}
      title={REPEAT_LABELS[mode]}
      disabled={!active}
      // The mode at the press, not at the last drawing: quick presses each move on by one.
      onClick={() => port.setRepeatMode(NEXT_REPEAT_MODE[repeatModeOf(port.state$.value)])}
    >
      <FontIcon icon={material(REPEAT_ICONS[mode])} size={24} />
    </ControlButton>
  );
});

/** Turns shuffle on (the queue from the current song on is shuffled) and off (catalogue order again). */
export const ShuffleButton = memo(function ShuffleButton() {
  const port = usePlayerPort();
  const { active, on } = useStateSlice(port.state$, (s) => ({ active: s.active, on: shuffleOf(s) }));
  return (
    <ControlButton
      className={`control--shuffle control--shuffle-${on ? 'on' : 'off'}`}
      aria-label="Shuffle"
      aria-pressed={on}
      title={on ? 'Shuffle on' : 'Shuffle off'}
      disabled={!active}
      onClick={() => port.setShuffle(!shuffleOf(port.state$.value))}
    >
      <FontIcon icon={material(MaterialIcon.shuffle)} size={24} />
    </ControlButton>
  );
});

/** Play or pause, by the state at the moment of the command: commands in quick succession each toggle. */
export function togglePlay(port: PlayerPort): void {
  const now = port.state$.value;
  if (now.active && now.playing) port.pause();
  else port.startOrResume();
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
        onActivate={() => togglePlay(port)}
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
