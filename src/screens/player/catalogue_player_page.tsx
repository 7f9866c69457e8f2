import { useState } from 'react';

import type { HeadStart, WatchLabel } from '@/core/routes/app_router';
import type { ZapPlace } from '@/stream/zap_list';

import { serversAheadOf } from './player_push_hooks';
import { PlayerScreen } from './player_screen';
import { useZap } from './use_zap';

type CataloguePlayerPageProps = {
  id: string;
  label?: WatchLabel;
  /** What the push began for this page, if anything. */
  started?: HeadStart;
  /** The list the push came from, when it came from one. */
  zapPlace?: ZapPlace;
};

/** The catalogue player: the item of the location, or the one of its list a zap moved to. */
export function CataloguePlayerPage({ id, label, started, zapPlace }: CataloguePlayerPageProps) {
  const [serversAhead] = useState(() => serversAheadOf(started, id));
  const { entry, zap, carry, watchedAfterMs, movedHere } = useZap(zapPlace, 'catalogue');
  if (entry?.kind !== 'catalogue' || !movedHere) {
    return <PlayerScreen id={id} label={label} serversAhead={serversAhead} zap={zap} carry={carry} watchedAfterMs={watchedAfterMs} />;
  }
  return <PlayerScreen id={entry.id} label={{ name: entry.name, logo: entry.logo }} zap={zap} carry={carry} watchedAfterMs={watchedAfterMs} />;
}
