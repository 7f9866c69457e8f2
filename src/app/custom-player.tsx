import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { takeCustomPlayerHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const CustomPlayerPage = lazyScreen(laterScreens, (screens) => screens.CustomPlayerPage);

export default function CustomPlayerRoute() {
  const params = useLocalSearchParams();
  const [handed] = useState(takeCustomPlayerHandover);
  return <CustomPlayerPage handed={handed} params={params} />;
}
