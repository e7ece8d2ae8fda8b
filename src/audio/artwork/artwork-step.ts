/**
 * The artwork hooks of the player-state controller. The artwork flow itself lives with the
 * artwork loader; the controller only decides when it runs:
 * - `setDefaultArtwork` at every playback start (awaited) and at every re-attach (not awaited);
 * - `runArtworkFlow` once for each new current entry (by id), 1 s after it settled.
 * Until the artwork loader is plugged in, both steps do nothing.
 */
import type { MediaEntry } from '../../platform/media-session/definitions';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';
import type { ActivePlayerStatus } from '../player-view-state';

export interface ArtworkContext {
  /** The current entry in the controller's state at this moment; absent when there is none. */
  readonly currentEntry: MediaEntry | undefined;
  /** The running handler (the app-wide holder's); absent when none runs. */
  readonly handler: PlaylistAudioHandler | undefined;
  /** Publishes a copy of the controller's state with these fields replaced. */
  publish(update: { readonly playerStatus: ActivePlayerStatus; readonly artwork?: Uint8Array }): void;
}

export interface ArtworkSteps {
  /** Gives the notification the default picture (through the handler's "loadBackgroundImage"). */
  setDefaultArtwork(handler: PlaylistAudioHandler | undefined): Promise<void>;
  /** The artwork flow for the current entry. */
  runArtworkFlow(context: ArtworkContext): Promise<void>;
}

export const NO_ARTWORK_STEPS: ArtworkSteps = {
  async setDefaultArtwork() {},
  async runArtworkFlow() {},
};

let appArtworkSteps: ArtworkSteps = NO_ARTWORK_STEPS;

/** Plugs the artwork flow into every controller created without its own steps. */
export function setArtworkSteps(steps: ArtworkSteps): void {
  appArtworkSteps = steps;
}

export function artworkSteps(): ArtworkSteps {
  return appArtworkSteps;
}
