export interface PreferencesPlugin {
  /** Reads a truth value; absent when the key was never written or holds no truth value. Works everywhere. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Writes a truth value. Works everywhere. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Reads a text; absent when the key was never written. Works everywhere. */
  getString(key: string): Promise<string | undefined>;
  /** Writes a text. Works everywhere. */
  setString(key: string, value: string): Promise<void>;
  /** Forgets the key. Works everywhere. */
  remove(key: string): Promise<void>;
}
