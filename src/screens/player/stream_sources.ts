import type { ServerEntry } from '@/models/server_entry';

export const MESSAGE_INVALID_ID = 'Invalid channel ID.';
export const MESSAGE_CHANNEL_FAILED = 'Could not load channel.';
export const MESSAGE_TOURNAMENT_FAILED = 'Could not load tournament.';
export const MESSAGE_NO_STREAMS = 'No streams available.';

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
