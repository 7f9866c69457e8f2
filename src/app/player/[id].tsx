import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { playerIdFromParam } from '@/core/routes/route_builders';
import { takePlayerHandover } from '@/screens/player/player_push_hooks';
import { PlayerScreen } from '@/screens/player/player_screen';

export default function PlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const playerId = playerIdFromParam(id);
  const [{ label, serversAhead }] = useState(() => takePlayerHandover(playerId));
  return <PlayerScreen id={playerId} label={label} serversAhead={serversAhead} />;
}
