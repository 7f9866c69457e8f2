import type { M3uChannel } from '@/utils/m3u_parser';
import { FIELDS, HAS_TVG_CHNO, HAS_TVG_ID, HAS_TVG_NAME, type M3uEntries, TVG_NAME_IS_NAME } from '@/utils/m3u_entries';
import { MAX_NESTING, nestedDeeperThan } from '@/utils/json_depth';
import { nextTask } from '@/utils/next_task';
import { TextMap } from '@/utils/text_map';
import { type ComposedText, type HeldText, serializedBytes } from '@/platform/preferences.types';
import type { ChannelsJson } from '@/utils/playlist_read';

export type { ChannelsJson };

/** A stored JSON object as it was read: keys this version does not know ride along in it. */
export type StoredObject = Readonly<Record<string, unknown>>;

/** One channel of a saved playlist. */
export interface SavedChannel {
  readonly name: string;
  readonly url: string;
  /** "" when the channel has none. */
  readonly logo: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly group?: string;
  /** The entry's programme guide key, name and shift in hours; each left out when it has none. */
  readonly tvg_id?: string;
  readonly tvg_name?: string;
  readonly tvg_shift?: number;
  /** The channel's catch-up attributes as the playlist wrote them; each left out when it has none. */
  readonly catchup?: string;
  readonly catchup_days?: number;
  readonly catchup_source?: string;
  readonly catchup_correction?: number;
  /** The channel's own number in its playlist ("tvg-chno"), left out when it has none. */
  readonly tvg_chno?: string;
}

interface SavedRecord {
  /**
   * Names the item within the list: an address, a playlist's source address
   * or name, numbered from the second item that would share it. Derived from
   * the content, so every tab and every reload gives an item the same key.
   */
  readonly key: string;
  /** "" when the stored item has none. */
  readonly name: string;
  /** Only the JSON boolean true makes an item a favourite. */
  readonly favorite: boolean;
  /** What is written back: the stored object, changed only where an intent changed it. */
  readonly stored: StoredObject;
}

/** A single address. Every stored item that is not a playlist is one, whatever its "type". */
export interface SavedStream extends SavedRecord {
  readonly kind: 'stream';
  readonly url: string;
  /** "type" is exactly "channel": only such items take part in the duplicate test of a new address. */
  readonly isChannel: boolean;
}

/** An imported M3U playlist. */
export interface SavedPlaylist extends SavedRecord {
  readonly kind: 'playlist';
  readonly channels: readonly SavedChannel[];
  /** The address a downloaded playlist came from; it can be refreshed from there. */
  readonly sourceUrl?: string;
  /** The playlist's programme guide address (one, or a comma list). */
  readonly guideUrl?: string;
}

export type SavedItem = SavedStream | SavedPlaylist;

export const CUSTOM_STREAM_NAME = 'Custom Stream';

/** A stored value that is not a JSON object, or an object the reader cannot make sense of. */
export class UnreadableItemError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Names stored as numbers (or other plain values) are shown as their text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isHeaders(value: unknown): value is Readonly<Record<string, string>> {
  if (!isObject(value)) return false;
  for (const key in value) if (typeof value[key] !== 'string') return false;
  return true;
}

/** A stored channel that already has the record's shape is used as it is: no copy of 100,000 objects. */
function hasChannelShape(value: unknown): value is SavedChannel {
  if (!isObject(value)) return false;
  const { name, url, logo, headers, group, tvg_id, tvg_name, tvg_shift, catchup, catchup_days, catchup_source, catchup_correction, tvg_chno } = value;
  return (
    typeof name === 'string' &&
    typeof url === 'string' &&
    typeof logo === 'string' &&
    (headers === undefined || isHeaders(headers)) &&
    (group === undefined || typeof group === 'string') &&
    (tvg_id === undefined || typeof tvg_id === 'string') &&
    (tvg_name === undefined || typeof tvg_name === 'string') &&
    (tvg_shift === undefined || typeof tvg_shift === 'number') &&
    (catchup === undefined || typeof catchup === 'string') &&
    (catchup_days === undefined || typeof catchup_days === 'number') &&
    (catchup_source === undefined || typeof catchup_source === 'string') &&
    (catchup_correction === undefined || typeof catchup_correction === 'number') &&
    (tvg_chno === undefined || typeof tvg_chno === 'string')
  );
}

