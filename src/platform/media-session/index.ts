import { Capacitor } from '@capacitor/core';
import type { BackgroundAudioServicePlugin } from './definitions';
import { MediaSessionNative } from './native';
import { MediaSessionWeb } from './web';

export * from './definitions';
export { BaseAudioHandler, type ServiceConnection } from './base-handler';
export { positionAt, positionStream } from './position';

/** The app's background audio service. */
export const backgroundAudioService: BackgroundAudioServicePlugin = Capacitor.isNativePlatform()
  ? new MediaSessionNative()
  : new MediaSessionWeb();
