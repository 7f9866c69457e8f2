/*
 * Serves the custom player route from two sources: the extra handed over in memory and the address
 * parameters. The page, loaded through lazyScreen, receives both.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { EXTRA_PAGES, takeExtra } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const CustomPlayerPage = lazyScreen(laterScreens, (screens) => screens.CustomPlayerPage);

export default function CustomPlayerRoute() {
  const params = useLocalSearchParams();
  // Taken in the state initializer, so later renders reuse the value instead of taking again.
  const [handed] = useState(() => takeExtra(EXTRA_PAGES.customPlayer));
  return <CustomPlayerPage handed={handed} params={params} />;
}
