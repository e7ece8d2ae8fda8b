/** The state the player screen draws: one immutable value per change, compared by value. */
import type { AudioPlaybackState, MediaEntry } from '../platform/media-session/definitions';
import { mediaEntriesEqual } from '../platform/media-session/definitions';
import { EMPTY_NOTICE, noticesEqual, type ErrorNotice } from './error-notice';

/** State of track loading. */
export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

export const TRACKS_STATUSES: readonly TracksStatus[] = ['initial', 'tracksLoading', 'tracksLoaded', 'tracksEmpty', 'tracksError'];

/** Error and artwork status of the player. */
export type ActivePlayerStatus = 'initial' | 'error' | 'imageLoading' | 'imageError' | 'imageChanged';

export const ACTIVE_PLAYER_STATUSES: readonly ActivePlayerStatus[] = ['initial', 'error', 'imageLoading', 'imageError', 'imageChanged'];

/** The kind of player a controller drives; this app has one. */
export type AudioPlayerType = 'regular';

export interface PlayerViewStateFields {
  /** The activity's entries, from track loading. */
  readonly tracks: readonly MediaEntry[];
  /** The running handler's queue. */
  readonly queue: readonly MediaEntry[];
  /** The running handler's current entry. */
  readonly currentEntry?: MediaEntry;
  /** Position of the current entry in the queue; −1 when it is not in it. */
  readonly currentIndex: number;
  /** Playback position, in milliseconds. */
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  /** The handler's latest playback state. */
  readonly playbackState?: AudioPlaybackState;
  /** This activity owns the player. */
  readonly active: boolean;
  readonly playing: boolean;
  /** Length of the current item, in milliseconds. */
  readonly duration: number;
  /** The latest notice to show. */
  readonly error: ErrorNotice;
  readonly tracksStatus: TracksStatus;
  /** Embedded artwork of the current entry (image bytes). */
  readonly artwork?: Uint8Array;
  /** Playback speed shown on the screen (1 is normal). */
  readonly speed: number;
}

const INITIAL_FIELDS: PlayerViewStateFields = {
  tracks: [],
  queue: [],
  currentEntry: undefined,
  currentIndex: 0,
  position: 0,
  playerStatus: 'initial',
  playbackState: undefined,
  active: false,
  playing: false,
  duration: 0,
  error: EMPTY_NOTICE,
  tracksStatus: 'initial',
  artwork: undefined,
  speed: 1,
};

/** Fields given to `copyWith`; an absent (undefined) field keeps its current value. */
export type PlayerViewStateUpdate = { readonly [K in keyof PlayerViewStateFields]?: PlayerViewStateFields[K] };

export class PlayerViewState implements PlayerViewStateFields {
  readonly tracks!: readonly MediaEntry[];
  readonly queue!: readonly MediaEntry[];
  readonly currentEntry?: MediaEntry;
  readonly currentIndex!: number;
  readonly position!: number;
  readonly playerStatus!: ActivePlayerStatus;
  readonly playbackState?: AudioPlaybackState;
  readonly active!: boolean;
  readonly playing!: boolean;
  readonly duration!: number;
  readonly error!: ErrorNotice;
  readonly tracksStatus!: TracksStatus;
  readonly artwork?: Uint8Array;
  readonly speed!: number;

  constructor(fields: PlayerViewStateUpdate = {}) {
    const merged: PlayerViewStateFields = { ...INITIAL_FIELDS };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
    }
    Object.assign(this, merged);
    Object.freeze(this);
  }

  static readonly initial = new PlayerViewState();

  /** A copy with the given fields replaced; absent fields keep their values (nothing is cleared). */
  copyWith(update: PlayerViewStateUpdate): PlayerViewState {
    const fields: Record<string, unknown> = { ...(this as PlayerViewStateFields) };
    for (const [key, value] of Object.entries(update)) if (value !== undefined) fields[key] = value;
    return new PlayerViewState(fields as PlayerViewStateUpdate);
  }

  /** Field-by-field value equality. */
  equals(other: PlayerViewState): boolean {
    return (
      this === other ||
      (entryListsEqual(this.tracks, other.tracks) &&
        entryListsEqual(this.queue, other.queue) &&
        mediaEntriesEqual(this.currentEntry, other.currentEntry) &&
        this.currentIndex === other.currentIndex &&
        this.position === other.position &&
        this.playerStatus === other.playerStatus &&
        playbackStatesEqual(this.playbackState, other.playbackState) &&
        this.active === other.active &&
        this.playing === other.playing &&
        this.duration === other.duration &&
        noticesEqual(this.error, other.error) &&
        this.tracksStatus === other.tracksStatus &&
        bytesEqual(this.artwork, other.artwork) &&
        this.speed === other.speed)
    );
  }
}

export function entryListsEqual(a: readonly MediaEntry[], b: readonly MediaEntry[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => mediaEntriesEqual(entry, b[i])));
}

export function playbackStatesEqual(a: AudioPlaybackState | undefined, b: AudioPlaybackState | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const sameList = <T>(x: readonly T[], y: readonly T[]) => x.length === y.length && x.every((v, i) => v === y[i]);
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.updatePosition === b.updatePosition &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.updateTime === b.updateTime &&
    a.repeatMode === b.repeatMode &&
    a.shuffleMode === b.shuffleMode &&
    a.queueIndex === b.queueIndex &&
    sameList(a.controls, b.controls) &&
    sameList(a.systemActions, b.systemActions) &&
    sameList(a.androidCompactActionIndices, b.androidCompactActionIndices)
  );
}

function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
