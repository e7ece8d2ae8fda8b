import { MediaSession } from '@capgo/capacitor-media-session';
import type { SessionAction, SessionActionDetails, SessionMetadata, SessionPort, SessionPositionState } from './session-service';
import { SessionAudioService } from './session-service';

/**
 * The phone's media session plugin: it keeps a foreground service with the media notification, so
 * the WebView is not put to sleep while playing. The channel and icon options of a start are the
 * plugin's own resources on this platform.
 */
class PluginSessionPort implements SessionPort {
  async setMetadata(metadata: SessionMetadata | null): Promise<void> {
    await MediaSession.setMetadata(metadata ? { ...metadata, artwork: [...metadata.artwork] } : {});
  }

  async setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void> {
    await MediaSession.setPlaybackState({ playbackState: state });
  }

  async setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): Promise<void> {
    await MediaSession.setActionHandler({ action }, handler ? (details) => handler({ seekTime: details.seekTime }) : null);
  }

  async setPositionState(state: SessionPositionState | null): Promise<void> {
    await MediaSession.setPositionState(state ?? {});
  }
}

/** The background audio service of the phone. */
export class MediaSessionNative extends SessionAudioService {
  constructor() {
    const port = new PluginSessionPort();
    super(() => port);
  }
}
