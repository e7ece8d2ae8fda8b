/**
 * Browser-side entry of the audio browser tests: the audio core's modules bundled on their own
 * and put on `window.audioHarness`, so a test can drive the real engine, handler and controller
 * on the app's origin (with its service worker and the stand-in media host).
 */
import { ActivePlayerTracker } from '../../src/shell/active-player-tracker';
import { buildCatalogue } from '../../src/config/catalogue';
import {
  AudioHandlerHolder,
  PlayerStateController,
  PlaylistAudioHandler,
  loadMediaEntries,
} from '../../src/audio';
import { ConcatenatingPlaylist, cachingSource, uriSource } from '../../src/platform/audio-engine';
import { ENGINE_CONTRACT } from '../../src/platform/audio-engine/contract';
import { HtmlAudioEngine } from '../../src/platform/audio-engine/web';
import { probeAddress } from '../../src/platform/audio-engine/network-recovery';
import { AUDIO_CACHE_NAME } from '../../src/platform/audio-engine/audio-cache';
import { MediaSessionWeb } from '../../src/platform/media-session/web';

const harness = {
  ActivePlayerTracker,
  AudioHandlerHolder,
  PlayerStateController,
  PlaylistAudioHandler,
  ConcatenatingPlaylist,
  HtmlAudioEngine,
  MediaSessionWeb,
  ENGINE_CONTRACT,
  AUDIO_CACHE_NAME,
  buildCatalogue,
  loadMediaEntries,
  uriSource,
  cachingSource,
  probeAddress,
};

export type AudioHarness = typeof harness;

(window as unknown as { audioHarness: AudioHarness }).audioHarness = harness;
