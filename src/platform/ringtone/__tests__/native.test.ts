/*
 * Checks how `RingtoneNative` translates its methods into bridge calls. A hand-made bridge goes in
 * through the constructor, so the default `registerPlugin` call is not evaluated and no phone is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { RingtoneNative } from '../native';

describe('ringtone plugin bridge', () => {
  it('maps the six operations onto one native call with the display name, and unwraps the answers', async () => {
    // Refuses alarms only, so a wrapper that answered true regardless of the bridge would fail on
    // the last two answers.
    const set = vi.fn(async ({ kind }: { kind: string }) => ({ value: kind !== 'alarm' }));
    const bridge = { sdkLevel: async () => ({ value: 28 }), requestPermission: vi.fn(async () => {}), set };
    const plugin = new RingtoneNative(bridge);
    expect(await plugin.sdkLevel()).toBe(28);
    await plugin.requestPermission(15);
    expect(bridge.requestPermission).toHaveBeenCalledWith({ code: 15 });
    const answers = [
      await plugin.setRingtoneFromAsset('audio/a.mp3', 'A - B'),
      await plugin.setRingtoneFromNetwork('https://x.test/a.mp3', 'A - B'),
      await plugin.setNotificationFromAsset('audio/a.mp3', 'A - B'),
      await plugin.setNotificationFromNetwork('https://x.test/a.mp3', 'A - B'),
      await plugin.setAlarmFromAsset('audio/a.mp3', 'A - B'),
      await plugin.setAlarmFromNetwork('https://x.test/a.mp3', 'A - B'),
    ];
    expect(answers).toEqual([true, true, true, true, false, false]);
    // Compares the options in call order. A mixed-up source would not show in the answers, since
    // the fake's answer depends on the kind alone; it shows here.
    expect(set.mock.calls.map(([o]) => o)).toEqual([
      { kind: 'ringtone', source: 'asset', location: 'audio/a.mp3', name: 'A - B' },
      { kind: 'ringtone', source: 'network', location: 'https://x.test/a.mp3', name: 'A - B' },
      { kind: 'notification', source: 'asset', location: 'audio/a.mp3', name: 'A - B' },
      { kind: 'notification', source: 'network', location: 'https://x.test/a.mp3', name: 'A - B' },
      { kind: 'alarm', source: 'asset', location: 'audio/a.mp3', name: 'A - B' },
      { kind: 'alarm', source: 'network', location: 'https://x.test/a.mp3', name: 'A - B' },
    ]);
  });
});
