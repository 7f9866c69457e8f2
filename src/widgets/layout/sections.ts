import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { RouteName } from '@/core/routes/route_names';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The three top-level sections, in the order both navigation forms show them. */
export const SECTIONS: readonly { barLabel: string; panelLabel: string; icon: IconName; route: RouteName }[] = [
  { barLabel: 'Home', panelLabel: 'Home', icon: 'home', route: 'home' },
  { barLabel: 'Channels', panelLabel: 'Channels', icon: 'live-tv', route: 'channels' },
  { barLabel: 'Custom', panelLabel: 'Custom Stream', icon: 'playlist-play', route: 'custom_stream' },
];

/** Which bottom item is selected for a location (path and query). */
export function selectedSectionIndex(currentLocation: string): number {
  if (currentLocation.startsWith('/custom-stream')) return 2;
  if (currentLocation.startsWith('/channels')) return 1;
  return 0;
}
