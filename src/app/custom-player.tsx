import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { EXTRA_PAGES, takeExtra } from '@/core/routes/app_router';
import { CustomPlayerPage } from '@/screens/custom_stream/located_pages';

export default function CustomPlayerRoute() {
  const params = useLocalSearchParams();
  const [handed] = useState(() => takeExtra(EXTRA_PAGES.customPlayer));
  return <CustomPlayerPage handed={handed} params={params} />;
}
