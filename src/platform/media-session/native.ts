import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { artworkForNotification, type ArtworkReader } from './native-artwork';
import type { SessionAction, SessionActionDetails, SessionMetadata, SessionPort, SessionPositionState } from './session-service';
import { SessionAudioService } from './session-service';

/**
 * The phone's media session plugin: it keeps a foreground service with the media notification, so
 * the WebView is not put to sleep while playing. The channel and icon options of a start are the
 * plugin's own resources on this platform.
 */
export class PluginSessionPort implements SessionPort {
  /** Counts metadata changes, so that a picture read late never replaces a newer track's. */
  private latest = 0;

  constructor(
    private readonly plugin: Pick<typeof MediaSession, 'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'> = MediaSession,
    private readonly reader: ArtworkReader = {
      origin: window.location.origin,
      fileAddress: (path) => Capacitor.convertFileSrc(path),
      fetch: (address) => fetch(address),
    },
  ) {}

  async setMetadata(metadata: SessionMetadata | null): Promise<void> {
    const change = ++this.latest;
    if (!metadata) {
      await this.plugin.setMetadata({});
      return;
    }
    const src = metadata.artwork[0]?.src;
    const address = src ? await artworkForNotification(src, this.reader) : undefined;
    // A newer track's metadata is on its way: this one would only flash by.
    if (change !== this.latest) return;
    await this.plugin.setMetadata({ ...metadata, artwork: address ? [{ src: address }] : [] });
  }

  async setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void> {
    await this.plugin.setPlaybackState({ playbackState: state });
  }

  async setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): Promise<void> {
    await this.plugin.setActionHandler({ action }, handler ? (details) => handler({ seekTime: details.seekTime }) : null);
  }

  async setPositionState(state: SessionPositionState | null): Promise<void> {
    await this.plugin.setPositionState(state ?? {});
  }
}

/** The background audio service of the phone. */
export class MediaSessionNative extends SessionAudioService {
  constructor() {
    const port = new PluginSessionPort();
    super(() => port);
  }
}
