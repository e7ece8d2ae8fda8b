import type { RingtonePlugin } from './definitions';

/** Message of every failure of the browser realization. */
export const RINGTONE_UNAVAILABLE = 'Ringtones are not available on this platform';

const unavailable = (): Promise<never> => Promise.reject(new Error(RINGTONE_UNAVAILABLE));

/** A browser cannot change the phone's sounds: every call fails with `RINGTONE_UNAVAILABLE`. */
export class RingtoneWeb implements RingtonePlugin {
  sdkLevel = unavailable;
  requestPermission = unavailable;
  setRingtoneFromAsset = unavailable;
  setRingtoneFromNetwork = unavailable;
  setNotificationFromAsset = unavailable;
  setNotificationFromNetwork = unavailable;
  setAlarmFromAsset = unavailable;
  setAlarmFromNetwork = unavailable;
}
