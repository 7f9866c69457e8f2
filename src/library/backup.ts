import { isJsonObject, type JsonObject } from '@/models/public/json_readers';

import { isHttpAddress, notHttpLeftOutMessage } from '@/stream/stream_address';
import { nestedDeeperThan } from '@/utils/json_depth';
import { TextMap } from '@/utils/text_map';

import { decodeRecord, identityOf, streamTarget, type WatchRecord } from './watch_records';

/** Marks a file as this app's backup; nothing else is read as one. */
export const BACKUP_FORMAT = 'tribunex-backup';
/** Raised whenever a reader of the previous format could not read the new one. */
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';

/** Why a picked file is not imported; its message is what the user reads. */
export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

export const NOT_JSON = 'This file is not a backup: it is not JSON text.';
export const NOT_BACKUP = 'This file is not a backup made by "Export backup".';
export const newerFormat = (version: unknown) =>
  `This backup was made by a newer version of the app (format ${String(version)}); update the app to import it.`;
export const brokenMember = (key: string) => `This backup is damaged: "${key}" is not a list.`;

/** The three parts of the user's library, as the values they are stored as. */
export interface BackupParts {
  /** The saved list's items, each a stored object. */
  readonly savedList: readonly JsonObject[];
  readonly favorites: readonly WatchRecord[];
  readonly recentlyWatched: readonly WatchRecord[];
  /** Provider accounts as stored: where and as whom they sign in, never a password. */
  readonly providerAccounts: readonly JsonObject[];
}

/**
 * What a backup file holds; `skipped` counts the entries that could not be
 * read and are left out, `notHttp` the streams and playlist channels left
 * out because their addresses are not http(s).
 */
export interface Backup extends BackupParts {
  readonly exportedAt: string | null;
  readonly skipped: number;
  readonly notHttp: number;
}

const refusedAddress = (url: unknown) => typeof url === 'string' && !isHttpAddress(url);

/**
 * A saved item without its addresses that are not http(s): null for a
 * stream with one, a playlist without such channels (null when none of its
 * channels is left). Values of other types are left to the list's reader.
 */
function withHttpAddresses(item: JsonObject): { item: JsonObject | null; refused: number } {
  if (item.type !== 'playlist') return refusedAddress(item.url) ? { item: null, refused: 1 } : { item, refused: 0 };
  const channels = item.channels;
  if (!Array.isArray(channels)) return { item, refused: 0 };
  const kept = channels.filter((channel) => !(isJsonObject(channel) && refusedAddress(channel.url)));
  const refused = channels.length - kept.length;
  if (refused === 0) return { item, refused };
  return { item: kept.length === 0 ? null : { ...item, channels: kept }, refused };
}

/**
 * Each part goes in as the stored list's own JSON text, so a large saved
 * list is not decoded and encoded again to be written.
 */
export function writeBackup(
  texts: { savedList: string; favorites: string; recentlyWatched: string; providerAccounts?: string },
  exportedAt: Date,
): string {
  return (
    `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"exported_at":${JSON.stringify(exportedAt.toISOString())}` +
    `,"custom_streams":${texts.savedList},"favorites":${texts.favorites},"recently_watched":${texts.recentlyWatched}` +
    (texts.providerAccounts === undefined ? '' : `,"provider_accounts":${texts.providerAccounts}`) +
    '}'
  );
}

export function backupFileName(exportedAt: Date): string {
  return `tribunex-backup-${exportedAt.toISOString().slice(0, 10)}.json`;
}

/** A missing part is an empty one (a backup of a library without history); a part that is there must be a list. */
function listMember(backup: JsonObject, key: string): unknown[] {
  const value = backup[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BackupRefused(brokenMember(key));
  return value;
}

/**
 * Reads a picked file. Throws `BackupRefused` with the reason when the file
 * is not a backup this version can read; an entry that is not a record is
 * left out and counted, the others are read.
 */
export function readBackup(text: string): Backup {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BackupRefused(NOT_JSON);
  }
  if (!isJsonObject(decoded) || decoded.format !== BACKUP_FORMAT) throw new BackupRefused(NOT_BACKUP);
  const version = decoded.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupRefused(NOT_BACKUP);
  if (version > BACKUP_VERSION) throw new BackupRefused(newerFormat(version));

  let skipped = 0;
  let notHttp = 0;
  const savedList: JsonObject[] = [];
  for (const item of listMember(decoded, 'custom_streams')) {
    // An item nested too deep to be written back is left out like one that is no record.
    if (!isJsonObject(item) || nestedDeeperThan(item)) {
      skipped++;
      continue;
    }
    const checked = withHttpAddresses(item);
    notHttp += checked.refused;
    if (checked.item !== null) savedList.push(checked.item);
  }
  const records = (key: string) => {
    const read: WatchRecord[] = [];
    for (const value of listMember(decoded, key)) {
      const record = decodeRecord(value);
      if (record === null) skipped++;
      else read.push(record);
    }
    return read;
  };
  const favorites = records('favorites');
  const recentlyWatched = records('recently_watched');
  const providerAccounts: JsonObject[] = [];
  for (const item of listMember(decoded, 'provider_accounts')) {
    if (!isJsonObject(item) || nestedDeeperThan(item)) {
      skipped++;
      continue;
    }
    // A password some other writer put in a backup is not taken in: restoring asks for it.
    const { password: _dropped, ...account } = item;
    providerAccounts.push(account);
  }
  const exportedAt = typeof decoded.exported_at === 'string' ? decoded.exported_at : null;
  return { savedList, favorites, recentlyWatched, providerAccounts, exportedAt, skipped, notHttp };
}

