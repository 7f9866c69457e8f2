import { appRouter } from '@/core/routes/app_router';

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
