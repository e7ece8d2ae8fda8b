/**
 * The phone's ringtone service: sets a sound file as ringtone, notification sound or alarm sound.
 *
 * Every set operation takes the sound's location and the name the phone lists it under (the song's
 * title and artist), and answers true when the phone took the sound and false when it refused. A
 * failure of the platform call rejects with an Error whose message the caller may inspect: on
 * Android a missing "modify system settings" grant ends with
 * "was not granted  this permission: android.permission.WRITE_SETTINGS." (the phone shows its own
 * settings page in that case).
 */
export interface RingtonePlugin {
  /** The platform SDK level (Android API level). Android only; fails elsewhere. */
  sdkLevel(): Promise<number>;
  /**
   * Asks for the runtime permission with this permission-bridge code and resolves once the user
   * answered; the answer is not reported. Code 15 is the storage permission the service needs to
   * write the sound file below API level 29. Android only; fails elsewhere.
   */
  requestPermission(code: number): Promise<void>;
  /** Sets the packaged audio file at `assetPath` (relative, without "asset:///") as ringtone. Android only. */
  setRingtoneFromAsset(assetPath: string, displayName: string): Promise<boolean>;
  /** Downloads the audio file at `url` and sets it as ringtone. Android only. */
  setRingtoneFromNetwork(url: string, displayName: string): Promise<boolean>;
  /** Sets the packaged audio file at `assetPath` as notification sound. Android only. */
  setNotificationFromAsset(assetPath: string, displayName: string): Promise<boolean>;
  /** Downloads the audio file at `url` and sets it as notification sound. Android only. */
  setNotificationFromNetwork(url: string, displayName: string): Promise<boolean>;
  /** Sets the packaged audio file at `assetPath` as alarm sound. Android only. */
  setAlarmFromAsset(assetPath: string, displayName: string): Promise<boolean>;
  /** Downloads the audio file at `url` and sets it as alarm sound. Android only. */
  setAlarmFromNetwork(url: string, displayName: string): Promise<boolean>;
}

/**
 * The failure of every call where the phone's sounds cannot be changed (the browser, iOS): not a
 * fault of the call, the feature is not there.
 */
export class RingtoneUnavailableError extends Error {
  constructor() {
    super('Ringtones are not available on this platform');
    this.name = 'RingtoneUnavailableError';
  }
}

/** Permission-bridge code of the storage permission the ringtone service needs below API level 29. */
export const RINGTONE_STORAGE_PERMISSION = 15;

/** First SDK level at which the ringtone service writes without the storage permission. */
export const SCOPED_STORAGE_SDK_LEVEL = 29;
