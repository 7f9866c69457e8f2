import type { WatchLabel } from '@/core/routes/app_router';
import { makeRecord, streamTarget, type WatchRecord } from '@/library/watch_records';
import type { ServerEntry } from '@/models/server_entry';
import { isNumericIdentifier } from '@/services/public/player_sources_service';

import type { PlayerScreenInputs } from './player_lifecycle';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What the history keeps of a play: a catalogue item by its identifier, an
 * address of the user's own by the address and headers it played with. The
 * name is the opener's, else the one the servers carry; an empty name lets
 * the history keep an earlier one.
 */
export function watchedRecord(inputs: PlayerScreenInputs, label: WatchLabel | undefined, servers: readonly ServerEntry[]): WatchRecord | null {
  const first = servers[0];
  if (inputs.servers !== undefined && inputs.servers.length > 0) {
    const entry = inputs.servers[0];
    const url = text(entry.stream_url);
    if (url === '') return null;
    return makeRecord(streamTarget(url, entry.headers), label?.name ?? text(entry.channel_name), label?.logo ?? '');
  }
  if (inputs.id === undefined || inputs.id === '') return null;
  const kind = isNumericIdentifier(inputs.id) ? 'channel' : 'tournament';
  // A tournament's servers are named after its channels, not after it.
  const fallback = kind === 'channel' && first ? text(first.channel_name) : '';
  return makeRecord({ kind, id: inputs.id }, label?.name ?? fallback, label?.logo ?? '');
}
