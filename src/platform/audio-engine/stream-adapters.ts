/**
 * Stream formats the media element cannot play by itself: HLS through hls.js (where the element
 * has no HLS of its own) and DASH through dashjs. Each library is loaded only when such a source
 * plays. Progressive files need no adapter: the element plays their address.
 */
import { AudioEngineError, type StreamFormat } from './definitions';

/** A playback library attached to the element. */
export interface StreamAdapter {
  destroy(): void;
}

/**
 * Attaches `address` to `element` through the library its format needs, starting at `position`
 * (milliseconds). Resolves with the adapter, or with nothing for a progressive file (the caller
 * sets the element's source) or when `stillWanted` says, after the library arrived, that the load
 * was replaced meanwhile. `onFatal` gets the library's fatal failures.
 */
export async function attachStreamAdapter(
  element: HTMLMediaElement,
  address: string,
  format: StreamFormat,
  position: number,
  stillWanted: () => boolean,
  onFatal: (error: AudioEngineError) => void,
): Promise<StreamAdapter | undefined> {
  if (format === 'hls' && !element.canPlayType('application/vnd.apple.mpegurl')) {
    const { default: Hls } = await import('hls.js');
    if (!stillWanted()) return undefined;
    if (!Hls.isSupported()) throw new Error('HLS is not supported here');
    const hls = new Hls({ startPosition: position / 1000 });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      const kind = data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'load';
      onFatal(new AudioEngineError(kind, data.details, undefined, data.error));
    });
    hls.loadSource(address);
    hls.attachMedia(element);
    return { destroy: () => hls.destroy() };
  }
  if (format === 'dash') {
    const dashjs = await import('dashjs');
    if (!stillWanted()) return undefined;
    const player = dashjs.MediaPlayer().create();
    player.on('error', (event: unknown) => onFatal(new AudioEngineError('load', 'The DASH stream failed', undefined, event)));
    player.initialize(element, address, false, position / 1000);
    return { destroy: () => player.reset() };
  }
  return undefined;
}