const UNKNOWN_CHANNEL = 'Unknown';

function channelFrom(value: Record<string, unknown>): SavedChannel {
  const channel: { -readonly [K in keyof SavedChannel]: SavedChannel[K] } = {
    name: typeof value.name === 'string' ? value.name : UNKNOWN_CHANNEL,
    url: textOf(value.url),
    logo: typeof value.logo === 'string' ? value.logo : '',
  };
  if (isObject(value.headers)) {
    const headers: Record<string, string> = {};
    for (const [name, text] of Object.entries(value.headers)) if (typeof text === 'string') headers[name] = text;
    channel.headers = headers;
  }
  if (typeof value.group === 'string') channel.group = value.group;
  if (typeof value.tvg_id === 'string') channel.tvg_id = value.tvg_id;
  if (typeof value.tvg_name === 'string') channel.tvg_name = value.tvg_name;
  if (typeof value.tvg_shift === 'number') channel.tvg_shift = value.tvg_shift;
  if (typeof value.catchup === 'string') channel.catchup = value.catchup;
  if (typeof value.catchup_days === 'number') channel.catchup_days = value.catchup_days;
  if (typeof value.catchup_source === 'string') channel.catchup_source = value.catchup_source;
  if (typeof value.catchup_correction === 'number') channel.catchup_correction = value.catchup_correction;
  if (typeof value.tvg_chno === 'string') channel.tvg_chno = value.tvg_chno;
  return channel;
}

/** Elements that are not objects are left out of the view; the stored array keeps them. */
function channelsFrom(stored: unknown): readonly SavedChannel[] {
  if (!Array.isArray(stored)) return [];
  let i = 0;
  while (i < stored.length && hasChannelShape(stored[i])) i++;
  if (i === stored.length) return stored as readonly SavedChannel[];
  const channels = stored.slice(0, i) as SavedChannel[];
  for (; i < stored.length; i++) {
    const value: unknown = stored[i];
    if (hasChannelShape(value)) channels.push(value);
    else if (isObject(value)) channels.push(channelFrom(value));
  }
  return channels;
}

/** Reads one stored element; keys are assigned by `withKeys`. */
export function decodeItem(value: unknown): SavedItem {
  if (!isObject(value)) throw new UnreadableItemError(`a stored item is ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}`);
  // Written back as it was read: a value too deep to encode would fail every later save.
  if (nestedDeeperThan(value)) throw new UnreadableItemError(`a stored item nests more than ${MAX_NESTING} levels deep`);
  const common = { key: '', name: textOf(value.name), favorite: value.is_favorite === true, stored: value };
  if (value.type === 'playlist') {
    const playlist: { -readonly [K in keyof SavedPlaylist]: SavedPlaylist[K] } = {
      ...common,
      kind: 'playlist',
      channels: channelsFrom(value.channels),
    };
    if (typeof value.source_url === 'string') playlist.sourceUrl = value.source_url;
    if (typeof value.guide_url === 'string') playlist.guideUrl = value.guide_url;
    return playlist;
  }
  return { ...common, kind: 'stream', url: textOf(value.url), isChannel: value.type === 'channel' };
}

function identityOf(item: SavedItem): string {
  if (item.kind === 'stream') return `stream:${item.url}`;
  return item.sourceUrl !== undefined ? `playlist-url:${item.sourceUrl}` : `playlist:${item.name}`;
}

/**
 * The key of the next item of `item`'s identity, counted in `seen`: a text
 * map, as a million items' keys used as keys of a plain map stay in the
 * engine's string table for as long as the items live, and every full
 * garbage collection walks that table (about 100 ms longer for a million).
 */
function nextKey(seen: TextMap<number>, item: SavedItem): string {
  const identity = identityOf(item);
  const n = (seen.get(identity) ?? 0) + 1;
  seen.set(identity, n);
  return n === 1 ? identity : `${identity}#${n}`;
}

/**
 * Gives every item its key. Items that would share one are numbered in list
 * order; an item whose key is already right is returned as it is.
 */
