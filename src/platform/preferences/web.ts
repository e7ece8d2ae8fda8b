import type { PreferencesPlugin } from './definitions';

const PREFIX = 'prefs.';

export class PreferencesWeb implements PreferencesPlugin {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.storage.getItem(PREFIX + key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREFIX + key, String(value));
  }
}
