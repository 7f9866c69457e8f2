import { type ComposedText, HeldTextLostError, NotTextValueError, type Preferences, serializedBytes, type StoredState } from '@/platform/preferences.types';

export type LogLine = (line: string) => void;

/** How one key's value is read from and written to its stored text. */
export interface KeyCodec<T> {
  /** The value while the key holds nothing. */
  readonly empty: T;
  /**
   * Throws when the text cannot be read at all. Parts that cannot be read
   * are left out of `value` and described in `unreadable`; the whole text is
   * then kept aside before it is overwritten.
   */
  decode(text: string): { value: T; unreadable: readonly string[] };
  /** May take several tasks, so that no one of them runs long for a large value. */
  encode(value: T): string | Promise<string>;
  /**
   * `encode` for a store that writes composed texts: pieces the store's
   * writer holds are named, not made. `encode` is used again when one of
   * them is gone.
   */
  compose?(value: T): Promise<string | ComposedText>;
  /** `serializedBytes(encode(value))`, where the codec knows it without making the text. */
  storedBytes?(value: T): Promise<number>;
}

/** One change of the value; re-applied when another page's write is read in under it. */
export type Change<T> = (value: T) => T;

export interface KeyStatus {
  /** A read of the key succeeded (a value, none, or an unreadable text). */
  readonly loaded: boolean;
  /** The first load has finished, whether or not it succeeded. */
  readonly settled: boolean;
  /** Why the last save failed; null once a save succeeded. Unsaved changes stay pending. */
  readonly saveError: string | null;
  /** Kept copies of unreadable stored texts, under `rescueKey(key, n)` for n = 1..count. */
  readonly rescued: number;
}

export interface PersistedKeyOptions {
  log?: LogLine;
  /** Starts of the log lines of a failed load and a failed save. */
  loadFailed?: string;
  saveFailed?: string;
  /** What the time-limit messages call the value. */
  what?: string;
}

/** A store call that has not settled by then counts as failed. */
export const STORE_CALL_LIMIT_MS = 15_000;

/** A write that keeps meeting another page's newer value gives up after this many reads. */
const MERGE_ATTEMPTS = 5;

/** The n-th place (from 1) where an unreadable stored text of `key` is kept; a kept copy is never overwritten. */
export function rescueKey(key: string, n: number): string {
  return n === 1 ? `${key}_unreadable` : `${key}_unreadable_${n}`;
}

export function describeError(error: unknown): string {
  return String(error);
}

