/** The artwork loader plugged into the player-state controller's artwork hooks. */
import type { ArtworkSteps } from './artwork-step';
import { ArtworkLoader, runArtworkFlow, type ArtworkPlatform, type HandlerActionSender } from './artwork-loader';
import type { PlaylistAudioHandler } from '../playlist-audio-handler';

/**
 * Sends to the handler once its playlist is loaded. Before that the handler has no current item to
 * give the picture to, and its first queue from the engine (the sources' own entries) would replace
 * the entry that carried it: the default picture of a playback start would be lost.
 */
function sendTo(handler: PlaylistAudioHandler | undefined): HandlerActionSender {
  return async (name, extras) => {
    if (!handler) return;
    await handler.ready.catch(() => undefined);
    await handler.customAction(name, extras);
  };
}

/** Artwork steps over the platform's asset loader, temporary files and tag reader (or the given ones). */
export function createArtworkSteps(platform?: ArtworkPlatform): ArtworkSteps {
  return {
    setDefaultArtwork: (handler) => new ArtworkLoader(sendTo(handler), platform).setDefaultArtwork(),
    runArtworkFlow: (context) =>
      runArtworkFlow(new ArtworkLoader(sendTo(context.handler), platform), {
        currentEntry: () => context.currentEntry,
        publish: (playerStatus: 'imageLoading' | 'imageError' | 'imageChanged', artwork?: Uint8Array) =>
          context.publish(artwork ? { playerStatus, artwork } : { playerStatus }),
      }),
  };
}
