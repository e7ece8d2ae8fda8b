import type { SessionAction, SessionActionDetails, SessionMetadata, SessionPort, SessionPositionState } from './session-service';
import { SessionAudioService } from './session-service';

/** The browser's Media Session; without one, the service runs the handler with no lock-screen controls. */
class BrowserSessionPort implements SessionPort {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }

  async setMetadata(metadata: SessionMetadata | null): Promise<void> {
    const session = this.session;
    if (!session) return;
    if (!metadata || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    try {
      session.metadata = new MediaMetadata({ ...metadata, artwork: [...metadata.artwork] });
    } catch {
      // An artwork address the browser cannot take: show the texts alone.
      session.metadata = new MediaMetadata({ title: metadata.title, artist: metadata.artist, album: metadata.album });
    }
  }

  async setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void> {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  async setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): Promise<void> {
    this.session?.setActionHandler(action, handler);
  }

  async setPositionState(state: SessionPositionState | null): Promise<void> {
    const session = this.session;
    if (!session?.setPositionState) return;
    session.setPositionState(state ?? undefined);
  }
}

/** The background audio service of the browser: the Media Session API. */
export class MediaSessionWeb extends SessionAudioService {
  constructor() {
    const port = new BrowserSessionPort();
    super(() => port);
  }
}
