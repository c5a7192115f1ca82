/** The preferences store: small texts and truth values by key, kept across restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Word that another copy of the app changed a stored value: another tab of the same site on
 * the web. A phone runs the app once, so there it never calls.
 */
export interface PreferenceChanges {
  /** Calls `onChange` after another copy of the app set or removed the value under `key`. */
  watch(key: string, onChange: () => void): () => void;
}
