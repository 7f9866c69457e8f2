import type { WatchLabel } from '@/core/routes/app_router';
import { makeRecord, streamTarget, type WatchRecord } from '@/library/watch_records';
import { isNumericIdentifier } from '@/services/public/player_sources_service';
import type { PlayableSource } from '@/stream/playable_source';

import type { PlayerScreenInputs } from './player_lifecycle';

/**
 * What the history keeps of a play: a catalogue item by its identifier, an
 * address of the user's own by the address and headers it played with. The
 * name is the opener's, else the one the servers carry; an empty name lets
 * the history keep an earlier one.
 */
export function watchedRecord(inputs: PlayerScreenInputs, label: WatchLabel | undefined, servers: readonly PlayableSource[]): WatchRecord | null {
  const first = servers[0];
  if (inputs.servers !== undefined && inputs.servers.length > 0) {
    const source = inputs.servers[0];
    // An account's address holds its password: its page names what to keep (`watched`), never the address.
    if (source.url === '' || source.origin === 'account') return null;
    return makeRecord(streamTarget(source.url, source.headers), label?.name ?? source.label.title, label?.logo ?? '');
  }
  if (inputs.id === undefined || inputs.id === '') return null;
  const kind = isNumericIdentifier(inputs.id) ? 'channel' : 'tournament';
  // A tournament's servers are named after its channels, not after it.
  const fallback = kind === 'channel' && first ? first.label.title : '';
  return makeRecord({ kind, id: inputs.id }, label?.name ?? fallback, label?.logo ?? '');
}
