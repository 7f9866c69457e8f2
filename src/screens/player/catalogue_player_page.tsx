import type { WatchLabel } from '@/core/routes/app_router';
import type { PlayableSource } from '@/stream/playable_source';
import type { ZapPlace } from '@/stream/zap_list';

import { PlayerScreen } from './player_screen';
import { useZap } from './use_zap';

type CataloguePlayerPageProps = {
  id: string;
  label?: WatchLabel;
  serversAhead?: Promise<readonly PlayableSource[]>;
  /** The list the push came from, when it came from one. */
  zapPlace?: ZapPlace;
};

/** The catalogue player: the item of the location, or the one of its list a zap moved to. */
export function CataloguePlayerPage({ id, label, serversAhead, zapPlace }: CataloguePlayerPageProps) {
  const { entry, zap, carry, watchedAfterMs, movedHere } = useZap(zapPlace, 'catalogue');
  if (entry?.kind !== 'catalogue' || !movedHere) {
    return <PlayerScreen id={id} label={label} serversAhead={serversAhead} zap={zap} carry={carry} watchedAfterMs={watchedAfterMs} />;
  }
  return <PlayerScreen id={entry.id} label={{ name: entry.name, logo: entry.logo }} zap={zap} carry={carry} watchedAfterMs={watchedAfterMs} />;
}
