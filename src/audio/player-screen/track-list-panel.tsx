import { memo, useEffect } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { cacheKeyOf, type OfflineSongsState } from '../offline-songs';
import { DownloadRow } from './download-row';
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

/** Stands in for offline listening where songs cannot be kept: nothing is, and the device is online. */
const NO_OFFLINE = new BehaviorSubject<OfflineSongsState>({ available: false, online: true, kept: new Set() });

/** The mark of a song kept on this device (a tick in a circle). */
function KeptMark() {
  return (
    <span className="track-list__mark track-list__mark--kept" role="img" aria-label="Kept on this device">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.6 14.2-4-4 1.4-1.4 2.6 2.6 5.8-5.8 1.4 1.4z" />
      </svg>
    </span>
  );
}

/** The mark of a song that needs the network, shown while offline (a cloud struck through). */
function UnavailableMark() {
  return (
    <span className="track-list__mark track-list__mark--unavailable" role="img" aria-label="Needs a connection">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          fill="currentColor"
          d="M19.4 10A7.5 7.5 0 0 0 6 7.3L7.5 8.7A5.5 5.5 0 0 1 17.5 11v1h1.5a2.5 2.5 0 0 1 1.2 4.7l1.4 1.4A4.5 4.5 0 0 0 19.4 10zM3.3 4.7 5.4 6.8A7.5 7.5 0 0 0 6 20h11.2l1.9 1.9 1.4-1.4L4.7 3.3zM6 18a3.5 3.5 0 0 1-.6-7l7 7z"
        />
      </svg>
    </span>
  );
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
  const offline = useStateSlice(port.offline?.state$ ?? NO_OFFLINE, (s) => ({ available: s.available, online: s.online, kept: s.kept }));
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
      {port.offline && <DownloadRow offline={port.offline} />}
      <ul className="track-list" aria-label="Tracks" id={listId} data-expanded={expanded}>
        {entries.map((entry, index) => {
          const key = cacheKeyOf(entry);
          const kept = offline.available && key !== undefined && offline.kept.has(key);
          const unavailable = !offline.online && key !== undefined && !kept;
          return (
            <li key={`${index}:${entry.id}`} className="track-list__item">
              <button
                type="button"
                className={
                  'track-list__row' + (index === selected ? ' track-list__row--selected' : '') + (unavailable ? ' track-list__row--unavailable' : '')
                }
                aria-current={index === selected ? 'true' : undefined}
                disabled={!active}
                onClick={() => port.playQueueItem(index)}
              >
                <span className="track-list__text">{rowText(entry)}</span>
                {kept && <KeptMark />}
                {unavailable && <UnavailableMark />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
