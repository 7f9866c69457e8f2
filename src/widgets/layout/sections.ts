import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { type Section, sectionAt } from '@/core/routes/app_router';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The three top-level sections, in the order both navigation forms show them. */
export const SECTIONS: readonly { barLabel: string; panelLabel: string; icon: IconName; route: Section }[] = [
  { barLabel: 'Home', panelLabel: 'Home', icon: 'home', route: 'home' },
  { barLabel: 'Channels', panelLabel: 'Channels', icon: 'live-tv', route: 'channels' },
  { barLabel: 'Custom', panelLabel: 'Custom Stream', icon: 'playlist-play', route: 'custom_stream' },
];

/** Which bottom item is selected for a location (path and query). */
export function selectedSectionIndex(currentLocation: string): number {
  const section = sectionAt(currentLocation);
  return SECTIONS.findIndex((item) => item.route === section);
}
