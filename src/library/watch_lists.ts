import type { Preferences } from '@/platform/preferences.types';

import { type LogLine, rescueKey, withinLimit } from './persisted_key';
import {
  decodeRecordList,
  encodeRecordList,
  FAVORITES_KEY,
  HISTORY_LIMIT,
  mergeRecords,
  RECENTLY_WATCHED_KEY,
  findRecord,
  recordPlayed,
  type WatchRecord,
  type WatchTarget,
  withoutTarget,
} from './watch_records';

type Change = (list: readonly WatchRecord[]) => readonly WatchRecord[];

/**
 * One list of records under one preference key, read through
 * useSyncExternalStore. The key is never written before a read of it has
 * succeeded (until then it may hold everything the user had), a value or
 * the items that cannot be read are kept aside before anything is written
 * over them, every store call has a time limit, and reads and writes run
 * one after another.
 */
export class WatchList {
  private _records: readonly WatchRecord[] = [];
  private readonly _listeners = new Set<() => void>();
  private _tail: Promise<unknown> = Promise.resolve();
  private _storedKnown = false;
  /** Stored text, or the items of it, not yet set aside. */
  private _toRescue: string | null = null;
  private _queuedSave: Promise<void> | null = null;
  /** Changes made before the stored list was known, applied again over it when it arrives. */
  private _beforeRead: Change[] = [];

  constructor(
    private readonly _prefs: Preferences,
    private readonly _key: string,
    private readonly _limit: number,
    private readonly _log: LogLine,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly WatchRecord[] => this._records;

  /** The stored value's text as it would be written now. */
  encoded(): string {
    return encodeRecordList(this._records);
  }

  private _queue<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private _set(records: readonly WatchRecord[]): void {
    this._records = records;
    for (const listener of this._listeners) listener();
  }

  /** Resolves once a read was tried; a failed read is logged, and the next save tries again. */
  load(): Promise<void> {
    return this._queue(async () => {
      if (this._storedKnown) return;
      try {
        await this._read();
      } catch (error) {
        this._log(`Error loading ${this._key}: ${String(error)}`);
      }
    });
  }

  private async _read(): Promise<void> {
    const text = await withinLimit(() => this._prefs.getString(this._key), `Reading ${this._key}`);
    this._storedKnown = true;
    if (text === null) return;
    let stored: WatchRecord[];
    try {
      const decoded = decodeRecordList(text);
      stored = decoded.records;
      if (decoded.unreadable.length > 0) this._toRescue = JSON.stringify(decoded.unreadable);
    } catch (error) {
      this._toRescue = text;
      this._log(`Error loading ${this._key}: ${String(error)}`);
      return;
    }
    const start: readonly WatchRecord[] = stored.slice(0, this._limit);
    this._set(this._beforeRead.reduce((list, change) => change(list).slice(0, this._limit), start));
    this._beforeRead = [];
  }

  private _save(): Promise<void> {
    if (this._queuedSave) return this._queuedSave;
    const save = this._queue(async () => {
      this._queuedSave = null;
      try {
        if (!this._storedKnown) await this._read();
        if (this._toRescue !== null) {
          await this._setAside(this._toRescue);
          this._toRescue = null;
        }
        const text = this.encoded();
        await withinLimit(() => this._prefs.setString(this._key, text), `Writing ${this._key}`);
      } catch (error) {
        this._log(`Error saving ${this._key}: ${String(error)}`);
      }
    });
    this._queuedSave = save;
    return save;
  }

  private async _setAside(text: string): Promise<void> {
    for (let n = 1; ; n++) {
      const key = rescueKey(this._key, n);
      const kept = await withinLimit(() => this._prefs.getString(key), 'Reading a kept copy');
      if (kept === text) return;
      if (kept === null) {
        await withinLimit(() => this._prefs.setString(key, text), 'Keeping an unreadable copy');
        return;
      }
    }
  }

  /**
   * Each change is a function of the list, so one made before the stored
   * list was read can be applied again over it: a star's tap says "make it a
   * favourite" or "make it none", never "flip it".
   */
  private _change(change: Change): Promise<void> {
    if (!this._storedKnown) this._beforeRead.push(change);
    this._set(change(this._records).slice(0, this._limit));
    return this._save();
  }

  /** Makes the record a favourite (added at the end) or none. */
  setFavorite(record: WatchRecord, on: boolean): Promise<void> {
    return this._change((list) => {
      if ((findRecord(list, record.target) !== undefined) === on) return list;
      return on ? [...list, record] : withoutTarget(list, record.target);
    });
  }

  /** A star's tap: the opposite of what the list shows now. */
  toggle(record: WatchRecord): Promise<void> {
    return this.setFavorite(record, findRecord(this._records, record.target) === undefined);
  }

  played(record: WatchRecord): Promise<void> {
    return this._change((list) => recordPlayed(list, record));
  }

  remove(target: WatchTarget): Promise<void> {
    return this._change((list) => withoutTarget(list, target));
  }

  clear(): Promise<void> {
    return this._change(() => []);
  }

  /** Records from a backup join after the list's own. */
  merge(incoming: readonly WatchRecord[]): Promise<void> {
    return this._change((list) => mergeRecords(list, incoming, this._limit));
  }
}

/** The favourites and the history of one device's preferences. */
export interface WatchLists {
  readonly favorites: WatchList;
  readonly recentlyWatched: WatchList;
}

export function createWatchLists(prefs: Preferences, log: LogLine): WatchLists {
  return {
    favorites: new WatchList(prefs, FAVORITES_KEY, Infinity, log),
    recentlyWatched: new WatchList(prefs, RECENTLY_WATCHED_KEY, HISTORY_LIMIT, log),
  };
}
