import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takePlayerHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { playerIdFromParam } from '@/core/routes/route_builders';
import { serversAheadOf } from '@/screens/player/player_push_hooks';
import { laterScreens } from '@/screens/screen_chunks';

const CataloguePlayerPage = lazyScreen(laterScreens, (screens) => screens.CataloguePlayerPage);

export default function PlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const playerId = playerIdFromParam(id);
  const [{ label, serversAhead, zapPlace }] = useState(() => {
    const handover = takePlayerHandover(playerId);
    return { label: handover?.label, serversAhead: serversAheadOf(handover?.started, playerId), zapPlace: handover?.zap };
  });
  return <CataloguePlayerPage id={playerId} label={label} serversAhead={serversAhead} zapPlace={zapPlace} />;
}
