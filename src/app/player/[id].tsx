/*
 * Turns the id in the URL into a player id and takes the handover for that id on the first render.
 * Without a handover the page still opens, with just the id and its other props undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takePlayerHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { playerIdFromParam } from '@/core/routes/route_builders';
import { laterScreens } from '@/screens/screen_chunks';

const CataloguePlayerPage = lazyScreen(laterScreens, (screens) => screens.CataloguePlayerPage);

export default function PlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const playerId = playerIdFromParam(id);
  const [handover] = useState(() => takePlayerHandover(playerId));
  return <CataloguePlayerPage id={playerId} label={handover?.label} started={handover?.started} zapPlace={handover?.zap} />;
}
