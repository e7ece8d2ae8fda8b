/**
 * Where the session stands in its queue, as the player and the now-playing bar show it: the repeat
 * mode it plays in and whether Previous and Next have somewhere to go.
 */
import type { PlayerViewState } from '../player-view-state';
import type { RepeatMode } from '../player-screen/player-port';

/** The repeat mode the session plays in, as a page shows it (off while another activity plays). */
export function repeatModeOf(s: Pick<PlayerViewState, 'active' | 'playbackState'>): RepeatMode {
  const mode = s.active ? s.playbackState?.repeatMode : undefined;
  return mode === 'one' ? 'one' : mode === 'all' || mode === 'group' ? 'all' : 'none';
}

/**
 * Where the current entry stands in the queue, for the previous and next buttons. With repeat all
 * the queue goes round: from the last entry next goes to the first, and previous the other way.
 */
export function skipAvailability(s: Pick<PlayerViewState, 'active' | 'currentEntry' | 'queue' | 'playbackState'>) {
  const id = s.currentEntry?.id;
  const usable = s.active && id !== undefined && s.queue.length > 0;
  const round = usable && s.queue.length > 1 && repeatModeOf(s) === 'all';
  return {
    previous: round || (usable && s.queue[0].id !== id),
    next: round || (usable && s.queue[s.queue.length - 1].id !== id),
  };
}
