import type { AudioEngine } from './definitions';
import { HtmlAudioEngine, type HtmlAudioEngineOptions } from './web';

export * from './definitions';
export { ConcatenatingPlaylist, ShuffleOrder, type PlaylistChange, type RandomSource } from './playlist';
/** The play order and the item after one in it, as every engine follows them. */
export { nextIndex, playOrder } from './sequencer';

/**
 * A new engine. The browser and the phone's WebView share one realization over an
 * `HTMLAudioElement`; the phone's background playback comes from the media-session service.
 */
export function createAudioEngine<T>(options?: HtmlAudioEngineOptions): AudioEngine<T> {
  return new HtmlAudioEngine<T>(options);
}

/** The app's audio cache: what is kept for offline play, and the storage the browser grants. */
export {
  AudioCacheError,
  audioCache,
  type AudioCacheFailureKind,
  type KeepOptions,
  type OfflineAudioCache,
  type StorageGrant,
} from './audio-cache';
