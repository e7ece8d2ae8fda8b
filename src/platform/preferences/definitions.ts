export interface PreferencesPlugin {
  /** Reads a truth value; absent when the key was never written or holds no truth value. Works everywhere. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Writes a truth value. Works everywhere. */
  setBool(key: string, value: boolean): Promise<void>;
}
