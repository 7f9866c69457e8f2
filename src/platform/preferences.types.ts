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
   * The value with the stamp of the write that stored it, read in one step.
   * Rejects as `getString` does. Offered with `replaceIf`.
   */
  readState?(key: string): Promise<StoredState>;
  /**
   * Writes `value` only while the key still holds what `expected` describes,
   * checked and written in one step; resolves to the state written, or null
   * when it did not write. Offered where several pages share the store
   * (browser tabs).
   */
  replaceIf?(key: string, expected: StoredState, value: string): Promise<StoredState | null>;
  /**
   * `replaceIf` for a text some of whose pieces the store's writer already
   * holds (made off the page, see `ComposedText`). Rejects with
   * `HeldTextLostError` when a held piece is gone (nothing was written).
   */
  replaceComposedIf?(key: string, expected: StoredState, value: ComposedText): Promise<StoredState | null>;
  /** Calls `listener` when another page wrote `key`; returns the unsubscribe. */
  watch?(key: string, listener: () => void): () => void;
  /** What the store can still take, where the platform says. */
  room?(): Promise<StorageRoom>;
}

/**
 * A key's value as one read or write left it. Every write stores a fresh
 * stamp beside the value, so a compare-and-set compares stamps, not whole
 * texts of many megabytes; a value no stamped write stored (an earlier
 * version's, or none) has no stamp, and is then compared by its text.
 */
export interface StoredState {
  /** The stored text (null: none). Compared only while `stamp` is null; a page may leave it out then. */
  readonly text: string | null;
  readonly stamp: string | null;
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

/**
 * A text of many megabytes made by another thread and kept by the store's
 * writer, so that it never passes through the page: its handle, and what the
 * page needs to know of it without its characters.
 */
export interface HeldText {
  readonly held: number;
  /** Characters. */
  readonly length: number;
  /** Some character is past Latin-1. */
  readonly wide: boolean;
}

/** A text to store, written as its pieces joined: held ones stand for the text the writer keeps under their handle. */
export interface ComposedText {
  readonly pieces: readonly (string | HeldText)[];
}

/** A held piece of a `ComposedText` is no longer kept (its writer stopped or let it go): the text must be made again. */
export class HeldTextLostError extends Error {
  constructor(message = 'a held text is no longer kept') {
    super(message);
    this.name = 'HeldTextLostError';
  }
}