/** Rejects when the call has not settled within STORE_CALL_LIMIT_MS. */
export function withinLimit<T>(call: () => Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not finish within ${STORE_CALL_LIMIT_MS / 1000} s`)), STORE_CALL_LIMIT_MS);
    new Promise<T>((inner) => inner(call())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Runs tasks one after another in the order they were queued. */
class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * One preference key's value in memory and its persistence.
 *
 * - The key is never written before a read of it has succeeded: until then
 *   the stored value is unknown and may hold everything the user saved.
 *   Changes made meanwhile are applied on top of what the read finds.
 * - A stored text that cannot be read (in whole or in part), or a stored
 *   value that is not text, is copied aside before anything is written over it.
 * - Every store call has a time limit; reads and writes run one at a time.
 * - Changes not yet written stay pending through failed saves and go out
 *   with the next save that succeeds. Where the store is shared with other
 *   pages, a write lands only on the value it was based on; otherwise the
 *   newer value is read in and the pending changes are applied on top of it.
 */
export class PersistedKey<T> {
  private _value: T;
  /** The value last read or written, under the pending changes. */
  private _base: T;
  /** A read has succeeded: the stored value is known. */
  private _known = false;
  /**
   * The stored state `_base` came from. After a stamped write of this page
   * its text is let go: the stamp is what a write compares, and `_base`
   * encodes to that text.
   */
  private _baseState: StoredState = { text: null, stamp: null };
  /** The stored value is something other than text: it cannot be compared, only copied and replaced. */
  private _baseNotText = false;
  private _pending: Change<T>[] = [];
  /** A stored text that failed to read and has not been kept aside yet. */
  private _unkept: string | null = null;
  private _status: KeyStatus = { loaded: false, settled: false, saveError: null, rescued: 0 };
  private readonly _listeners = new Set<() => void>();
  private readonly _queue = new CallQueue();
  private _queuedSave: Promise<boolean> | null = null;
  private _pendingLoad: Promise<void> | null = null;
  private readonly _log: LogLine;
  private readonly _loadFailed: string;
  private readonly _saveFailed: string;
  private readonly _what: string;

  constructor(
    private readonly _prefs: Preferences,
    readonly key: string,
    private readonly _codec: KeyCodec<T>,
    options: PersistedKeyOptions = {},
  ) {
    this._value = _codec.empty;
    this._base = _codec.empty;
    this._log = options.log ?? ((line) => console.debug(line));
    this._loadFailed = options.loadFailed ?? `Error loading ${key}: `;
    this._saveFailed = options.saveFailed ?? `Error saving ${key}: `;
    this._what = options.what ?? `"${key}"`;
    _prefs.watch?.(key, () => void this._queue.run(() => this._refresh()));
  }

  get value(): T {
    return this._value;
  }

  get status(): KeyStatus {
    return this._status;
  }

  /** Changes not written yet. */
  get pendingCount(): number {
    return this._pending.length;
  }

  /** Serialized bytes of the stored value the value is based on, as far as this page knows; 0 before a good read. */
  async storedBytes(): Promise<number> {
    const { text, stamp } = this._baseState;
    if (text !== null) return serializedBytes(text);
    // No text kept: nothing is stored, or this page wrote `_base` under the stamp.
    if (stamp === null) return 0;
    const base = this._base;
    return this._codec.storedBytes ? this._codec.storedBytes(base) : serializedBytes(await this._codec.encode(base));
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(changes: Partial<KeyStatus>): void {
    this._status = { ...this._status, ...changes };
    this._notify();
  }

  /** Reads the key once; a further call after a good read does nothing. */
  load(): Promise<void> {
    if (this._known) return Promise.resolve();
    this._pendingLoad ??= this._queue
      .run(async () => {
        if (this._known) return;
        try {
          await this._read();
        } catch (error) {
          this._log(this._loadFailed + describeError(error));
          return;
        }
        await this._countRescued();
      })
      .finally(() => {
        this._pendingLoad = null;
        if (!this._status.settled) this._setStatus({ settled: true });
      });
    return this._pendingLoad;
  }

  /** Applies the change at once and saves; resolves to whether the save wrote it. */
  change(change: Change<T>): Promise<boolean> {
    this._pending.push(change);
    this._value = change(this._value);
    this._notify();
    return this.save();
  }

  /** Writes the pending changes; never rejects. A save already queued and not started takes them too. */
  save(): Promise<boolean> {
    if (this._queuedSave) return this._queuedSave;
    const save = this._queue.run(() => {
      this._queuedSave = null;
      return this._save();
    });
    this._queuedSave = save;
    return save;
  }

  /** The stored value with its stamp, where the store keeps stamps. */
  private _readState(): Promise<StoredState> {
    const prefs = this._prefs;
    const readState = prefs.readState;
    return withinLimit(
      async () => (readState ? readState.call(prefs, this.key) : { text: await prefs.getString(this.key), stamp: null }),
      `Reading ${this._what}`,
    );
  }

  /** Rejects when the store cannot be read; the stored value then stays unknown. */
  private async _read(): Promise<void> {
    let state: StoredState;
    try {
      state = await this._readState();
    } catch (error) {
      if (!(error instanceof NotTextValueError)) throw error;
      this._log(this._loadFailed + describeError(error));
      this._baseNotText = true;
      this._unkept = error.rendering;
      this._adopt({ text: error.rendering, stamp: null }, this._codec.empty);
      return;
    }
    this._take(state);
  }

  /** Decodes a stored text that was read and puts it under the pending changes. */
  private _take(state: StoredState): void {
    const text = state.text;
    this._baseNotText = false;
    let base = this._codec.empty;
    if (text !== null) {
      try {
        const decoded = this._codec.decode(text);
        base = decoded.value;
        if (decoded.unreadable.length > 0) {
          this._unkept = text;
          this._log(this._loadFailed + decoded.unreadable.join('; '));
        }
      } catch (error) {
        this._unkept = text;
        this._log(this._loadFailed + describeError(error));
      }
    }
    this._adopt(state, base);
  }

  private _adopt(state: StoredState, base: T): void {
    this._known = true;
    this._baseState = state;
    this._base = base;
    this._value = this._pending.reduce((value, change) => change(value), base);
    if (this._status.loaded) this._notify();
    else this._setStatus({ loaded: true, settled: true });
  }

  /** Another page wrote the key: its value is read in under the pending changes. */
  private async _refresh(): Promise<void> {
    if (!this._known) return;
    let state: StoredState;
    try {
      state = await this._readState();
    } catch {
      // Read again, where a value that is not text is handled.
      try {
        await this._read();
      } catch (error) {
        this._log(this._loadFailed + describeError(error));
      }
      return;
    }
    if (!this._isBase(state)) this._take(state);
  }

  /** The stored state is the one the value is based on. */
  private _isBase(state: StoredState): boolean {
    const base = this._baseState;
    if (this._baseNotText) return false;
    if (state.stamp !== null || base.stamp !== null) return state.stamp === base.stamp;
    return state.text === base.text;
  }

  private async _save(): Promise<boolean> {
    try {
      if (!this._known) {
        await this._read();
        await this._countRescued();
      }
      for (let attempt = 1; this._pending.length > 0; attempt++) {
        if (this._unkept !== null) {
          await this._keepAside(this._unkept);
          this._unkept = null;
        }
        const count = this._pending.length;
        const value = this._value;
        let written: StoredState | null;
        try {
          written = await this._write(await this._encodeForWrite(value));
        } catch (error) {
          if (!(error instanceof HeldTextLostError)) throw error;
          written = await this._write(await this._codec.encode(value));
        }
        if (written) {
          this._base = value;
          this._baseState = written.stamp === null ? written : { text: null, stamp: written.stamp };
          this._baseNotText = false;
          this._pending = this._pending.slice(count);
          break;
        }
        if (attempt === MERGE_ATTEMPTS) throw new Error(`${this._what} kept changing in another window`);
        await this._read();
      }
      if (this._status.saveError !== null) this._setStatus({ saveError: null });
      return true;
    } catch (error) {
      this._log(this._saveFailed + describeError(error));
      this._setStatus({ saveError: describeError(error) });
      return false;
    }
  }

  /** The text to write: composed where the store writes composed texts in one step with its comparison. */
  private _encodeForWrite(value: T): Promise<string | ComposedText> | string | ComposedText {
    if (this._codec.compose && this._prefs.replaceComposedIf && !this._baseNotText) return this._codec.compose(value);
    return this._codec.encode(value);
  }

  /** The state written, or null when another page wrote first. */
  private async _write(text: string | ComposedText): Promise<StoredState | null> {
    if (typeof text !== 'string') {
      const replaceComposedIf = this._prefs.replaceComposedIf;
      if (!replaceComposedIf || this._baseNotText) throw new HeldTextLostError('the store writes no composed texts');
      const expected = this._baseState;
      return withinLimit(() => replaceComposedIf.call(this._prefs, this.key, expected, text), `Writing ${this._what}`);
    }
    const replaceIf = this._prefs.replaceIf;
    if (replaceIf && !this._baseNotText) {
      const expected = this._baseState;
      return withinLimit(() => replaceIf.call(this._prefs, this.key, expected, text), `Writing ${this._what}`);
    }
    await withinLimit(() => this._prefs.setString(this.key, text), `Writing ${this._what}`);
    return { text, stamp: null };
  }

  /** Keeps `text` in the first free place; a place already holding exactly it will do. */
  private async _keepAside(text: string): Promise<void> {
    for (let n = 1; ; n++) {
      const key = rescueKey(this.key, n);
      const kept = await withinLimit(() => this._prefs.getString(key), 'Reading a kept copy');
      if (kept === text) return;
      if (kept === null) {
        await withinLimit(() => this._prefs.setString(key, text), 'Keeping the unreadable copy');
        if (n > this._status.rescued) this._setStatus({ rescued: n });
        return;
      }
    }
  }

  /** Counts the kept copies; a failure to look leaves the count as it was. */
  private async _countRescued(): Promise<void> {
    let n = 0;
    try {
      while ((await withinLimit(() => this._prefs.getString(rescueKey(this.key, n + 1)), 'Reading a kept copy')) !== null) n++;
    } catch {
      // The copies found so far are counted; a later look finds the rest.
    }
    if (n !== this._status.rescued) this._setStatus({ rescued: n });
  }

  /** The kept copies' texts, oldest first. */
  readRescued(): Promise<string[]> {
    return this._queue.run(async () => {
      const texts: string[] = [];
      for (let n = 1; n <= this._status.rescued; n++) {
        const text = await withinLimit(() => this._prefs.getString(rescueKey(this.key, n)), 'Reading a kept copy');
        if (text !== null) texts.push(text);
      }
      return texts;
    });
  }

  /** Deletes the kept copies, on the user's word. */
  discardRescued(): Promise<void> {
    return this._queue.run(async () => {
      for (let n = this._status.rescued; n >= 1; n--) {
        await withinLimit(() => this._prefs.remove(rescueKey(this.key, n)), 'Removing a kept copy');
        this._setStatus({ rescued: n - 1 });
      }
    });
  }
}
