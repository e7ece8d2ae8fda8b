import { Capacitor } from '@capacitor/core';
import type { RingtonePlugin } from './definitions';
import { RingtoneNative } from './native';
import { RingtoneWeb } from './web';

export type { RingtonePlugin } from './definitions';
export { RINGTONE_STORAGE_PERMISSION, RingtoneUnavailableError, SCOPED_STORAGE_SDK_LEVEL } from './definitions';

/** Only Android has a ringtone plugin (plugins/ringtone); iOS and the browser cannot change the phone's sounds. */
export const ringtone: RingtonePlugin = Capacitor.getPlatform() === 'android' ? new RingtoneNative() : new RingtoneWeb();
