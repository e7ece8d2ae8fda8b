import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { BehaviorSubject } from 'rxjs';
import { usePaintedOnce } from '../../shared/after-paint';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { cacheKeyOf, type OfflineSongsState } from '../offline/offline-songs';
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
/** The rows before the panel's first paint: one list, so that what is derived from it is kept. */
const NO_ENTRIES: readonly MediaEntry[] = [];

/** The mark of a song kept on this device (a tick in a circle, as the Material icon draws it). */
function KeptMark() {
  return (
    <span className="track-list__mark track-list__mark--kept" role="img" aria-label="Kept on this device">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path fill="currentColor" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
      </svg>
    </span>
  );
}

/** The mark of a song that needs the network, shown while offline (a cloud struck through, as the Material icon). */
function UnavailableMark() {
  return (
    <span className="track-list__mark track-list__mark--unavailable" role="img" aria-label="Needs a connection">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          fill="currentColor"
          d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.47 5.47 0 0 1 17.5 11.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45A4.97 4.97 0 0 0 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z"
        />
      </svg>
    </span>
  );
}

/** The line of a row whose kept copy could not be read. */
export const UNREADABLE_NOTE = 'The copy on this device could not be read; it is no longer kept';

interface TrackRowProps {
  readonly entry: MediaEntry;
  readonly index: number;
  readonly selected: boolean;
  /** Rows play their entry only while this activity owns the player. */
  readonly active: boolean;
  readonly kept: boolean;
  readonly unavailable: boolean;
  /** Its kept copy could not be read and was let go of. */
  readonly unreadable: boolean;
  readonly onChoose: (index: number) => void;
}

/**
 * One entry of the list. A tap on Play or Next changes two rows at most (the one that was current
 * and the new one), so the others are not drawn again in the tap.
 */
const TrackRow = memo(function TrackRow({ entry, index, selected, active, kept, unavailable, unreadable, onChoose }: TrackRowProps) {
  return (
    <li className="track-list__item">
      <button
        type="button"
        className={'track-list__row' + (selected ? ' track-list__row--selected' : '') + (unavailable ? ' track-list__row--unavailable' : '')}
        aria-current={selected ? 'true' : undefined}
        disabled={!active}
        onClick={() => onChoose(index)}
      >
        <span className="track-list__text">
          {rowText(entry)}
          {unreadable && <span className="track-list__note">{UNREADABLE_NOTE}</span>}
        </span>
        {kept && <KeptMark />}
        {unavailable && <UnavailableMark />}
      </button>
    </li>
  );
});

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
  const offline = useStateSlice(port.offline?.state$ ?? NO_OFFLINE, (s) => ({ available: s.available, online: s.online, kept: s.kept, unreadable: s.unreadable }));
  // The rows follow the rest of the player a frame later: the panel opens closed.
  const painted = usePaintedOnce();
  const entries = painted ? (active ? queue : tracks) : NO_ENTRIES;
  const keys = useMemo(() => entries.map(cacheKeyOf), [entries]);
  const choose = useCallback((index: number) => port.playQueueItem(index), [port]);
  const selected = active ? currentIndex : 0;
  const expanded = status === 'opening' || status === 'open';
  // Settles also where no transition runs (reduced motion, hidden page).
  useEffect(() => {
    if (status !== 'opening' && status !== 'closing') return;
    const id = setTimeout(onSettled, PANEL_ANIMATION_MS + 50);
    return () => clearTimeout(id);
  }, [status, onSettled]);
  // Where the head scrolls with the rows (the landscape layout, player-screen.css), the list opens
  // at the song that plays, its head one scroll above, so that the short list shows rows.
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = panel.current;
    if (status !== 'opening' || !el || getComputedStyle(el).overflowY === 'hidden') return;
    const row = el.querySelectorAll<HTMLElement>('.track-list__item')[selected];
    if (row) el.scrollTop = row.offsetTop;
    // Only at the opening: a row tapped in the open list does not move it.
  }, [status]);
  return (
    <div
      ref={panel}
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
          const key = keys[index];
          const kept = offline.available && key !== undefined && offline.kept.has(key);
          const unavailable = !offline.online && key !== undefined && !kept;
          return (
            <TrackRow
              key={`${index}:${entry.id}`}
              entry={entry}
              index={index}
              selected={index === selected}
              active={active}
              kept={kept}
              unavailable={unavailable}
              unreadable={key !== undefined && offline.unreadable?.has(key) === true}
              onChoose={choose}
            />
          );
        })}
      </ul>
    </div>
  );
});
