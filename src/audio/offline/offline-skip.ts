/**
 * Next and previous while offline: the nearest entry in that direction that can play, passing over
 * the songs that are not kept on this device.
 */

export interface OfflineSkip {
  /** Queue position to go to; absent when no entry in that direction can play. */
  readonly index?: number;
  /** Entries passed over on the way. */
  readonly skipped: number;
}

/**
 * The target of a skip from queue position `current` in `direction` (1 next, −1 previous).
 * `wrap`: the queue repeats (repeat all), so the search goes round once, never back to `current`.
 */
export function offlineSkip<T>(queue: readonly T[], current: number, direction: 1 | -1, playable: (entry: T) => boolean, wrap: boolean): OfflineSkip {
  const n = queue.length;
  let skipped = 0;
  for (let step = 1; step < n; step++) {
    let index = current + direction * step;
    if (wrap) index = ((index % n) + n) % n;
    else if (index < 0 || index >= n) break;
    if (index === current) break;
    if (playable(queue[index])) return { index, skipped };
    skipped++;
  }
  return { skipped };
}

/** The short message of a skip that passed over songs, or found none to go to. */
export function offlineSkipMessage(skip: OfflineSkip, direction: 1 | -1): string | undefined {
  if (skip.index === undefined) return direction === 1 ? 'Offline: no later song is kept on this device' : 'Offline: no earlier song is kept on this device';
  if (skip.skipped === 0) return undefined;
  return skip.skipped === 1 ? 'Offline: skipped 1 song that is not kept on this device' : `Offline: skipped ${skip.skipped} songs that are not kept on this device`;
}
