import { appRouter } from '@/core/routes/app_router';

import type { SavedItem } from './saved_records';
import type { WatchRecord } from './watch_records';

/** Plays a favourite or a history entry as its opener first did. */
export function playRecord(record: WatchRecord): void {
  const { target, name, logo } = record;
  if (target.kind === 'stream') {
    appRouter.openCustomPlayer({ streamUrl: target.url, title: name === '' ? undefined : name, logo, origin: 'saved', ...(target.headers ? { headers: target.headers } : {}) });
  } else {
    appRouter.openPlayer(target.id, { name, logo });
  }
}

/** Opens a saved item: a playlist's channel list, or the player for an address. */
export function openSavedItem(item: SavedItem): void {
  if (item.kind === 'playlist') appRouter.openPlaylistDetails(item);
  // An item without a name plays under the default title.
  else appRouter.openCustomPlayer({ streamUrl: item.url, title: item.name === '' ? undefined : item.name, origin: 'saved' });
}
