/*
 * Types `window.audioHarness` for page callbacks; the value exists only after `openHarness`.
 */
import type { AudioHarness } from './audio-harness';

declare global {
  interface Window {
    audioHarness: AudioHarness;
  }
}
