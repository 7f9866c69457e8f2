import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takePlayerHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { playerIdFromParam } from '@/core/routes/route_builders';
import { serversAheadOf } from '@/screens/player/player_push_hooks';
import { laterScreens } from '@/screens/screen_chunks';

const PlayerScreen = lazyScreen(laterScreens, (screens) => screens.PlayerScreen);

export default function PlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const playerId = playerIdFromParam(id);
  const [{ label, serversAhead }] = useState(() => {
    const handover = takePlayerHandover(playerId);
    return { label: handover?.label, serversAhead: serversAheadOf(handover?.started, playerId) };
  });
  return <PlayerScreen id={playerId} label={label} serversAhead={serversAhead} />;
}
