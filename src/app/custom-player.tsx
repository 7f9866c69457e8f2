import { useState } from 'react';

import { EXTRA_PAGES, takeExtra } from '@/core/routes/app_router';
import { buildCustomPlayerServers } from '@/core/routes/route_builders';
import { CustomPlayerScreen } from '@/screens/custom_stream/custom_player_screen';

export default function CustomPlayerRoute() {
  const [servers] = useState(() => buildCustomPlayerServers(takeExtra(EXTRA_PAGES.customPlayer)));
  return <CustomPlayerScreen servers={servers} />;
}
