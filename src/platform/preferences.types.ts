/** A persistent string-valued key-value store. */
export interface Preferences {
  /** The value last written under `key`, or null when none was. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
