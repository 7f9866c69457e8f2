import { useLocalSearchParams } from 'expo-router';

import { playerIdFromParam } from '@/core/routes/route_builders';
import { PlayerScreen } from '@/screens/player/player_screen';

export default function PlayerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlayerScreen id={playerIdFromParam(id)} />;
}
