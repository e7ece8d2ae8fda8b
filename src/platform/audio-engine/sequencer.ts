/**
 * The order rules of the engine, shared by every realization: play order with shuffle, the next and
 * previous item with the loop modes, and the current index after a playlist change.
 */
import type { LoopMode, SequenceState } from './definitions';
import type { ConcatenatingPlaylist, PlaylistChange } from './playlist';

/** 0 … length − 1, made once per length: the order is asked for on every state the engine sends, and on a tap. */
const identities = new Map<number, readonly number[]>();

function identity(length: number): readonly number[] {
  let order = identities.get(length);
  if (!order) {
    order = Object.freeze(Array.from({ length }, (_, i) => i));
    identities.set(length, order);
  }
  return order;
}

/** Playlist indices in play order. */
export function playOrder(length: number, shuffleIndices: readonly number[], shuffle: boolean): readonly number[] {
  return shuffle && shuffleIndices.length === length ? shuffleIndices : identity(length);
}

export function nextIndex(current: number | undefined, order: readonly number[], loop: LoopMode): number | undefined {
  if (current === undefined || order.length === 0) return undefined;
  const at = order.indexOf(current);
  if (at + 1 < order.length) return order[at + 1];
  return loop === 'all' ? order[0] : undefined;
}

export function previousIndex(current: number | undefined, order: readonly number[], loop: LoopMode): number | undefined {
  if (current === undefined || order.length === 0) return undefined;
  const at = order.indexOf(current);
  if (at > 0) return order[at - 1];
  return loop === 'all' ? order[order.length - 1] : undefined;
}

/**
 * The current index after `change`. `removedCurrent` tells that the current item itself left; the
 * item that took its place (or the last one) becomes current.
 */
export function indexAfterChange(
  current: number | undefined,
  change: PlaylistChange,
  length: number,
): { readonly index: number | undefined; readonly removedCurrent: boolean } {
  if (length === 0) return { index: undefined, removedCurrent: current !== undefined };
  if (current === undefined) return { index: 0, removedCurrent: false };
  if (change.type === 'insert') return { index: change.index <= current ? current + change.count : current, removedCurrent: false };
  if (change.type === 'remove') {
    if (current >= change.end) return { index: current - (change.end - change.start), removedCurrent: false };
    if (current >= change.start) return { index: Math.min(change.start, length - 1), removedCurrent: true };
  }
  return { index: current, removedCurrent: false };
}

export function sequenceStateOf<T>(
  playlist: ConcatenatingPlaylist<T>,
  currentIndex: number | undefined,
  shuffle: boolean,
  loopMode: LoopMode,
): SequenceState<T> {
  const sequence = playlist.children;
  const shuffleIndices = [...playlist.shuffleOrder.indices];
  const order = playOrder(sequence.length, shuffleIndices, shuffle);
  return {
    sequence,
    shuffleIndices,
    shuffleModeEnabled: shuffle,
    currentIndex,
    loopMode,
    effectiveSequence: order.map((i) => sequence[i]),
  };
}
