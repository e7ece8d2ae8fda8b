/** The artwork loader plugged into the player-state controller's artwork hooks. */
import type { ArtworkSteps } from './artwork-step';
import { ArtworkLoader, runArtworkFlow, type ArtworkPlatform, type HandlerActionSender } from './artwork-loader';
import type { PlaylistAudioHandler } from './playlist-audio-handler';

function sendTo(handler: PlaylistAudioHandler | undefined): HandlerActionSender {
  return async (name, extras) => {
    if (handler) await handler.customAction(name, extras);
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
