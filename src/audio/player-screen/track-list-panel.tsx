import { memo, useEffect } from 'react';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

/** Where the track-list panel's animation stands. */
export type PanelStatus = 'closed' | 'opening' | 'open' | 'closing';

/** Length of the panel's open and close animation, in milliseconds (player-screen.css). */
export const PANEL_ANIMATION_MS = 300;

/** One line of the list: the title, with " - " and the artist when there is one. */
export function rowText(entry: MediaEntry): string {
  return entry.artist !== undefined ? `${entry.title} - ${entry.artist}` : entry.title;
}

export interface TrackListPanelProps {
  readonly status: PanelStatus;
  /** Element id of the list. */
  readonly listId: string;
  /** The open or close animation has ended. */
  readonly onSettled: () => void;
}

/**
 * The track list over the artwork, expanding from the top. While this activity owns the player it
 * lists the queue and marks the current entry; otherwise it lists the tracks and marks the first.
 */
export const TrackListPanel = memo(function TrackListPanel({ status, listId, onSettled }: TrackListPanelProps) {
  const port = usePlayerPort();
  const { active, queue, tracks, currentIndex } = useStateSlice(port.state$, (s) => ({
    active: s.active,
    queue: s.queue,
    tracks: s.tracks,
    currentIndex: s.currentIndex,
  }));
  const entries = active ? queue : tracks;
  const selected = active ? currentIndex : 0;
  const expanded = status === 'opening' || status === 'open';
  // Settles also where no transition runs (reduced motion, hidden page).
  useEffect(() => {
    if (status !== 'opening' && status !== 'closing') return;
    const id = setTimeout(onSettled, PANEL_ANIMATION_MS + 50);
    return () => clearTimeout(id);
  }, [status, onSettled]);
  return (
    <div
      className={`track-list-panel track-list-panel--${status}`}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && e.propertyName === 'height') onSettled();
      }}
      inert={status === 'closed'}
      aria-hidden={status === 'closed'}
    >
      <ul className="track-list" aria-label="Tracks" id={listId} data-expanded={expanded}>
        {entries.map((entry, index) => (
          <li key={`${index}:${entry.id}`} className="track-list__item">
            <button
              type="button"
              className={'track-list__row' + (index === selected ? ' track-list__row--selected' : '')}
              aria-current={index === selected ? 'true' : undefined}
              disabled={!active}
              onClick={() => port.playQueueItem(index)}
            >
              {rowText(entry)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
