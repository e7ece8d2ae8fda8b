/**
 * "Set as...": hands the current track to the phone as ringtone, notification sound or alarm sound
 * through the ringtone service.
 */
import type { RingtonePlugin } from '../platform/ringtone';
import { RINGTONE_STORAGE_PERMISSION, RingtoneUnavailableError, SCOPED_STORAGE_SDK_LEVEL } from '../platform/ringtone';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export const RINGTONE_KINDS: readonly RingtoneKind[] = ['ringtone', 'notification', 'alarm'];

export const RINGTONE_KIND_NAMES: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';
/** Where the phone's sounds cannot be changed (the browser, iOS), shown for as long as the error. */
export const SET_AS_UNAVAILABLE_TEXT = 'Ringtones can be set in the Android app';
/** How long the error snack bar stays, in milliseconds. */
export const SET_AS_ERROR_MS = 4000;
/** How long the success snack bar stays, in milliseconds. */
export const SET_AS_SUCCESS_MS = 2000;

/** The end of the failure message of a missing "modify system settings" grant (two blanks, as sent). */
const WRITE_SETTINGS_REFUSAL = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const ASSET_PREFIX = 'asset:///';

/** What the flow reads of the player state. */
export interface SetAsState {
  readonly active: boolean;
  readonly tracks: readonly { readonly id: string }[];
  readonly currentEntry?: { readonly id: string };
}

export interface SetAsEnvironment {
  readonly ringtone: RingtonePlugin;
  /** Shows a snack bar for `durationMs` milliseconds. */
  readonly showSnackBar: (message: string, durationMs: number) => void;
  /** One diagnostic line. */
  readonly log: (line: string) => void;
}

/**
 * The id of the track to hand over: while active, the current entry's (the queue may differ from
 * the track list once it is shuffled or a failed track was removed, so an index into the tracks
 * would name another track); while inactive, the first track, which is what the screen shows.
 */
export function setAsTrackId(state: SetAsState): string | undefined {
  return state.active ? state.currentEntry?.id : state.tracks[0]?.id;
}

function operationFor(ringtone: RingtonePlugin, kind: RingtoneKind, fromNetwork: boolean): (location: string) => Promise<boolean> {
  switch (kind) {
    case 'ringtone':
      return fromNetwork ? (l) => ringtone.setRingtoneFromNetwork(l) : (l) => ringtone.setRingtoneFromAsset(l);
    case 'notification':
      return fromNetwork ? (l) => ringtone.setNotificationFromNetwork(l) : (l) => ringtone.setNotificationFromAsset(l);
    case 'alarm':
      return fromNetwork ? (l) => ringtone.setAlarmFromNetwork(l) : (l) => ringtone.setAlarmFromAsset(l);
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs the set-as flow for `kind` with the state read at the moment of the choice. Never rejects. */
export async function runSetAs(kind: RingtoneKind, state: SetAsState, env: SetAsEnvironment): Promise<void> {
  try {
    const id = setAsTrackId(state);
    if (id === undefined) throw new Error('No track to set');
    const fromNetwork = id.startsWith('http://') || id.startsWith('https://');
    if ((await env.ringtone.sdkLevel()) < SCOPED_STORAGE_SDK_LEVEL) {
      await env.ringtone.requestPermission(RINGTONE_STORAGE_PERMISSION);
    }
    const location = fromNetwork ? id : id.startsWith(ASSET_PREFIX) ? id.slice(ASSET_PREFIX.length) : id;
    const answer = await operationFor(env.ringtone, kind, fromNetwork)(location);
    if (answer) {
      env.showSnackBar(`${RINGTONE_KIND_NAMES[kind]} set`, SET_AS_SUCCESS_MS);
    } else {
      env.showSnackBar(SET_AS_ERROR_TEXT, SET_AS_ERROR_MS);
      env.log('Ringtone not set. setRingtone() result: ' + String(answer));
    }
  } catch (error) {
    if (error instanceof Error && error.message.endsWith(WRITE_SETTINGS_REFUSAL)) return;
    if (error instanceof RingtoneUnavailableError) return env.showSnackBar(SET_AS_UNAVAILABLE_TEXT, SET_AS_ERROR_MS);
    env.showSnackBar(SET_AS_ERROR_TEXT, SET_AS_ERROR_MS);
    env.log('Ringtone set exception: ' + failureText(error));
  }
}
