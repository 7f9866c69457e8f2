import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemBars } from './system_bars.types';

/**
 * With edge-to-edge (the SDK default), hiding the navigation bar leaves it
 * reachable by a swipe from the edge, which is the sticky immersive mode.
 */
export const systemBars = {
  async enterImmersive() {
    StatusBar.setHidden(true, 'fade');
    NavigationBar.setHidden(true);
  },
  async restore() {
    StatusBar.setHidden(false, 'fade');
    NavigationBar.setHidden(false);
  },
  // Nothing to wait for: hiding the bars needs no gesture.
  watchGestures() {},
} satisfies SystemBars;