export function withKeys(items: readonly SavedItem[]): SavedItem[] {
  const seen = new TextMap<number>();
  return items.map((item) => {
    const key = nextKey(seen, item);
    return item.key === key ? item : { ...item, key };
  });
}

/** Items read or keyed in one task: a few milliseconds on a slow phone. */
export const ITEMS_PER_TASK = 5_000;

/** `withKeys`, ITEMS_PER_TASK items per task: a list of a million items is keyed over many tasks. */
export async function withKeysInSlices(items: readonly SavedItem[], pause: () => Promise<void> = nextTask): Promise<SavedItem[]> {
  const seen = new TextMap<number>();
  const keyed = new Array<SavedItem>(items.length);
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % ITEMS_PER_TASK === 0) await pause();
    const item = items[i];
    const key = nextKey(seen, item);
    keyed[i] = item.key === key ? item : { ...item, key };
  }
  return keyed;
}

export function savedChannels(entries: readonly M3uChannel[]): SavedChannel[] {
  const channels = new Array<SavedChannel>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const channel: { -readonly [K in keyof SavedChannel]: SavedChannel[K] } = { name: entry.name, url: entry.url, logo: entry.logo ?? '' };
    // Keys are added only when present, so files without them store what they always did.
    if (entry.headers !== undefined) channel.headers = entry.headers;
    if (entry.group !== undefined) channel.group = entry.group;
    if (entry.tvgId !== undefined) channel.tvg_id = entry.tvgId;
    if (entry.tvgName !== undefined) channel.tvg_name = entry.tvgName;
    if (entry.tvgShift !== undefined) channel.tvg_shift = entry.tvgShift;
    if (entry.catchup !== undefined) channel.catchup = entry.catchup;
    if (entry.catchupDays !== undefined) channel.catchup_days = entry.catchupDays;
    if (entry.catchupSource !== undefined) channel.catchup_source = entry.catchupSource;
    if (entry.catchupCorrection !== undefined) channel.catchup_correction = entry.catchupCorrection;
    if (entry.tvgChno !== undefined) channel.tvg_chno = entry.tvgChno;
    channels[i] = channel;
  }
  return channels;
}

/** A typed address; keys in the stored order. */
export function newStream(url: string): SavedStream {
  return decodeItem({ type: 'channel', name: CUSTOM_STREAM_NAME, url, logo: '', is_favorite: false }) as SavedStream;
}

/** `savedChannels`, CHANNELS_PER_TASK entries per task: a long playlist's records take several tasks. */
export async function savedChannelsInSlices(entries: readonly M3uChannel[], pause: () => Promise<void> = nextTask): Promise<SavedChannel[]> {
  if (entries.length <= CHANNELS_PER_TASK) return savedChannels(entries);
  const channels: SavedChannel[] = [];
  for (let start = 0; start < entries.length; start += CHANNELS_PER_TASK) {
    if (start > 0) await pause();
    for (const channel of savedChannels(entries.slice(start, start + CHANNELS_PER_TASK))) channels.push(channel);
  }
  return channels;
}

/**
 * A new playlist of `channels` made by `savedChannels`; `sourceUrl` is the
 * address a downloaded playlist came from, `guideUrl` its programme guide's.
 * The record is what `decodeItem` reads from the stored object, without
 * checking again channels that were just made.
 */
export function playlistOf(name: string, channels: readonly SavedChannel[], sourceUrl?: string, guideUrl?: string): SavedPlaylist {
  const stored: Record<string, unknown> = { type: 'playlist', name, channels, is_favorite: false };
  const playlist: { -readonly [K in keyof SavedPlaylist]: SavedPlaylist[K] } = { key: '', name, favorite: false, stored, kind: 'playlist', channels };
  if (sourceUrl !== undefined) {
    stored.source_url = sourceUrl;
    playlist.sourceUrl = sourceUrl;
  }
  // After every earlier key, so lists saved before read and write back as they were.
  if (guideUrl !== undefined) {
    stored.guide_url = guideUrl;
    playlist.guideUrl = guideUrl;
  }
  return playlist;
}

