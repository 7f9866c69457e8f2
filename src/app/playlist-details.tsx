/*
 * Gives the playlist details page both its handover and the URL parameters. The handover is taken
 * in a state initializer, so a re-render does not take it again.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takePlaylistDetailsHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const PlaylistDetailsPage = lazyScreen(laterScreens, (screens) => screens.PlaylistDetailsPage);

export default function PlaylistDetailsRoute() {
  const params = useLocalSearchParams();
  const [handed] = useState(takePlaylistDetailsHandover);
  return <PlaylistDetailsPage handed={handed} params={params} />;
}
