/** A persistent string-valued key-value store. */
export interface Preferences {
  /**
   * The value last written under `key`, or null when none was. Rejects with
   * `NotTextValueError` when the key holds a value that is not text.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes `value` only while the stored value is still `expected` (null: no
   * value), checked and written in one step; resolves to whether it wrote.
   * Offered where several pages share the store (browser tabs).
   */
  replaceIf?(key: string, expected: string | null, value: string): Promise<boolean>;
  /** Calls `listener` when another page wrote `key`; returns the unsubscribe. */
  watch?(key: string, listener: () => void): () => void;
  /** What the store can still take, where the platform says. */
  room?(): Promise<StorageRoom>;
}

export interface StorageRoom {
  /** The largest value one key can hold, in serialized bytes. */
  readonly valueLimitBytes?: number;
  /** Bytes the origin may still use. */
  readonly freeBytes?: number;
}

/** The key holds something that is not text; `rendering` is its closest text form, for a copy. */
export class NotTextValueError extends Error {
  constructor(readonly rendering: string) {
    super('the stored value is not text');
    this.name = 'NotTextValueError';
  }
}

/**
 * Bytes a text takes once serialized for storage: one per character while
 * every character fits in Latin-1, two otherwise.
 */
export function serializedBytes(text: string): number {
  return /[^\u0000-\u00ff]/.test(text) ? text.length * 2 : text.length;
}