/** Whole numbers with a comma between thousands, the same on every device. */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const count = (n: number, one: string, many: string) => `${grouped(n)} ${n === 1 ? one : many}`;

const isPlaylist = (item: JsonObject) => item.type === 'playlist';

/**
 * The favourites a backup brings, as Home's row shows them: the starred
 * records, then the starred items of the saved list, a stream starred both
 * ways counted once.
 */
function favouriteCount(backup: Backup): number {
  const records = new Set(backup.favorites.map((record) => identityOf(record.target)));
  let count = backup.favorites.length;
  for (const item of backup.savedList) {
    if (item.is_favorite !== true) continue;
    if (isPlaylist(item) || typeof item.url !== 'string' || !records.has(identityOf(streamTarget(item.url)))) count++;
  }
  return count;
}

/** What a backup holds, in one line: "3 streams, 2 playlists (4,210 channels), 5 favourites". */
export function backupSummary(backup: Backup): string {
  const playlists = backup.savedList.filter(isPlaylist);
  const channels = playlists.reduce((sum, item) => sum + (Array.isArray(item.channels) ? item.channels.length : 0), 0);
  const streams = backup.savedList.length - playlists.length;
  let summary =
    `${count(streams, 'stream', 'streams')}, ${count(playlists.length, 'playlist', 'playlists')} ` +
    `(${count(channels, 'channel', 'channels')}), ${count(favouriteCount(backup), 'favourite', 'favourites')}`;
  const accounts = backup.providerAccounts.length;
  if (accounts > 0) summary += `, ${count(accounts, 'provider account', 'provider accounts')} (sign in again to use ${accounts === 1 ? 'it' : 'them'})`;
  if (backup.skipped > 0) summary += `; ${count(backup.skipped, 'entry', 'entries')} could not be read and will be left out`;
  if (backup.notHttp > 0) summary += `; ${notHttpLeftOutMessage(backup.notHttp)}`;
  return summary;
}

/**
 * Where an item of the saved list would be a second copy of one already
 * there: a stream with the same address, a playlist downloaded from the same
 * address, or a playlist with the same name and the same channels.
 */
function duplicateKey(item: JsonObject): string {
  if (!isPlaylist(item)) return `stream\n${typeof item.url === 'string' ? item.url : JSON.stringify(item.url ?? null)}`;
  if (typeof item.source_url === 'string') return `source\n${item.source_url}`;
  return `file\n${JSON.stringify(item.name ?? null)}\n${JSON.stringify(item.channels ?? null)}`;
}

function duplicateKeys(item: JsonObject): string[] {
  // A downloaded playlist also matches a file copy with the same name and channels.
  const keys = [duplicateKey(item)];
  if (isPlaylist(item) && typeof item.source_url === 'string') {
    keys.push(`file\n${JSON.stringify(item.name ?? null)}\n${JSON.stringify(item.channels ?? null)}`);
  }
  return keys;
}

/**
 * The saved list with a backup's items after its own, which keep their
 * places; an item that would be a second copy (of one there, or of one
 * earlier in the backup) is left out.
 */
export function mergeSavedItems<T extends JsonObject>(list: readonly T[], incoming: readonly T[]): { merged: T[]; added: number } {
  const seen = new Set(list.flatMap(duplicateKeys));
  const merged = [...list];
  for (const item of incoming) {
    const keys = duplicateKeys(item);
    if (keys.some((key) => seen.has(key))) continue;
    keys.forEach((key) => seen.add(key));
    merged.push(item);
  }
  return { merged, added: merged.length - list.length };
}

/** `mergeSavedItems` for a backup of many items, `perTask` items per task: the places in `incoming` of the items it adds. */
export async function mergeSavedItemsInSlices<T extends JsonObject>(
  list: readonly T[],
  incoming: readonly T[],
  perTask: number,
  pause: () => Promise<void>,
): Promise<number[]> {
  // Many maps, not one Set: growing one Set to millions of keys takes a long step of its own.
  const seen = new TextMap<true>();
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % perTask === 0) await pause();
    for (const key of duplicateKeys(list[i])) seen.set(key, true);
  }
  const fresh: number[] = [];
  for (let i = 0; i < incoming.length; i++) {
    if (i > 0 && i % perTask === 0) await pause();
    const keys = duplicateKeys(incoming[i]);
    if (keys.some((key) => seen.has(key))) continue;
    keys.forEach((key) => seen.set(key, true));
    fresh.push(i);
  }
  return fresh;
}
