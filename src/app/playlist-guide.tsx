/*
 * Gives the playlist guide page both its handover and the URL parameters; the state initializer
 * keeps the value taken at first render for all later ones.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takePlaylistGuideHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const PlaylistGuidePage = lazyScreen(laterScreens, (screens) => screens.PlaylistGuidePage);

export default function PlaylistGuideRoute() {
  const params = useLocalSearchParams();
  const [handed] = useState(takePlaylistGuideHandover);
  return <PlaylistGuidePage handed={handed} params={params} />;
}
