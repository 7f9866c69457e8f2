/*
 * Passes the custom player page the URL parameters and two separate handovers, one for a custom
 * stream and one for an account. Both are taken in state initializers, so re-rendering does not
 * take them again.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takeAccountPlayerHandover, takeCustomPlayerHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const CustomPlayerPage = lazyScreen(laterScreens, (screens) => screens.CustomPlayerPage);

export default function CustomPlayerRoute() {
  const params = useLocalSearchParams();
  const [handed] = useState(takeCustomPlayerHandover);
  const [accountHanded] = useState(takeAccountPlayerHandover);
  return <CustomPlayerPage handed={handed} accountHanded={accountHanded} params={params} />;
}
