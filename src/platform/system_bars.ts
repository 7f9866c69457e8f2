import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemBars } from './system_bars.types';

/**
 * With edge-to-edge (the SDK default), hiding the navigation bar leaves it
 * reachable by a swipe from the edge, which is the sticky immersive mode.
 */
export const systemBars = {
  async enterImmersive() {
    setStatusBarHidden(true, 'fade');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  async restore() {
    setStatusBarHidden(false, 'fade');
    await NavigationBar.setVisibilityAsync('visible');
  },
} satisfies SystemBars;
