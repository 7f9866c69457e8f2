import { useState } from 'react';

import { EXTRA_PAGES, takeExtra } from '@/core/routes/app_router';
import { buildCustomPlayerServers, customPlayerLabel } from '@/core/routes/route_builders';
import { CustomPlayerScreen } from '@/screens/custom_stream/custom_player_screen';

export default function CustomPlayerRoute() {
  const [inputs] = useState(() => {
    const extra = takeExtra(EXTRA_PAGES.customPlayer);
    return { servers: buildCustomPlayerServers(extra), label: customPlayerLabel(extra) };
  });
  return <CustomPlayerScreen servers={inputs.servers} label={inputs.label} />;
}