export const newPlaylist = (name: string, entries: readonly M3uChannel[], sourceUrl?: string, guideUrl?: string): SavedPlaylist =>
  playlistOf(name, savedChannels(entries), sourceUrl, guideUrl);

/** A stored key a known key of the record mirrors keeps its place; a new one goes last. */
export const withFavorite = <T extends SavedItem>(item: T, favorite: boolean): T => ({
  ...item,
  favorite,
  stored: { ...item.stored, is_favorite: favorite },
});

export const withName = <T extends SavedItem>(item: T, name: string): T => ({ ...item, name, stored: { ...item.stored, name } });

/** A fresh array, never an edit in place: channel arrays are shared between records and never changed. */
export const withChannels = (item: SavedPlaylist, channels: readonly SavedChannel[]): SavedPlaylist => ({
  ...item,
  channels,
  stored: { ...item.stored, channels },
});

/** A playlist that had no guide takes "guide_url" as its last key; one that had keeps its place. */
export const withGuideUrl = (item: SavedPlaylist, guideUrl: string): SavedPlaylist => ({
  ...item,
  guideUrl,
  stored: { ...item.stored, guide_url: guideUrl },
});

/** Same channels, field by field, in the same order. */
export function sameChannels(a: readonly SavedChannel[], entries: readonly M3uChannel[]): boolean {
  if (a.length !== entries.length) return false;
  const b = savedChannels(entries);
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.name !== y.name || x.url !== y.url || x.logo !== y.logo || x.group !== y.group) return false;
    if (x.tvg_id !== y.tvg_id || x.tvg_name !== y.tvg_name || x.tvg_shift !== y.tvg_shift || x.tvg_chno !== y.tvg_chno) return false;
    if (x.catchup !== y.catchup || x.catchup_days !== y.catchup_days || x.catchup_source !== y.catchup_source || x.catchup_correction !== y.catchup_correction) {
      return false;
    }
    if (JSON.stringify(x.headers) !== JSON.stringify(y.headers)) return false;
  }
  return true;
}

/** Stable: favourites first, each group in its previous order. */
export function sortFavoritesFirst(items: readonly SavedItem[]): SavedItem[] {
  const favorites = items.filter((item) => item.favorite);
  if (favorites.length === 0 || favorites.length === items.length) return items.slice();
  return favorites.concat(items.filter((item) => !item.favorite));
}

/** `sortFavoritesFirst`, ITEMS_PER_TASK items per task. */
export async function sortFavoritesFirstInSlices(items: readonly SavedItem[], pause: () => Promise<void> = nextTask): Promise<SavedItem[]> {
  const favorites: SavedItem[] = [];
  const others: SavedItem[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % ITEMS_PER_TASK === 0) await pause();
    (items[i].favorite ? favorites : others).push(items[i]);
  }
  if (favorites.length === 0) return others;
  return others.length === 0 ? favorites : favorites.concat(others);
}

/**
 * A channels array is never changed once made or read (a change makes a new
 * one, see `withChannels`), so its JSON text is made once and reused by the
 * saves that follow: a favourite toggle then joins texts instead of encoding
 * 100,000 channel objects again. The texts are as large as the stored list,
 * so they are kept only while the list is being changed: after
 * CHANNEL_TEXTS_KEPT_MS without a save they are let go, and the next save
 * encodes afresh. The persisted key lets go of the text it wrote once the
 * store stamped it, so nothing else keeps a copy.
 */
let channelTexts = new WeakMap<readonly unknown[], ChannelsJson>();
let forgetTimer: ReturnType<typeof setTimeout> | undefined;

/** How long the channels' texts outlive the last save that used them. */
export const CHANNEL_TEXTS_KEPT_MS = 10_000;

function keepChannelTexts(): void {
  if (forgetTimer !== undefined) clearTimeout(forgetTimer);
  forgetTimer = setTimeout(() => {
    forgetTimer = undefined;
    channelTexts = new WeakMap();
  }, CHANNEL_TEXTS_KEPT_MS);
  // Under Node a pending timer would keep the process alive.
  (forgetTimer as { unref?: () => void }).unref?.();
}

const isWide = (text: string): boolean => serializedBytes(text) !== text.length;

