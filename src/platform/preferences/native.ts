/*
 * Keeps preferences through the Capacitor plugin, which stores texts only, so truth values travel
 * as "true" and "false".
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from './definitions';

export class PreferencesNative implements PreferencesPlugin {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key });
    // Any other text, such as "yes" written by `setString`, reads as undefined, not as false.
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // `??` turns only a null into undefined; an empty text is returned as it is.
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
