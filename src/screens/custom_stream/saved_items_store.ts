import type { Preferences } from '@/platform/preferences.types';
import type { M3uChannel } from '@/utils/m3u_parser';

/** The one preference this app persists: the saved list as a compact JSON array. */
export const CUSTOM_STREAMS_KEY = 'custom_streams';
/** Holds a stored list that could not be read, so the next save does not destroy it. */
export const UNREADABLE_KEY = 'custom_streams_unreadable';

export const CUSTOM_STREAM_NAME = 'Custom Stream';

/**
 * One record of the saved list, kept as the loose map it was read as: keys
 * this version does not know survive a load and a later save unchanged.
 */
export type SavedItem = Record<string, unknown>;

/** One channel of a playlist item; the key order is the stored order. */
export interface SavedChannel {
  name: string;
  url: string;
  logo: string;
  /** Request headers for the stream; left out when the entry has none. */
  headers?: Readonly<Record<string, string>>;
  /** The entry's group title; left out when it has none. */
  group?: string;
  /** The entry's programme guide key, name and shift in hours; each left out when it has none. */
  tvg_id?: string;
  tvg_name?: string;
  tvg_shift?: number;
}

export type LogLine = (line: string) => void;

export const isPlaylistItem = (item: SavedItem): boolean => item.type === 'playlist';
export const isFavoriteItem = (item: SavedItem): boolean => item.is_favorite === true;

export function describeError(error: unknown): string {
  return String(error);
}

function newChannelItem(url: string): SavedItem {
  return { type: 'channel', name: CUSTOM_STREAM_NAME, url, logo: '', is_favorite: false };
}

function savedChannels(entries: readonly M3uChannel[]): SavedChannel[] {
  const channels = new Array<SavedChannel>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const channel: SavedChannel = { name: entry.name, url: entry.url, logo: entry.logo ?? '' };
    // Keys are added only when present, so files without them store what they always did.
    if (entry.headers !== undefined) channel.headers = entry.headers;
    if (entry.group !== undefined) channel.group = entry.group;
    if (entry.tvgId !== undefined) channel.tvg_id = entry.tvgId;
    if (entry.tvgName !== undefined) channel.tvg_name = entry.tvgName;
    if (entry.tvgShift !== undefined) channel.tvg_shift = entry.tvgShift;
    channels[i] = channel;
  }
  return channels;
}

function newPlaylistItem(name: string, entries: readonly M3uChannel[], sourceUrl?: string, guideUrl?: string): SavedItem {
  const item: SavedItem = { type: 'playlist', name, channels: savedChannels(entries), is_favorite: false };
  if (sourceUrl !== undefined) item.source_url = sourceUrl;
  // After every earlier key, so lists saved before read and write back as they were.
  if (guideUrl !== undefined) item.guide_url = guideUrl;
  return item;
}

/**
 * The saved list's stored text. Nothing of it is kept after the write: for a
 * 100,000-channel playlist that text is as large as the file, and a copy
 * kept per playlist would double the memory the list takes in the page.
 */
export function encodeSavedList(list: readonly SavedItem[]): string {
  return JSON.stringify(list);
}

function decodeSavedList(text: string): SavedItem[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored playlist is not a JSON array');
  for (let i = 0; i < decoded.length; i++) {
    const element: unknown = decoded[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`Stored playlist element ${i} is not an object`);
    }
  }
  return decoded as SavedItem[];
}

/** The duplicate test's notion of a saved address: "type" exactly "channel". */
function isChannelItem(item: SavedItem): boolean {
  return item.type === 'channel';
}

/** A store call that has not settled by then counts as failed. */
export const STORE_CALL_LIMIT_MS = 15_000;

/** The n-th place (from 1) where an unreadable stored list is kept; a kept copy is never overwritten. */
export function unreadableKey(n: number): string {
  return n === 1 ? UNREADABLE_KEY : `${UNREADABLE_KEY}_${n}`;
}