/** Channels encoded in one task: a few milliseconds on a slow phone. */
export const CHANNELS_PER_TASK = 5_000;

/** One part of `ChannelsJson` for the saved channels of `entries` [start, end). */
export function channelsJsonPart(entries: readonly M3uChannel[], start: number, end: number): { text: string; wide: boolean } {
  const text = JSON.stringify(savedChannels(entries.slice(start, end))).slice(1, -1);
  return { text, wide: isWide(text) };
}

/** Characters that JSON writes escaped, and surrogates, which it escapes when alone. */
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/g;
/** Characters past Latin-1 that JSON writes as they are (surrogates: only in pairs). */
const WIDE = /[\u0100-\ud7ff\ue000-\uffff]/;
/** The control characters JSON writes as a backslash and a letter; the others take six characters. */
const SHORT_ESCAPES = '\b\f\n\r\t';

/** `"key":` */
const keyLength = (key: string) => key.length + 3;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The first field (of all entries' fields in order) that ends after `at`. */
function fieldAt(ends: Int32Array, at: number): number {
  let low = 0;
  let high = ends.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (ends[middle] > at) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * What JSON's escapes add to the fields of `entries` as `channelsJsonPart`
 * writes them (a name that is also the guide name counts twice), and
 * whether a surrogate pair makes the text wide.
 */
function escapesOf(entries: M3uEntries): { extra: number; pairs: boolean } {
  const { text, ends, present } = entries;
  let extra = 0;
  let pairs = false;
  for (const match of text.matchAll(ESCAPED)) {
    const at = match.index;
    const field = fieldAt(ends, at);
    const start = field === 0 ? 0 : ends[field - 1];
    const code = text.charCodeAt(at);
    let added: number;
    if (code === 0x22 || code === 0x5c || SHORT_ESCAPES.includes(match[0])) added = 1;
    else if (code < 0x20) added = 5;
    // A surrogate beside its partner in the same field is written as it is.
    else if (isHigh(code) ? at + 1 < ends[field] && isLow(text.charCodeAt(at + 1)) : at > start && isHigh(text.charCodeAt(at - 1))) added = 0;
    else added = 5;
    if (added === 0) pairs = true;
    const entry = Math.floor(field / FIELDS);
    extra += field % FIELDS === 0 && present[entry] & TVG_NAME_IS_NAME ? 2 * added : added;
  }
  return { extra, pairs };
}

/**
 * The length and width of `channelsJsonPart` over all of `entries` (the
 * parser's table), worked out without making the text.
 */
export function channelsJsonSize(entries: M3uEntries): { length: number; wide: boolean } {
  const { text, ends, present, groupOf, tvgShift, catchupOf } = entries;
  const escapes = escapesOf(entries);
  let wide = escapes.pairs || WIDE.test(text);
  const measured = (value: unknown) => {
    const json = JSON.stringify(value);
    wide ||= WIDE.test(json);
    return json.length;
  };
  const groups = entries.groups.map((group) => 1 + keyLength('group') + measured(group));
  const catchups = entries.catchups.map((setting) => {
    let length = 0;
    if (setting.catchup !== undefined) length += 1 + keyLength('catchup') + measured(setting.catchup);
    if (setting.catchupDays !== undefined) length += 1 + keyLength('catchup_days') + measured(setting.catchupDays);
    if (setting.catchupSource !== undefined) length += 1 + keyLength('catchup_source') + measured(setting.catchupSource);
    if (setting.catchupCorrection !== undefined) length += 1 + keyLength('catchup_correction') + measured(setting.catchupCorrection);
    return length;
  });
  // "{", the three keys always there with their quotes, two commas, "}".
  const always = 2 + keyLength('name') + 2 + 1 + keyLength('url') + 2 + 1 + keyLength('logo') + 2;
  let length = (entries.length === 0 ? 0 : entries.length - 1) + escapes.extra;
  for (let i = 0; i < entries.length; i++) {
    const slot = i * FIELDS;
    const at = slot === 0 ? 0 : ends[slot - 1];
    const bits = present[i];
    const name = ends[slot] - at;
    // Absent fields take no characters of the text: the logo is then "".
    length += always + (ends[slot + 2] - at);
    const headers = entries.headers.size === 0 ? undefined : entries.headers.get(i);
    if (headers !== undefined) length += 1 + keyLength('headers') + measured(headers);
    if (groupOf[i] !== -1) length += groups[groupOf[i]];
    if (bits & HAS_TVG_ID) length += 1 + keyLength('tvg_id') + 2 + ends[slot + 3] - ends[slot + 2];
    if (bits & TVG_NAME_IS_NAME) length += 1 + keyLength('tvg_name') + 2 + name;
    else if (bits & HAS_TVG_NAME) length += 1 + keyLength('tvg_name') + 2 + ends[slot + 4] - ends[slot + 3];
    if (!Number.isNaN(tvgShift[i])) length += 1 + keyLength('tvg_shift') + measured(tvgShift[i]);
    if (catchupOf[i] !== -1) length += catchups[catchupOf[i]];
    if (bits & HAS_TVG_CHNO) length += 1 + keyLength('tvg_chno') + 2 + ends[slot + 5] - ends[slot + 4];
  }
  return { length, wide };
}

/**
 * Takes `json`, made elsewhere from the entries `channels` were made of
 * (`savedChannels`), as the channels' text, so that they are not encoded
 * again; a text for another number of channels is not taken.
 */
export function adoptChannelsJson(channels: readonly SavedChannel[], json: ChannelsJson | undefined): void {
  if (json === undefined || json.count !== channels.length) return;
  channelTexts.set(channels, json);
  keepChannelTexts();
}

/**
 * JSON.stringify(channels), in parts of CHANNELS_PER_TASK with a pause for
 * other tasks between them. `plain`: as parts here, even where the store's
 * writer holds the text.
 */
async function encodeChannelsInSlices(channels: readonly unknown[], pause: () => Promise<void>, plain: boolean): Promise<ChannelsJson> {
  keepChannelTexts();
  let encoded = channelTexts.get(channels);
  if (encoded !== undefined && (!plain || 'parts' in encoded)) return encoded;
  const parts: string[] = [];
  let wide = false;
  for (let i = 0; i < channels.length || i === 0; i += CHANNELS_PER_TASK) {
    if (i > 0) await pause();
    // "[a,b]" without its brackets; the parts joined by commas are the whole array's text.
    const part = JSON.stringify(channels.slice(i, i + CHANNELS_PER_TASK)).slice(1, -1);
    wide ||= isWide(part);
    parts.push(part);
  }
  encoded = { parts, wide, count: channels.length };
  channelTexts.set(channels, encoded);
  keepChannelTexts();
  return encoded;
}

const channelsOf = (stored: StoredObject): readonly unknown[] | undefined => (Array.isArray(stored.channels) ? stored.channels : undefined);

/**
 * The pieces of the stored text, exactly JSON.stringify of the stored
 * objects once joined, held texts in their places (none when `plain`).
 * Kept apart so that the text is copied once, by the one join, and so that
 * its size is known without making it.
 */
async function piecesInSlices(items: readonly SavedItem[], pause: () => Promise<void>, plain: boolean): Promise<{ pieces: (string | HeldText)[]; wide: boolean }> {
  const pieces: string[] = ['['];
  let wide = false;
  /** Each slice's pieces joined, so the final join copies a few hundred texts, not millions; and the held texts. */
  const slices: (string | HeldText)[] = [];
  const endSlice = () => {
    slices.push(pieces.join(''));
    pieces.length = 0;
  };
  for (let i = 0; i < items.length; i++) {
    // A list of many small items is encoded over several tasks too.
    if (i > 0 && i % ITEMS_PER_TASK === 0) {
      endSlice();
      await pause();
    }
    const { stored } = items[i];
    if (i > 0) pieces.push(',');
    const channels = channelsOf(stored);
    let first = true;
    pieces.push('{');
    for (const key of Object.keys(stored)) {
      const name = JSON.stringify(key);
      wide ||= isWide(name);
      if (key === 'channels' && channels !== undefined) {
        const encoded = await encodeChannelsInSlices(channels, pause, plain);
        wide ||= encoded.wide;
        pieces.push(first ? `${name}:[` : `,${name}:[`);
        if ('held' in encoded) {
          endSlice();
          slices.push({ held: encoded.held, length: encoded.length, wide: encoded.wide });
        } else {
          encoded.parts.forEach((part, n) => (n === 0 ? pieces.push(part) : pieces.push(',', part)));
        }
        pieces.push(']');
      } else {
        const text = JSON.stringify(stored[key]);
        // JSON.stringify leaves out keys whose value has no JSON form.
        if (text === undefined) continue;
        wide ||= isWide(text);
        pieces.push(first ? `${name}:` : `,${name}:`, text);
      }
      first = false;
    }
    pieces.push('}');
  }
  pieces.push(']');
  if (slices.length === 0) return { pieces, wide };
  endSlice();
  return { pieces: slices, wide };
}

/** A save follows the change that redrew the screen; the copy of a large text waits for a task of its own. */
async function pauseBeforeLarge(items: readonly SavedItem[], pause: () => Promise<void>): Promise<void> {
  // A long list waits without being counted: counting a million items took a task's worth of time itself.
  let channels = items.length > ITEMS_PER_TASK ? Infinity : 0;
  for (let i = 0; i < items.length && channels <= CHANNELS_PER_TASK; i++) channels += channelsOf(items[i].stored)?.length ?? 0;
  if (channels > CHANNELS_PER_TASK) await pause();
}

/**
 * The stored text: exactly JSON.stringify of the stored objects. Channels not
 * encoded yet (an import, a refresh) are encoded over several tasks, so that
 * none of them runs long.
 */
export async function encodeItemsInSlices(items: readonly SavedItem[], pause: () => Promise<void> = nextTask): Promise<string> {
  await pauseBeforeLarge(items, pause);
  return (await piecesInSlices(items, pause, true)).pieces.join('');
}

/**
 * A text from this many characters on goes to the store's writer in its
 * pieces, which the writer joins: joining the 124 MB of a million saved
 * streams took one task of 60 ms on the page of a fast computer.
 */
export const COMPOSED_FROM_CHARS = 1_000_000;

/**
 * `encodeItemsInSlices` for a store whose writer holds texts: channels whose
 * text it holds (an import read off the page) are named by handle, not made,
 * and a long text is left in its pieces.
 */
export async function composeItemsInSlices(items: readonly SavedItem[], pause: () => Promise<void> = nextTask): Promise<string | ComposedText> {
  await pauseBeforeLarge(items, pause);
  const { pieces } = await piecesInSlices(items, pause, false);
  let length = 0;
  for (const piece of pieces) length += piece.length;
  return length < COMPOSED_FROM_CHARS && pieces.every((piece) => typeof piece === 'string') ? pieces.join('') : { pieces };
}

/** `serializedBytes` of the stored text of `items`, without making that text. */
export async function storedBytesInSlices(items: readonly SavedItem[], pause: () => Promise<void> = nextTask): Promise<number> {
  const { pieces, wide } = await piecesInSlices(items, pause, false);
  let length = 0;
  for (const piece of pieces) length += piece.length;
  return wide ? length * 2 : length;
}

/** A stored list read element by element: `unreadable` says why some were set aside. */
export interface DecodedList {
  items: SavedItem[];
  unreadable: string[];
}

/** Throws when the text is not a JSON array; an element that cannot be read is left out and named. */
export function decodeItems(text: string): DecodedList {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('the stored list is not a JSON array');
  const items: SavedItem[] = [];
  const unreadable: string[] = [];
  for (let i = 0; i < decoded.length; i++) {
    try {
      items.push(decodeItem(decoded[i]));
    } catch (error) {
      unreadable.push(`item ${i + 1}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { items: withKeys(items), unreadable };
}

/** Any string-keyed map read as a playlist, whatever its "type": how a handed-over item is shown. */
export function playlistView(value: unknown): SavedPlaylist {
  if (isObject(value) && value.kind === 'playlist' && isObject(value.stored)) return value as unknown as SavedPlaylist;
  const stored = isObject(value) ? value : {};
  return { ...(decodeItem({ ...stored, type: 'playlist' }) as SavedPlaylist), stored };
}
