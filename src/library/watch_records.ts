import { isJsonObject, type JsonObject } from '@/models/public/json_readers';
import { splitStreamUrl, type StreamHeaders } from '@/stream/stream_headers';
import { nestedDeeperThan } from '@/utils/json_depth';

/** The user's favourite channels and streams, a compact JSON array of records. */
export const FAVORITES_KEY = 'favorites';
/** What was played last, newest first, a compact JSON array of records. */
export const RECENTLY_WATCHED_KEY = 'recently_watched';
/** How many plays the history keeps. */
export const HISTORY_LIMIT = 20;

/** Catalogue items are named by their identifier: a tournament's slug or a channel's number. */
export type CatalogueKind = 'tournament' | 'channel';

/** What a record plays: a catalogue item, or an address of the user's own with its request headers. */
export type WatchTarget =
  | { readonly kind: CatalogueKind; readonly id: string }
  | { readonly kind: 'stream'; readonly url: string; readonly headers?: StreamHeaders };

/** One favourite or one entry of the history. */
export interface WatchRecord {
  readonly target: WatchTarget;
  readonly name: string;
  readonly logo: string;
  /**
   * The object as stored (or as made), in its key order: keys this version
   * does not know ride along, and an unchanged list writes back the text it
   * was read from.
   */
  readonly stored: JsonObject;
}

/**
 * An address of the user's own, with a "|Name=Value" suffix moved into the
 * headers, so a playlist row and the player it opened name the same stream.
 */
export function streamTarget(url: string, headers?: unknown): WatchTarget {
  const split = splitStreamUrl(url, headers);
  return split.headers === undefined ? { kind: 'stream', url: split.url } : { kind: 'stream', url: split.url, headers: split.headers };
}

/**
 * Two records are the same thing to watch when their targets match: the
 * kind and identifier of a catalogue item, or the address and headers of a
 * stream (header names in any letter case, in any order).
 */
export function identityOf(target: WatchTarget): string {
  if (target.kind !== 'stream') return `${target.kind}\n${target.id}`;
  const headers = Object.entries(target.headers ?? {})
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort();
  return ['stream', target.url, ...headers].join('\n');
}

export function sameTarget(a: WatchTarget, b: WatchTarget): boolean {
  return identityOf(a) === identityOf(b);
}

export function makeRecord(target: WatchTarget, name: string, logo: string): WatchRecord {
  const stored: Record<string, unknown> =
    target.kind === 'stream' ? { kind: target.kind, url: target.url, name, logo } : { kind: target.kind, id: target.id, name, logo };
  if (target.kind === 'stream' && target.headers !== undefined) stored.headers = { ...target.headers };
  return { target, name, logo, stored };
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function storedHeaders(value: unknown): Record<string, string> | undefined {
  if (!isJsonObject(value)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, member] of Object.entries(value)) if (typeof member === 'string') headers[name] = member;
  return headers;
}

/** The record a stored value means, or null when it cannot be one (it is then set aside, not dropped). */
export function decodeRecord(value: unknown): WatchRecord | null {
  // The stored object is written back as it is: one too deep to encode would fail every later save.
  if (!isJsonObject(value) || nestedDeeperThan(value)) return null;
  const { kind } = value;
  let target: WatchTarget;
  if (kind === 'tournament' || kind === 'channel') {
    // Channel numbers may have been written as JSON numbers.
    const id = typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : value.id;
    if (typeof id !== 'string' || id === '') return null;
    target = { kind, id };
  } else if (kind === 'stream') {
    if (typeof value.url !== 'string' || value.url === '') return null;
    target = streamTarget(value.url, storedHeaders(value.headers));
  } else {
    return null;
  }
  return { target, name: textOr(value.name, ''), logo: textOr(value.logo, ''), stored: value };
}

/** A stored list read item by item: the readable records in stored order, and the values that are not records. */
export interface DecodedRecords {
  readonly records: WatchRecord[];
  readonly unreadable: unknown[];
}

/** Throws when the text is not a JSON array: the whole value is then unreadable. */
export function decodeRecordList(text: string): DecodedRecords {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored list is not a JSON array');
  const records: WatchRecord[] = [];
  const unreadable: unknown[] = [];
  for (const element of decoded) {
    const record = decodeRecord(element);
    if (record === null) unreadable.push(element);
    else records.push(record);
  }
  return { records, unreadable };
}

export function encodeRecordList(records: readonly WatchRecord[]): string {
  return JSON.stringify(records.map((record) => record.stored));
}

export function findRecord(list: readonly WatchRecord[], target: WatchTarget): WatchRecord | undefined {
  const identity = identityOf(target);
  return list.find((record) => identityOf(record.target) === identity);
}

export function withoutTarget(list: readonly WatchRecord[], target: WatchTarget): WatchRecord[] {
  const identity = identityOf(target);
  return list.filter((record) => identityOf(record.target) !== identity);
}

/**
 * A play goes to the top; playing again moves the earlier entry up, with the
 * newer name and logo (an empty one keeps the old) and its unknown keys kept.
 */
export function recordPlayed(history: readonly WatchRecord[], played: WatchRecord): WatchRecord[] {
  const earlier = findRecord(history, played.target);
  let entry = played;
  if (earlier) {
    const name = played.name !== '' ? played.name : earlier.name;
    const logo = played.logo !== '' ? played.logo : earlier.logo;
    entry = { target: earlier.target, name, logo, stored: { ...earlier.stored, name, logo } };
  }
  return [entry, ...withoutTarget(history, played.target)].slice(0, HISTORY_LIMIT);
}

/**
 * Records from elsewhere (a backup) join after the list's own, which keep
 * their places; one already present, or given twice, is added once.
 */
export function mergeRecords(list: readonly WatchRecord[], incoming: readonly WatchRecord[], limit = Infinity): WatchRecord[] {
  const seen = new Set(list.map((record) => identityOf(record.target)));
  const merged = [...list];
  for (const record of incoming) {
    const identity = identityOf(record.target);
    if (seen.has(identity)) continue;
    seen.add(identity);
    merged.push(record);
  }
  return merged.slice(0, limit);
}
