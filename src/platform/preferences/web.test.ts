/*
 * Checks the browser preferences against a working storage and two failing ones. The failing
 * storages go in through the constructor, so the fallback to memory is reached without changing
 * browser settings. One fails when the storage is fetched, the other only when a value is written.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsHook, ANALYTICS_ENABLED_PREFERENCE } from '../../reporting/analytics';
import { PreferencesWeb } from './web';

const blocked = () => {
  throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
};

/** A storage whose writes fail (full, or blocked after the first read). */
function refusingWrites(): Storage {
  const storage = window.localStorage;
  // Reads still reach the real storage. Its methods are bound to the target because browser
  // storage methods reject a proxy as `this`.
  return new Proxy(storage, {
    get: (target, name) =>
      name === 'setItem'
        ? () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
        : (Reflect.get(target, name) as unknown as (...args: unknown[]) => unknown).bind(target),
  });
}

describe('browser preferences', () => {
  it('keep a value in the local storage', async () => {
    window.localStorage.clear();
    const prefs = new PreferencesWeb();
    await prefs.setBool('k', false);
    // A new instance shares no memory with the first, so the value must come from the storage;
    // false also has to stay distinct from absent.
    expect(await new PreferencesWeb().getBool('k')).toBe(false);
    await prefs.setString('s', 'text');
    expect(await new PreferencesWeb().getString('s')).toBe('text');
    expect(prefs.inMemoryOnly).toBe(false);
  });

  it.each([
    { name: 'site data blocked: the storage itself throws', storage: blocked },
    { name: 'writes refused', storage: refusingWrites },
  ])('$name: values live in memory, nothing throws, an unwritten value reads as absent', async ({ storage }) => {
    window.localStorage.clear();
    const prefs = new PreferencesWeb(storage);
    await prefs.setBool('k', true);
    expect(await prefs.getBool('k')).toBe(true);
    expect(await prefs.getBool('never written')).toBeUndefined();
    await prefs.setString('s', '{"a":1}');
    expect(await prefs.getString('s')).toBe('{"a":1}');
    await prefs.remove('s');
    expect(await prefs.getString('s')).toBeUndefined();
    // The first `setBool` already failed and switched this instance to memory, where the later
    // calls then ran.
    expect(prefs.inMemoryOnly).toBe(true);
  });

  it('with site data blocked, the analytics flag reads as absent (enabled)', async () => {
    const prefs = new PreferencesWeb(blocked);
    const hook = new AnalyticsHook(prefs);
    // Waits for the hook's own read to finish, so `enabled` is checked after the absent value
    // arrived.
    await expect(hook.preferenceRead).resolves.toBeUndefined();
    expect(await prefs.getBool(ANALYTICS_ENABLED_PREFERENCE)).toBeUndefined();
    expect(hook.enabled).toBe(true);
  });
});
