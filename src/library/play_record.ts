import { appRouter } from '@/core/routes/app_router';
import { type ZapEntry, zapListOf, type ZapListOrigin, type ZapPlace, zapPlace } from '@/stream/zap_list';

import type { SavedItem } from './saved_records';
import type { WatchRecord } from './watch_records';

/** A favourite or a history entry as an entry of the player's list. */
function zapEntryOf(record: WatchRecord): ZapEntry {
  const { target, name, logo } = record;
  if (target.kind !== 'stream') return { kind: 'catalogue', id: target.id, name, logo };
  return { kind: 'stream', url: target.url, name, logo, ...(target.headers ? { headers: target.headers } : {}) };
}

/** Plays a favourite or a history entry as its opener first did; `zap` is the row it was played from. */
export function playRecord(record: WatchRecord, zap?: ZapPlace): void {
  const { target, name, logo } = record;
  if (target.kind === 'stream') {
    appRouter.openCustomPlayer(
      { streamUrl: target.url, title: name === '' ? undefined : name, logo, origin: 'saved', ...(target.headers ? { headers: target.headers } : {}) },
      undefined,
      zap,
    );
  } else {
    appRouter.openPlayer(target.id, { name, logo }, zap);
  }
}

/** Plays an entry of a row (Favourites, Continue watching), whose other entries next and previous reach. */
export function playRecordOfRow(records: readonly WatchRecord[], record: WatchRecord, origin: ZapListOrigin, title: string): void {
  playRecord(record, zapPlace(zapListOf(origin, title, records, zapEntryOf), records.indexOf(record)));
}

/** Opens a saved item: a playlist's channel list, or the player for an address. */
export function openSavedItem(item: SavedItem): void {
  if (item.kind === 'playlist') appRouter.openPlaylistDetails(item);
  // An item without a name plays under the default title.
  else appRouter.openCustomPlayer({ streamUrl: item.url, title: item.name === '' ? undefined : item.name, origin: 'saved' });
}
