/*
 * Runs the flow that sets a song as ringtone, notification or alarm sound against a fake plugin,
 * and checks which track is chosen, which plugin calls are made in what order, and what the user
 * and the log are told. The flow asks for the SDK level first, requests permission on older
 * levels, then calls the setter that matches the kind and the source of the sound. The last group
 * covers the display name that goes along with the sound.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RingtonePlugin } from '../../platform/ringtone';
import { RingtoneWeb } from '../../platform/ringtone/web';
import { ringtoneDisplayName, runSetAs, type RingtoneKind, type SetAsState } from '../set-as';

const NET = 'https://media.example.test/a%20b.mp3';
const ASSET = 'asset:///audio/song.mp3';

/**
 * All methods write to one calls list, which makes their order checkable across methods. Display
 * names go to a list of their own, so the call checks need not spell them out. An Error as answer
 * is thrown by the setter; a boolean is what it resolves to.
 */
function fakeRingtone(sdk: number, answer: boolean | Error = true) {
  const calls: string[] = [];
  const names: string[] = [];
  const set = (name: string) =>
    vi.fn(async (location: string, displayName: string) => {
      calls.push(`${name}(${location})`);
      names.push(displayName);
      if (answer instanceof Error) throw answer;
      return answer;
    });
  const plugin: RingtonePlugin = {
    sdkLevel: vi.fn(async () => {
      calls.push('sdkLevel');
      return sdk;
    }),
    requestPermission: vi.fn(async (code: number) => {
      calls.push(`requestPermission(${code})`);
    }),
    setRingtoneFromAsset: set('setRingtoneFromAsset'),
    setRingtoneFromNetwork: set('setRingtoneFromNetwork'),
    setNotificationFromAsset: set('setNotificationFromAsset'),
    setNotificationFromNetwork: set('setNotificationFromNetwork'),
    setAlarmFromAsset: set('setAlarmFromAsset'),
    setAlarmFromNetwork: set('setAlarmFromNetwork'),
  };
  return { plugin, calls, names };
}

/**
 * The first track is a decoy: if the flow took it in place of the current entry, its address would
 * show up in the recorded calls.
 */
function activeOn(id: string): SetAsState {
  return { active: true, tracks: [{ id: 'https://x.test/first.mp3' }, { id }], currentEntry: { id } };
}

async function run(kind: RingtoneKind, state: SetAsState, ringtone: RingtonePlugin) {
  const snacks: [string, number][] = [];
  const logs: string[] = [];
  await runSetAs(kind, state, { ringtone, showSnackBar: (m, d) => snacks.push([m, d]), log: (l) => logs.push(l) });
  return { snacks, logs };
}

