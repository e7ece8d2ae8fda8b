import { RingtoneUnavailableError, type RingtonePlugin } from './definitions';

const unavailable = (): Promise<never> => Promise.reject(new RingtoneUnavailableError());

/** A browser cannot change the phone's sounds: every call fails with `RingtoneUnavailableError`. */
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
