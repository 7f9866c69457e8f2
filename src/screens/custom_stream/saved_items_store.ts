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
    channels[i] = channel;
  }
  return channels;
}

function newPlaylistItem(name: string, entries: readonly M3uChannel[], sourceUrl?: string): SavedItem {
  const item: SavedItem = { type: 'playlist', name, channels: savedChannels(entries), is_favorite: false };
  if (sourceUrl !== undefined) item.source_url = sourceUrl;
  return item;
}

/**
 * A playlist's "channels" array is never changed after it is made or read,
 * so its JSON text is produced once and reused by every later save; a
 * favourite toggle then costs a string join, not a re-encoding of 100,000
 * channel objects.
 */
const encodedChannels = new WeakMap<readonly unknown[], string>();

function encodeChannels(channels: readonly unknown[]): string {
  let text = encodedChannels.get(channels);
  if (text === undefined) {
    text = JSON.stringify(channels);
    encodedChannels.set(channels, text);
  }
  return text;
}

/** Produces exactly JSON.stringify(list) for the JSON values the list holds. */
export function encodeSavedList(list: readonly SavedItem[]): string {
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const fields: string[] = [];
    for (const key of Object.keys(item)) {
      const value = item[key];
      const text = key === 'channels' && Array.isArray(value) ? encodeChannels(value) : JSON.stringify(value);
      // JSON.stringify leaves out keys whose value has no JSON form.
      if (text !== undefined) fields.push(JSON.stringify(key) + ':' + text);
    }
    parts[i] = '{' + fields.join(',') + '}';
  }
  return '[' + parts.join(',') + ']';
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

/**
 * The saved list in memory and its persistence. Loads and saves run one
 * after another on a single promise chain: a save waits for the load, and
 * each write starts only after the previous one finished, so the stored
 * value always ends as the latest list.
 */
/** The duplicate test's notion of a saved address: "type" exactly "channel". */
function isChannelItem(item: SavedItem): boolean {
  return item.type === 'channel';
}

export class SavedItemsStore {
  /** Favourites first; replaced as a whole only by `_loadPlaylist`. */
  _playlist: SavedItem[] = [];

  private _chain: Promise<void> = Promise.resolve();
  /** A save queued but not started yet; it will encode the list as it is when it runs. */
  private _queuedSave: Promise<void> | null = null;
  /** Stored text that failed to load and has not been set aside yet. */
  private _unreadable: string | null = null;

  constructor(
    private readonly _prefs: Preferences,
    private readonly _log: LogLine = (line) => console.debug(line),
  ) {}

  /** Resolves to true when the list was replaced by the stored one. */
  _loadPlaylist(): Promise<boolean> {
    const load = this._chain.then(() => this._load());
    this._chain = load.then(() => undefined);
    return load;
  }

  private async _load(): Promise<boolean> {
    let text: string | null = null;
    try {
      text = await this._prefs.getString(CUSTOM_STREAMS_KEY);
      if (text === null) return false;
      const stored = decodeSavedList(text);
      // Items added while the load was pending stay, after the stored ones;
      // an address that turns out to be stored already is not kept twice.
      const storedUrls = new Set(stored.filter(isChannelItem).map((item) => item.url));
      const added = this._playlist.filter((item) => !(isChannelItem(item) && storedUrls.has(item.url)));
      this._playlist = stored.concat(added);
      this._sortPlaylist();
      return true;
    } catch (error) {
      if (text !== null) this._unreadable = text;
      this._log('Error loading playlist: ' + describeError(error));
      return false;
    }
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

  /** Never rejects; a failure only writes a log line. */
  _savePlaylist(): Promise<void> {
    if (this._queuedSave) return this._queuedSave;
    const save = this._chain.then(() => {
      this._queuedSave = null;
      return this._save();
    });
    this._queuedSave = save;
    this._chain = save;
    return save;
  }

  private async _save(): Promise<void> {
    try {
      const text = encodeSavedList(this._playlist);
      if (this._unreadable !== null) {
        // Overwriting "custom_streams" would otherwise lose what the user had saved.
        await this._prefs.setString(UNREADABLE_KEY, this._unreadable);
        this._unreadable = null;
      }
      await this._prefs.setString(CUSTOM_STREAMS_KEY, text);
    } catch (error) {
      this._log('Error saving playlist: ' + describeError(error));
    }
  }

  /** Appends a channel item unless a "channel" item has exactly this address. */
  _addStreamUrl(url: string): void {
    if (url === '') return;
    const saved = this._playlist.some((item) => isChannelItem(item) && item.url === url);
    if (!saved) this._playlist.push(newChannelItem(url));
  }

  /** `sourceUrl` is the address a downloaded playlist came from; it can be refreshed from there. */
  _addM3uPlaylist(name: string, entries: readonly M3uChannel[], sourceUrl?: string): void {
    if (entries.length === 0) return;
    this._playlist.push(newPlaylistItem(name, entries, sourceUrl));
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
