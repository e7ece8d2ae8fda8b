/**
 * The listening session as it is kept in the key-value preferences between runs: the current
 * entry (by id), its position, the queue order while shuffled, the speed and the repeat mode.
 * Reading checks each part on its own: a part that is missing, malformed or names a track the
 * catalogue no longer has is left out, and the others still count.
 */
import type { AudioServiceRepeatMode, MediaEntry } from '../../platform/media-session/definitions';
import type { HandlerSetup } from '../playlist-audio-handler';

/** The preference the session is kept under (one JSON text). */
export const SESSION_PREFERENCE = 'PLAYER_SESSION';

/** The slowest and fastest speeds the speed menu offers. */
const SPEED_RANGE = [0.25, 2] as const;
const REPEAT_MODES: readonly AudioServiceRepeatMode[] = ['none', 'one', 'all'];

/** What is written. */
export interface SessionSnapshot {
  /** Id of the current entry. */
  readonly entryId: string;
  /** Position in it, in milliseconds. */
  readonly position: number;
  /** Entry ids in play order, only while shuffle is on. */
  readonly order?: readonly string[];
  readonly speed: number;
  readonly repeatMode: AudioServiceRepeatMode;
}

export function sessionText(snapshot: SessionSnapshot): string {
  const { entryId, position, order, speed, repeatMode } = snapshot;
  return JSON.stringify(order ? { entryId, position, order, speed, repeatMode } : { entryId, position, speed, repeatMode });
}

function parsedObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A shuffle order from stored ids: ids the catalogue no longer has and repeated ones are dropped,
 * tracks the stored order does not name follow in catalogue order. Absent when no id is usable.
 */
function shuffleOrderOf(value: unknown, indexOf: ReadonlyMap<string, number>, count: number): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const order: number[] = [];
  const seen = new Set<number>();
  for (const id of value) {
    const index = typeof id === 'string' ? indexOf.get(id) : undefined;
    if (index === undefined || seen.has(index)) continue;
    seen.add(index);
    order.push(index);
  }
  if (order.length === 0) return undefined;
  for (let i = 0; i < count; i++) if (!seen.has(i)) order.push(i);
  return order;
}

/** The usable parts of a stored session for the activity's tracks (an empty setup when none is). */
export function setupFromStored(text: string | undefined, tracks: readonly MediaEntry[]): HandlerSetup {
  const stored = parsedObject(text);
  if (!stored) return {};
  const indexOf = new Map<string, number>();
  tracks.forEach((track, i) => {
    if (!indexOf.has(track.id)) indexOf.set(track.id, i);
  });
  const setup: { -readonly [K in keyof HandlerSetup]: HandlerSetup[K] } = {};
  const index = typeof stored.entryId === 'string' ? indexOf.get(stored.entryId) : undefined;
  if (index !== undefined) {
    setup.index = index;
    const position = stored.position;
    if (typeof position === 'number' && Number.isFinite(position) && position > 0) setup.position = Math.round(position);
  }
  const order = shuffleOrderOf(stored.order, indexOf, tracks.length);
  if (order) setup.shuffleOrder = order;
  const speed = stored.speed;
  if (typeof speed === 'number' && speed >= SPEED_RANGE[0] && speed <= SPEED_RANGE[1]) setup.speed = speed;
  const repeatMode = stored.repeatMode;
  if (typeof repeatMode === 'string' && (REPEAT_MODES as readonly string[]).includes(repeatMode)) setup.repeatMode = repeatMode as AudioServiceRepeatMode;
  return setup;
}

/** Whether a setup holds anything to resume. */
export function hasSetup(setup: HandlerSetup): boolean {
  return Object.values(setup).some((value) => value !== undefined);
}
