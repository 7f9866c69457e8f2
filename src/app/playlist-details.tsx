import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { EXTRA_PAGES, takeExtra } from '@/core/routes/app_router';
import { PlaylistDetailsPage } from '@/screens/custom_stream/located_pages';

export default function PlaylistDetailsRoute() {
  const params = useLocalSearchParams();
  const [handed] = useState(() => takeExtra(EXTRA_PAGES.playlistDetails));
  return <PlaylistDetailsPage handed={handed} params={params} />;
}
