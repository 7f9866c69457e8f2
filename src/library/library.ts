import type { Preferences } from '@/platform/preferences.types';
import { nextTask } from '@/utils/next_task';
import type { M3uChannel } from '@/utils/m3u_parser';

import { type KeyCodec, type LogLine, PersistedKey } from './persisted_key';
import { mergeSavedItems, mergeSavedItemsInSlices } from './backup';
import {
  adoptChannelsJson,
  type ChannelsJson,
  composeItemsInSlices,
  decodeItem,
  decodeItems,
  encodeItemsInSlices,
  ITEMS_PER_TASK,
  playlistOf,
  newStream,
  sameChannels,
  savedChannelsInSlices,
  type SavedItem,
  type SavedPlaylist,
  sortFavoritesFirst,
  sortFavoritesFirstInSlices,
  storedBytesInSlices,
  withChannels,
  withGuideUrl,
  withFavorite,
  withKeys,
  withKeysInSlices,
  withName,
} from './saved_records';
import { tooLargeForQuota, tooLargeForValue } from './texts';

/** The preference holding the saved list: a compact JSON array of items, favourites first. */
export const CUSTOM_STREAMS_KEY = 'custom_streams';

/** What a screen draws from. A new object whenever anything in it changed. */
export interface LibrarySnapshot {
  /** Favourites first. */
  readonly items: readonly SavedItem[];
  /** The stored list has been read. */
  readonly loaded: boolean;
  /** The first read has finished, well or not: a page waiting for the list waits no longer. */
  readonly settled: boolean;
  /** Why the latest changes could not be saved; they stay on screen and go out with the next good save. */
  readonly saveError: string | null;
  /** How many copies of unreadable stored lists are kept. */
  readonly rescued: number;
}

/** What adding a playlist came to. */
export type AddOutcome =
  | { readonly kind: 'added' | 'refreshed'; readonly key: string; readonly saved: boolean }
  | { readonly kind: 'refused'; readonly message: string }
  /** A file equal in name and channels to a saved playlist: nothing was added. */
  | { readonly kind: 'already'; readonly key: string }
  /** The playlist to refresh is no longer listed. */
  | { readonly kind: 'missing' };

/** What importing a backup's items came to. */
export type ImportOutcome =
  /** `saved`: the list with the new items is stored; otherwise they stay pending, as after any failed save. */
  | { readonly kind: 'imported'; readonly added: number; readonly saved: boolean }
  /** The list would no longer fit the store: nothing changed. */
  | { readonly kind: 'refused'; readonly message: string };

/** Removals that one press of Undo puts back, while their message bar is open. */
export interface UndoTicket {
  /** Changes with every removal that joins the group; a bar closing for an older one keeps the group. */
  readonly version: number;
  /** The removed items, oldest removal first. */
  readonly items: readonly SavedItem[];
}

interface Removal {
  readonly items: readonly SavedItem[];
  readonly index: number;
}

const codec: KeyCodec<readonly SavedItem[]> = {
  empty: [],
  decode(text) {
    const { items, unreadable } = decodeItems(text);
    return { value: sortFavoritesFirst(items), unreadable };
  },
  encode: (items) => encodeItemsInSlices(items),
  compose: (items) => composeItemsInSlices(items),
  storedBytes: (items) => storedBytesInSlices(items),
};

/** `items.map(each)`, ITEMS_PER_TASK items a task. */
async function mapInSlices<T, U>(items: readonly T[], each: (item: T) => U): Promise<U[]> {
  const mapped = new Array<U>(items.length);
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % ITEMS_PER_TASK === 0) await nextTask();
    mapped[i] = each(items[i]);
  }
  return mapped;
}

/** Sorted and keyed after every change, so the stored array is always in display order. */
const tidy = (items: readonly SavedItem[]): readonly SavedItem[] => withKeys(sortFavoritesFirst(items));

/**
 * The user's saved streams and playlists: the one copy the app holds, read by
 * every screen. Each intent changes the list, sorts it, saves it and tells
 * the screens, in one place; a screen never does any of that itself.
 */
export class Library {
  private readonly _key: PersistedKey<readonly SavedItem[]>;
  private _snapshot: LibrarySnapshot;
  private _undo: { removals: Removal[]; version: number } | null = null;
  private _undoVersion = 0;

  constructor(
    private readonly _prefs: Preferences,
    log?: LogLine,
  ) {
    this._key = new PersistedKey(_prefs, CUSTOM_STREAMS_KEY, codec, {
      log,
      loadFailed: 'Error loading playlist: ',
      saveFailed: 'Error saving playlist: ',
      what: 'the saved list',
    });
    this._snapshot = this._makeSnapshot();
    this._key.subscribe(() => {
      this._snapshot = this._makeSnapshot();
    });
  }

  private _makeSnapshot(): LibrarySnapshot {
    const { loaded, settled, saveError, rescued } = this._key.status;
    return { items: this._key.value, loaded, settled, saveError, rescued };
  }

