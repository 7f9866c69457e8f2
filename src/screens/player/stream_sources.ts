import type { ServerEntry } from '@/models/server_entry';

export const MESSAGE_INVALID_ID = 'Invalid channel ID.';
export const MESSAGE_CHANNEL_FAILED = 'Could not load channel.';
export const MESSAGE_TOURNAMENT_FAILED = 'Could not load tournament.';
export const MESSAGE_NO_STREAMS = 'No streams available.';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent and null both count as missing. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Text form of a loosely typed value, as shown or sent on. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Reads a text member of an entry; "" when missing or null. */
export function entryText(entry: ServerEntry | undefined, key: string): string {
  return entry ? textOf(entry[key]) : '';
}

/** Channels have integer identifiers; everything else (even "") is a tournament slug. */
export function isNumericIdentifier(id: string): boolean {
  return /^[+-]?\d+$/.test(id);
}

/**
 * The identifier arrives from a deep link, so it is sent as exactly one path
 * segment: percent-encoding keeps "/", "?" and "#" from reshaping the
 * request. Slugs and numbers pass unchanged. "." and ".." would still be
 * folded away by URL normalisation, so they are refused outright.
 */
export function sourcesRequestUrl(baseUrl: string, id: string): string {
  const segment = encodeURIComponent(id);
  if (segment === '.' || segment === '..') throw new Error(`Unusable identifier "${id}"`);
  const collection = isNumericIdentifier(id) ? 'channels' : 'tournaments';
  return `${baseUrl}/v1/public/${collection}/${segment}`;
}

function first(...choices: unknown[]): unknown {
  return choices.find(present);
}

/** One element of the answer's list as a ServerEntry; values are carried over unconverted. */
export function serverEntryFrom(element: unknown, data: JsonObject): ServerEntry {
  if (!isObject(element)) throw new TypeError('Stream source is not an object');
  const entry: ServerEntry = {
    server_name: first(element.server_name, element.name, 'Server'),
    channel_name: first(element.channel_name, element.name, data.name, ''),
    stream_url: first(element.stream_url, ''),
    stream_type: first(element.stream_type, 'hls'),
  };
  // Missing stays missing: the chips and the header builder tell the two apart.
  if (present(element.resolution)) entry.resolution = element.resolution;
  if (present(element.headers)) entry.headers = element.headers;
  return entry;
}

/** Reads the answer body into entries; throws when the body has the wrong shape. */
export function serverEntriesFromBody(body: unknown, isChannel: boolean): ServerEntry[] {
  if (!isObject(body)) throw new TypeError('Answer is not an object');
  const data = present(body.data) ? body.data : body;
  if (!isObject(data)) throw new TypeError('Answer data is not an object');
  const list = data[isChannel ? 'servers' : 'channels'];
  if (!present(list)) return [];
  if (!Array.isArray(list)) throw new TypeError('Stream list is not a list');
  return list.map((element) => serverEntryFrom(element, data));
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/**
 * The player's own request, below the Public API base address (API_BASE_URL
 * in the app): a bare fetch with the one platform header, no
 * time-out and nothing shared with the catalogue client. Any status outside
 * 2xx and any transport failure throws.
 */
export async function fetchServerEntries(
  baseUrl: string,
  id: string,
  fetchImpl: FetchLike = fetch,
): Promise<ServerEntry[]> {
  const response = await fetchImpl(sourcesRequestUrl(baseUrl, id), { method: 'GET', headers: { 'X-Platform': 'android' } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return serverEntriesFromBody(await response.json(), isNumericIdentifier(id));
}

/** Label of the chip at `index`: the server's name, then its resolution in brackets. */
export function serverChipLabel(entry: ServerEntry, index: number): string {
  const name = present(entry.server_name) ? textOf(entry.server_name) : `Server ${index + 1}`;
  const resolution = present(entry.resolution) ? textOf(entry.resolution) : '';
  return resolution === '' ? name : `${name} (${resolution})`;
}

/** Title shown when there is a single entry. */
export function playerTitle(servers: readonly ServerEntry[]): string {
  return entryText(servers[0], 'channel_name');
}
