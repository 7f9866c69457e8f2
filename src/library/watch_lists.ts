import type { Preferences } from '@/platform/preferences.types';

import { type KeyCodec, type LogLine, PersistedKey } from './persisted_key';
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

function recordListCodec(limit: number): KeyCodec<readonly WatchRecord[]> {
  return {
    empty: [],
    decode(text) {
      const { records, unreadable } = decodeRecordList(text);
      return { value: records.slice(0, limit), unreadable: unreadable.map((element) => `not a record: ${JSON.stringify(element)}`) };
    },
    encode: encodeRecordList,
  };
}

/**
 * One list of records under one preference key, read through
 * useSyncExternalStore, with the saved list's persistence rules (see
 * PersistedKey): no write before a good read, unreadable texts kept aside,
 * time limits, one queue, pending changes kept through failed saves, and
 * other pages' writes read in under them.
 */
export class WatchList {
  private readonly _persisted: PersistedKey<readonly WatchRecord[]>;

  constructor(
    prefs: Preferences,
    key: string,
    private readonly _limit: number,
    log: LogLine,
    /** What a time limit's message calls the list. */
    what: string = key,
  ) {
    this._persisted = new PersistedKey(prefs, key, recordListCodec(_limit), { log, what });
  }

  subscribe = (listener: () => void): (() => void) => this._persisted.subscribe(listener);

  getSnapshot = (): readonly WatchRecord[] => this._persisted.value;

  /** Why the last save failed; null once one succeeded. */
  get saveError(): string | null {
    return this._persisted.status.saveError;
  }

  /** Writes the changes a failed save left pending; resolves to whether all of them are stored. */
  retrySave(): Promise<boolean> {
    return this._persisted.save();
  }

  /** Kept copies of unreadable stored texts of this list; known once it was read. */
  get rescued(): number {
    return this._persisted.status.rescued;
  }

  /** The kept copies' texts, oldest first. */
  readRescued(): Promise<string[]> {
    return this._persisted.readRescued();
  }

  /** Deletes the kept copies, on the user's word. */
  discardRescued(): Promise<void> {
    return this._persisted.discardRescued();
  }

  /** The stored value's text as it would be written now. */
  encoded(): string {
    return encodeRecordList(this._persisted.value);
  }

  /** Resolves once a read was tried; a failed read is logged, and the next save tries again. */
  load(): Promise<void> {
    return this._persisted.load();
  }

  /**
   * Each change is a function of the list, so one made before the stored
   * list was read, or under another page's newer list, can be applied again
   * over it: a star's tap says "make it a favourite" or "make it none",
   * never "flip it".
   */
  private async _change(change: Change): Promise<boolean> {
    return this._persisted.change((list) => change(list).slice(0, this._limit));
  }

  /** Makes the record a favourite (added at the end) or none. */
  setFavorite(record: WatchRecord, on: boolean): Promise<boolean> {
    return this._change((list) => {
      if ((findRecord(list, record.target) !== undefined) === on) return list;
      return on ? [...list, record] : withoutTarget(list, record.target);
    });
  }

  /** A star's tap: the opposite of what the list shows now. */
  toggle(record: WatchRecord): Promise<boolean> {
    return this.setFavorite(record, findRecord(this._persisted.value, record.target) === undefined);
  }

  played(record: WatchRecord): Promise<boolean> {
    return this._change((list) => recordPlayed(list, record));
  }

  remove(target: WatchTarget): Promise<boolean> {
    return this._change((list) => withoutTarget(list, target));
  }

  clear(): Promise<boolean> {
    return this._change(() => []);
  }

  /** Records from a backup join after the list's own; resolves to whether the list with them is stored. */
  merge(incoming: readonly WatchRecord[]): Promise<boolean> {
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
    favorites: new WatchList(prefs, FAVORITES_KEY, Infinity, log, 'the favourites'),
    recentlyWatched: new WatchList(prefs, RECENTLY_WATCHED_KEY, HISTORY_LIMIT, log, 'the recently watched list'),
  };
}