  getSnapshot = (): LibrarySnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => this._key.subscribe(listener);

  get items(): readonly SavedItem[] {
    return this._key.value;
  }

  find(key: string): SavedItem | undefined {
    return this._key.value.find((item) => item.key === key);
  }

  /** Reads the stored list once; later calls do nothing. */
  load(): Promise<void> {
    return this._key.load();
  }

  /** Writes the pending changes (again, after a failed save); resolves to whether all of them are stored. */
  retrySave(): Promise<boolean> {
    return this._key.save();
  }

  /** The stored text the list would be written as now, once the stored list was read. */
  async encoded(): Promise<string> {
    await this._key.load();
    return encodeItemsInSlices(this._key.value);
  }

  /**
   * A backup's items, as stored objects, after the list's own, which keep
   * their places; an item that would be a second copy is left out, and one
   * that cannot be read is skipped. A list that would no longer fit the
   * store is refused before it changes; otherwise the items join the list
   * at once and, when their save fails, stay pending like any other change.
   */
  async importItems(objects: readonly Readonly<Record<string, unknown>>[]): Promise<ImportOutcome> {
    // A backup may hold a million items: each step runs over many tasks, and the change that
    // follows takes the list made here as long as the list it was made from is still the one held.
    const incoming: SavedItem[] = [];
    for (let i = 0; i < objects.length; i++) {
      if (i > 0 && i % ITEMS_PER_TASK === 0) await nextTask();
      try {
        incoming.push(decodeItem(objects[i]));
      } catch {
        // Counted as left out by the backup's summary.
      }
    }
    const joinInSlices = async (list: readonly SavedItem[]) => {
      const stored = (items: readonly SavedItem[]) => mapInSlices(items, (item) => item.stored);
      const fresh = await mergeSavedItemsInSlices(await stored(list), await stored(incoming), ITEMS_PER_TASK, nextTask);
      const joined = list.concat(await mapInSlices(fresh, (index) => incoming[index]));
      return withKeysInSlices(await sortFavoritesFirstInSlices(joined));
    };
    const join = (list: readonly SavedItem[]) => {
      const { merged } = mergeSavedItems(
        list.map((item) => item.stored),
        incoming.map((item) => item.stored),
      );
      const fresh = new Set(merged.slice(list.length));
      return tidy([...list, ...incoming.filter((item) => fresh.has(item.stored))]);
    };
    await this._key.load();
    const before = this._key.value;
    const joined = await joinInSlices(before);
    const added = joined.length - before.length;
    if (added === 0) return { kind: 'imported', added, saved: await this._key.save() };
    const refusal = await this._refusal(joined, 'Not imported');
    if (refusal !== null) return { kind: 'refused', message: refusal };
    // Applied again over another page's newer list, the change is made afresh in one go.
    const saved = await this._key.change((list) => (list === before ? joined : join(list)));
    return { kind: 'imported', added, saved };
  }

  /** A typed address; already saved as a "channel" item, it stays where it is, unchanged. */
  addStream(url: string): Promise<boolean> {
    return this._key.change((items) =>
      url === '' || items.some((item) => item.kind === 'stream' && item.isChannel && item.url === url) ? items : tidy([...items, newStream(url)]),
    );
  }

  /**
   * A playlist from a file or an address. An address already saved refreshes
   * that row in place; a file equal in name and channels to a saved playlist
   * adds nothing. A list that would no longer fit the store is refused
   * before it changes. `channelsJson`, where the reader made it, is the text
   * the entries' channels are stored as, so they are not encoded again here.
   */
  async addPlaylist(
    name: string,
    entries: readonly M3uChannel[],
    sourceUrl?: string,
    guideUrl?: string,
    channelsJson?: ChannelsJson,
  ): Promise<AddOutcome> {
    // Entries come at the end of a long parse: their records are made in a task of their own.
    await nextTask();
    const items = this._key.value;
    if (sourceUrl !== undefined) {
      const saved = items.find((item): item is SavedPlaylist => item.kind === 'playlist' && item.sourceUrl === sourceUrl);
      if (saved) {
        return this.replaceChannels(saved.key, entries, channelsJson);
      }
    } else {
      const same = items.find((item) => item.kind === 'playlist' && item.sourceUrl === undefined && item.name === name && sameChannels(item.channels, entries));
      if (same) return { kind: 'already', key: same.key };
    }
    const playlist = playlistOf(name, await savedChannelsInSlices(entries), sourceUrl, guideUrl);
    adoptChannelsJson(playlist.channels, channelsJson);
    const refusal = await this._refusal(tidy([...items, playlist]));
    if (refusal !== null) return { kind: 'refused', message: refusal };
    let key = '';
    const saved = await this._key.change((list) => {
      const next = tidy([...list, playlist]);
      key = next.find((item) => item.stored === playlist.stored)?.key ?? '';
      return next;
    });
    return { kind: 'added', key, saved };
  }

