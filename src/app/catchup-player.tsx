/*
 * Takes the catch-up player's handover in a state initializer, so later renders keep the same
 * value, and gives it to the lazily loaded page.
 */
import { useState } from 'react';

import { takeCatchupPlayerHandover } from '@/core/routes/app_router';
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const CatchupPlayerPage = lazyScreen(laterScreens, (screens) => screens.CatchupPlayerPage);

export default function CatchupPlayerRoute() {
  const [handed] = useState(takeCatchupPlayerHandover);
  return <CatchupPlayerPage handed={handed} />;
}