function withinLimit<T>(call: () => Promise<T>, what: string): Promise<T> {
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

/**
 * Runs tasks one after another in the order they were queued. One queue
 * serves every store instance on the same preferences, so a screen state
 * made after leaving and re-entering the screen loads only once the writes
 * of the previous state have landed.
 */
class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

const queues = new WeakMap<Preferences, CallQueue>();

function queueFor(prefs: Preferences): CallQueue {
  let queue = queues.get(prefs);
  if (!queue) {
    queue = new CallQueue();
    queues.set(prefs, queue);
  }
  return queue;
}

/**
 * The saved list in memory and its persistence. Loads and saves of every
 * instance on the same preferences run one after another, so the stored
 * value always ends as the latest list. "custom_streams" is never written
 * before a read of it has succeeded: until then the stored value is unknown
 * and may hold everything the user saved.
 */
export class SavedItemsStore {
  /** Favourites first; replaced as a whole only when a stored list is merged in. */
  _playlist: SavedItem[] = [];

  private readonly _queue: CallQueue;
  /** A save queued but not started yet; it will encode the list as it is when it runs. */
  private _queuedSave: Promise<void> | null = null;
  private _pendingLoad: Promise<boolean> | null = null;
  /** A read of "custom_streams" succeeded (a value, none, or an unreadable text). */
  private _storedKnown = false;
  /** Stored text that failed to load and has not been set aside yet. */
  private _unreadable: string | null = null;

  constructor(
    private readonly _prefs: Preferences,
    private readonly _log: LogLine = (line) => console.debug(line),
    /** Told whenever a stored list was merged into `_playlist`, by a load or by a save's read. */
    private readonly _onReplaced: () => void = () => {},
  ) {
    this._queue = queueFor(_prefs);
  }

  /**
   * Resolves to true when the stored list was merged in. Once a read has
   * succeeded a further call does nothing, so a repeated load cannot add
   * the stored items twice.
   */
  _loadPlaylist(): Promise<boolean> {
    if (this._storedKnown) return Promise.resolve(false);
    this._pendingLoad ??= this._queue.run(() => this._load()).finally(() => {
      this._pendingLoad = null;
    });
    return this._pendingLoad;
  }

  private async _load(): Promise<boolean> {
    if (this._storedKnown) return false;
    try {
      return await this._readStored();
    } catch (error) {
      this._log('Error loading playlist: ' + describeError(error));
      return false;
    }
  }

  /** Rejects when the store cannot be read; the stored value then stays unknown. */
  private async _readStored(): Promise<boolean> {
    const text = await withinLimit(() => this._prefs.getString(CUSTOM_STREAMS_KEY), 'Reading the saved list');
    this._storedKnown = true;
    if (text === null) return false;
    let stored: SavedItem[];
    try {
      stored = decodeSavedList(text);
    } catch (error) {
      this._unreadable = text;
      this._log('Error loading playlist: ' + describeError(error));
      return false;
    }
    // Items added while the stored list was unknown stay, after the stored
    // ones; an address that turns out to be stored already is not kept twice.
    const storedUrls = new Set(stored.filter(isChannelItem).map((item) => item.url));
    const added = this._playlist.filter((item) => !(isChannelItem(item) && storedUrls.has(item.url)));
    this._playlist = stored.concat(added);
    this._sortPlaylist();
    this._onReplaced();
    return true;
  }

  /** Stable: favourites first, each group in its previous order. */
  _sortPlaylist(): void {
    const list = this._playlist;
    const favorites: SavedItem[] = [];
    const others: SavedItem[] = [];
    for (const item of list) (isFavoriteItem(item) ? favorites : others).push(item);
    if (favorites.length === 0 || others.length === 0) return;
    let at = 0;
    for (const item of favorites) list[at++] = item;
    for (const item of others) list[at++] = item;
  }

  /** Never rejects; a failure only writes a log line, and the list in memory keeps the change. */
  _savePlaylist(): Promise<void> {
    if (this._queuedSave) return this._queuedSave;
    const save = this._queue.run(() => {
      this._queuedSave = null;
      return this._save();
    });
    this._queuedSave = save;
    return save;
  }

  private async _save(): Promise<void> {
    try {
      if (!this._storedKnown) await this._readStored();
      if (this._unreadable !== null) {
        // Overwriting "custom_streams" would otherwise lose what the user had saved.
        await this._setAside(this._unreadable);
        this._unreadable = null;
      }
      const text = encodeSavedList(this._playlist);
      await withinLimit(() => this._prefs.setString(CUSTOM_STREAMS_KEY, text), 'Writing the saved list');
    } catch (error) {
      this._log('Error saving playlist: ' + describeError(error));
    }
  }

  /** Keeps `text` in the first free place; a place already holding exactly it will do. */
  private async _setAside(text: string): Promise<void> {
    for (let n = 1; ; n++) {
      const key = unreadableKey(n);
      const kept = await withinLimit(() => this._prefs.getString(key), 'Reading a kept copy');
      if (kept === text) return;
      if (kept === null) {
        await withinLimit(() => this._prefs.setString(key, text), 'Keeping the unreadable list');
        return;
      }
    }
  }

  /** Appends a channel item unless a "channel" item has exactly this address. */
  _addStreamUrl(url: string): void {
    if (url === '') return;
    const saved = this._playlist.some((item) => isChannelItem(item) && item.url === url);
    if (!saved) this._playlist.push(newChannelItem(url));
  }

  /** `sourceUrl` is the address a downloaded playlist came from; it can be refreshed from there. */
  _addM3uPlaylist(name: string, entries: readonly M3uChannel[], sourceUrl?: string, guideUrl?: string): void {
    if (entries.length === 0) return;
    this._playlist.push(newPlaylistItem(name, entries, sourceUrl, guideUrl));
  }

  /**
   * Gives a playlist item freshly downloaded channels; the item keeps its
   * place, name and favourite flag. False when the item is no longer listed.
   */
  _replaceChannels(item: SavedItem, entries: readonly M3uChannel[]): boolean {
    if (entries.length === 0 || !this._playlist.includes(item)) return false;
    // A new array, never an edit in place: the encoded form of the old one is cached by identity.
    item.channels = savedChannels(entries);
    return true;
  }

  /** Undoes a removal: the item goes back to its position, or the end if the list got shorter. */
  _insertAt(index: number, item: SavedItem): void {
    this._playlist.splice(Math.min(index, this._playlist.length), 0, item);
  }

  /** Undoes "Clear All": the cleared items come back before anything added since, favourites first. */
  _restoreCleared(items: readonly SavedItem[]): void {
    this._playlist.unshift(...items);
    this._sortPlaylist();
  }

  _removeAt(index: number): void {
    this._playlist.splice(index, 1);
  }

  _clear(): void {
    this._playlist.length = 0;
  }

  _flipFavoriteAt(index: number): void {
    const item = this._playlist[index];
    if (item) item.is_favorite = !isFavoriteItem(item);
  }
}