  /** Fresh channels for a saved playlist; it keeps its place, name and favourite flag. */
  async replaceChannels(key: string, entries: readonly M3uChannel[], channelsJson?: ChannelsJson): Promise<AddOutcome> {
    const saved = this.find(key);
    if (saved?.kind !== 'playlist' || entries.length === 0) return { kind: 'missing' };
    await nextTask();
    const channels = await savedChannelsInSlices(entries);
    adoptChannelsJson(channels, channelsJson);
    const refusal = await this._refusal(this._key.value.map((item) => (item === saved ? withChannels(saved, channels) : item)));
    if (refusal !== null) return { kind: 'refused', message: refusal };
    const ok = await this._key.change((list) => list.map((item) => (item.key === key && item.kind === 'playlist' ? withChannels(item, channels) : item)));
    return { kind: 'refreshed', key, saved: ok };
  }

  /** The guide address the user loaded for a saved playlist; a blank one keeps what was there. */
  setGuideUrl(key: string, guideUrl: string): Promise<boolean> {
    const trimmed = guideUrl.trim();
    const saved = this.find(key);
    if (trimmed === '' || saved?.kind !== 'playlist' || saved.guideUrl === trimmed) return Promise.resolve(true);
    return this._key.change((list) => list.map((item) => (item.key === key && item.kind === 'playlist' ? withGuideUrl(item, trimmed) : item)));
  }

  /** An empty or blank name keeps the old one. */
  rename(key: string, name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return Promise.resolve(true);
    return this._key.change((list) => tidy(list.map((item) => (item.key === key ? withName(item, trimmed) : item))));
  }

  toggleFavorite(key: string): Promise<boolean> {
    const item = this.find(key);
    if (!item) return Promise.resolve(true);
    // The flag the user saw set, not a flip: applied again over another page's list it still means the same.
    const favorite = !item.favorite;
    return this._key.change((list) => tidy(list.map((each) => (each.key === key ? withFavorite(each, favorite) : each))));
  }

  /** Removes one item; Undo puts it back until its message bar closes. */
  remove(key: string): UndoTicket | null {
    const index = this._key.value.findIndex((item) => item.key === key);
    if (index === -1) return null;
    const item = this._key.value[index];
    void this._key.change((list) => tidy(list.filter((each) => each.key !== key)));
    return this._joinUndo({ items: [item], index });
  }

  /** Removes every item listed now; items another page adds meanwhile stay. */
  clear(): UndoTicket | null {
    const items = this._key.value;
    if (items.length === 0) return null;
    const keys = new Set(items.map((item) => item.key));
    void this._key.change((list) => tidy(list.filter((item) => !keys.has(item.key))));
    return this._joinUndo({ items, index: 0 });
  }

  private _joinUndo(removal: Removal): UndoTicket {
    const version = ++this._undoVersion;
    const removals = [...(this._undo?.removals ?? []), removal];
    this._undo = { removals, version };
    return { version, items: removals.flatMap((each) => each.items) };
  }

  /** Puts back every removal of the open group, each where it was. */
  undo(): void {
    const removals = this._undo?.removals;
    this._undo = null;
    if (!removals) return;
    void this._key.change((list) => {
      const next = [...list];
      for (let i = removals.length - 1; i >= 0; i--) {
        const present = new Set(next.map((item) => item.key));
        const back = removals[i].items.filter((item) => !present.has(item.key));
        next.splice(Math.min(removals[i].index, next.length), 0, ...back);
      }
      return tidy(next);
    });
  }

  /** The message bar of `ticket` closed without Undo; a newer removal's bar keeps the group open. */
  closeUndo(ticket: UndoTicket): void {
    if (this._undo?.version === ticket.version) this._undo = null;
  }

  /** The kept copies of unreadable stored lists, oldest first. */
  readRescued(): Promise<string[]> {
    return this._key.readRescued();
  }

  discardRescued(): Promise<void> {
    return this._key.discardRescued();
  }

  /** The most one stored value may hold, in serialized bytes, where the store says; null otherwise. */
  async valueLimitBytes(): Promise<number | null> {
    try {
      return (await this._prefs.room?.())?.valueLimitBytes ?? null;
    } catch {
      return null;
    }
  }

  /** Why `items` could not be stored, or null when it fits. */
  private async _refusal(items: readonly SavedItem[], verb = 'Not added'): Promise<string | null> {
    if (!this._prefs.room) return null;
    let room;
    try {
      room = await this._prefs.room();
    } catch {
      return null;
    }
    const bytes = await storedBytesInSlices(items);
    const freed = room.freeBytes === undefined ? 0 : await this._key.storedBytes();
    // The change that follows redraws the screen: in a task of its own, after the measuring.
    await nextTask();
    if (room.valueLimitBytes !== undefined && bytes > room.valueLimitBytes) return tooLargeForValue(bytes, room.valueLimitBytes, verb);
    if (room.freeBytes !== undefined && bytes - freed > room.freeBytes) return tooLargeForQuota(bytes, Math.max(room.freeBytes + freed, 0), verb);
    return null;
  }
}
