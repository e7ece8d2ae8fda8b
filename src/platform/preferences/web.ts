import type { PreferencesPlugin } from './definitions';

const PREFIX = 'prefs.';

/**
 * Preferences in the browser's local storage. Where the user has blocked site data, the browser
 * throws on every use of the storage (Chromium already on `window.localStorage`); the preferences
 * then live in memory for the rest of the session, so the app starts and works, and a value that
 * was never written in it reads as absent.
 */
export class PreferencesWeb implements PreferencesPlugin {
  private memory: Map<string, string> | undefined;

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.use((storage) => storage.getItem(PREFIX + key), (memory) => memory.get(PREFIX + key) ?? null);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.use(
      (storage) => storage.setItem(PREFIX + key, String(value)),
      (memory) => void memory.set(PREFIX + key, String(value)),
    );
  }

  /** Whether the preferences are kept in memory only, because the storage refused. */
  get inMemoryOnly(): boolean {
    return this.memory !== undefined;
  }

  private use<T>(stored: (storage: Storage) => T, inMemory: (memory: Map<string, string>) => T): T {
    if (!this.memory) {
      try {
        return stored(this.storage());
      } catch {
        this.memory = new Map();
      }
    }
    return inMemory(this.memory);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.use((storage) => storage.getItem(PREFIX + key), (memory) => memory.get(PREFIX + key) ?? null) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.use(
      (storage) => storage.setItem(PREFIX + key, value),
      (memory) => void memory.set(PREFIX + key, value),
    );
  }

  async remove(key: string): Promise<void> {
    this.use(
      (storage) => storage.removeItem(PREFIX + key),
      (memory) => void memory.delete(PREFIX + key),
    );
  }
}