describe('set-as flow', () => {
  it.each([
    ['ringtone', NET, 28, ['sdkLevel', 'requestPermission(15)', `setRingtoneFromNetwork(${NET})`], 'Ringtone set'],
    ['notification', NET, 29, ['sdkLevel', `setNotificationFromNetwork(${NET})`], 'Notification set'],
    ['alarm', ASSET, 33, ['sdkLevel', 'setAlarmFromAsset(audio/song.mp3)'], 'Alarm set'],
    ['ringtone', ASSET, 21, ['sdkLevel', 'requestPermission(15)', 'setRingtoneFromAsset(audio/song.mp3)'], 'Ringtone set'],
  ] as const)('%s from %s at SDK %d', async (kind, id, sdk, expectedCalls, snack) => {
    const { plugin, calls } = fakeRingtone(sdk);
    const { snacks, logs } = await run(kind, activeOn(id), plugin);
    expect(calls).toEqual(expectedCalls);
    expect(snacks.map(([m]) => m)).toEqual([snack]);
    expect(logs).toEqual([]);
  });

  // While active the current entry: the queue may be shuffled or have lost a failed track, so the
  // state's index into the tracks would name another one.
  it.each([
    {
      name: 'active in a shuffled queue: the current entry, not the track at the index',
      state: { active: true, currentIndex: 0, tracks: [{ id: 'https://x.test/1.mp3' }, { id: 'https://x.test/2.mp3' }, { id: 'https://x.test/3.mp3' }], currentEntry: { id: 'https://x.test/3.mp3' } },
      calls: ['sdkLevel', 'setRingtoneFromNetwork(https://x.test/3.mp3)'],
      snack: ['Ringtone set', 2000],
    },
    {
      name: 'inactive: the first track, as the screen shows it',
      state: { active: false, tracks: [{ id: NET }, { id: ASSET }], currentEntry: { id: ASSET } },
      calls: ['sdkLevel', `setRingtoneFromNetwork(${NET})`],
      snack: ['Ringtone set', 2000],
    },
    { name: 'active without a current entry: none, and the error', state: { active: true, tracks: [{ id: NET }] }, calls: [], snack: ['Error. Something went wrong', 4000] },
  ])('takes the track: $name', async ({ state, calls: expectedCalls, snack }) => {
    const { plugin, calls } = fakeRingtone(30);
    const { snacks } = await run('ringtone', state, plugin);
    // At level 30 no permission request comes in between. Where no track is found the list is
    // empty, so the flow gives up before it even asks for the SDK level.
    expect(calls).toEqual(expectedCalls);
    expect(snacks).toEqual([snack]);
  });

  it('a false answer shows the error for 4 s and logs the answer', async () => {
    const { plugin } = fakeRingtone(30, false);
    // The log line speaks of setRingtone() even for an alarm, because its text is the same for all
    // three kinds.
    const { snacks, logs } = await run('alarm', activeOn(NET), plugin);
    expect(snacks).toEqual([['Error. Something went wrong', 4000]]);
    expect(logs).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('the WRITE_SETTINGS refusal ends silently', async () => {
    // Like 'boom' in the next test this is a plain Error, so its message is all that tells a
    // refused permission from a real failure.
    const refusal = new Error('dod.merivox.lanterbyworship was not granted  this permission: android.permission.WRITE_SETTINGS.');
    const { plugin } = fakeRingtone(30, refusal);
    const { snacks, logs } = await run('ringtone', activeOn(NET), plugin);
    expect(snacks).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('another failure of the set call shows the error for 4 s and logs it', async () => {
    const { snacks, logs } = await run('notification', activeOn(NET), fakeRingtone(30, new Error('boom')).plugin);
    expect(snacks).toEqual([['Error. Something went wrong', 4000]]);
    expect(logs).toEqual(['Ringtone set exception: Error: boom']);
  });

  it('the browser says where ringtones can be set, for 4 s, and logs no failure', async () => {
    // The web plugin itself is used here, not the fake. Its failure is told apart from the others:
    // the user gets a hint, and nothing is logged.
    const { snacks, logs } = await run('notification', activeOn(NET), new RingtoneWeb());
    expect(snacks).toEqual([['Ringtones can be set in the Android app', 4000]]);
    expect(logs).toEqual([]);
  });
});

describe('the name the phone lists the sound under', () => {
  // The name is "title - artist", decoded and trimmed, and an empty artist drops the dash too.
  // "100% Yours" cannot be percent-decoded, so it has to be kept as it is. Without a title the
  // file name is used, minus query and extension: "Lanterby%20Worship%20-%20Holy%20Ground.mp3?x=1"
  // becomes "Lanterby Worship - Holy Ground". With no file name either, "Track" remains.
  it.each([
    ['title and artist', { id: NET, title: 'Holy Ground', artist: 'Lanterby Worship' }, 'Holy Ground - Lanterby Worship'],
    ['percent-encoded title and artist', { id: NET, title: 'Holy%20Ground', artist: 'Lanterby%20Worship' }, 'Holy Ground - Lanterby Worship'],
    ['a title with a stray percent sign', { id: NET, title: '100% Yours' }, '100% Yours'],
    ['no artist', { id: NET, title: ' Rest in You ', artist: '' }, 'Rest in You'],
    ['no title: the decoded file name of the address', { id: 'https://m.test/Lanterby%20Worship%20-%20Holy%20Ground.mp3?x=1' }, 'Lanterby Worship - Holy Ground'],
    ['no title, a packaged file', { id: 'asset:///audio/song.mp3', artist: 'Band' }, 'song - Band'],
    ['nothing to name it by', { id: 'https://m.test/' }, 'Track'],
  ])('%s', (_, track, name) => {
    expect(ringtoneDisplayName(track)).toBe(name);
  });

  it('is handed to the phone with the track', async () => {
    const { plugin, names } = fakeRingtone(30);
    const id = 'https://m.test/Lanterby%20Worship%20-%20Holy%20Ground.mp3';
    // Title with artist and the file name hold the same words in opposite order, so the result
    // shows which one was used.
    await run('ringtone', { active: true, tracks: [], currentEntry: { id, title: 'Holy Ground', artist: 'Lanterby Worship' } }, plugin);
    expect(names).toEqual(['Holy Ground - Lanterby Worship']);
  });
});
