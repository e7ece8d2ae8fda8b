import { Capacitor } from '@capacitor/core';
import type { RingtonePlugin } from './definitions';
import { RingtoneNative } from './native';
import { RingtoneWeb } from './web';

export type { RingtonePlugin } from './definitions';
export { RINGTONE_STORAGE_PERMISSION, SCOPED_STORAGE_SDK_LEVEL } from './definitions';

export const ringtone: RingtonePlugin = Capacitor.isNativePlatform() ? new RingtoneNative() : new RingtoneWeb();
