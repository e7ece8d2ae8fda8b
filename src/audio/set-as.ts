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

/** What the flow reads of a track. */
export interface SetAsTrack {
  readonly id: string;
  readonly title?: string;
  readonly artist?: string;
}

/** What the flow reads of the player state. */
export interface SetAsState {
  readonly active: boolean;
  readonly tracks: readonly SetAsTrack[];
  readonly currentEntry?: SetAsTrack;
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
export function setAsTrack(state: SetAsState): SetAsTrack | undefined {
  return state.active ? state.currentEntry : state.tracks[0];
}

/** Percent-decodes `text` when it is encoded ("Lanterby%20Worship"); text that is not stays as it is. */
function decoded(text: string): string {
  if (!/%[0-9A-Fa-f]{2}/.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The name the phone lists the sound under: the track's title and artist as the track list shows
 * them ("title - artist"), decoded; without a title, the file name of its address, decoded and
 * without its extension.
 */
export function ringtoneDisplayName(track: SetAsTrack): string {
  const title = decoded(track.title?.trim() ?? '').trim();
  const artist = decoded(track.artist?.trim() ?? '').trim();
  const fileName = decoded(track.id.split(/[?#]/)[0].split('/').pop() ?? '').replace(/\.[^.]*$/, '').trim();
  const name = title || fileName || 'Track';
  return artist ? `${name} - ${artist}` : name;
}

type SetOperation = (location: string, displayName: string) => Promise<boolean>;

function operationFor(ringtone: RingtonePlugin, kind: RingtoneKind, fromNetwork: boolean): SetOperation {
  switch (kind) {
    case 'ringtone':
      return fromNetwork ? (l, n) => ringtone.setRingtoneFromNetwork(l, n) : (l, n) => ringtone.setRingtoneFromAsset(l, n);
    case 'notification':
      return fromNetwork ? (l, n) => ringtone.setNotificationFromNetwork(l, n) : (l, n) => ringtone.setNotificationFromAsset(l, n);
    case 'alarm':
      return fromNetwork ? (l, n) => ringtone.setAlarmFromNetwork(l, n) : (l, n) => ringtone.setAlarmFromAsset(l, n);
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs the set-as flow for `kind` with the state read at the moment of the choice. Never rejects. */
export async function runSetAs(kind: RingtoneKind, state: SetAsState, env: SetAsEnvironment): Promise<void> {
  try {
    const track = setAsTrack(state);
    if (track === undefined) throw new Error('No track to set');
    const { id } = track;
    const fromNetwork = id.startsWith('http://') || id.startsWith('https://');
    if ((await env.ringtone.sdkLevel()) < SCOPED_STORAGE_SDK_LEVEL) {
      await env.ringtone.requestPermission(RINGTONE_STORAGE_PERMISSION);
    }
    const location = fromNetwork ? id : id.startsWith(ASSET_PREFIX) ? id.slice(ASSET_PREFIX.length) : id;
    const answer = await operationFor(env.ringtone, kind, fromNetwork)(location, ringtoneDisplayName(track));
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
