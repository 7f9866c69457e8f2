import type { IconName } from './app_icon';

/**
 * The icons a cold load of home can draw before anything else has loaded:
 * the navigation (bar and side panel), the header's actions, the cards, the
 * saved and watched rows, the failure view. The web draws them from a small
 * font inlined in the bundle (first_icons_font.ts, written from this list by
 * scripts/first_icons_font.ts); every other icon waits for the whole font.
 */
export const FIRST_ICON_NAMES: readonly IconName[] = [
  'home',
  'live-tv',
  'playlist-play',
  'search',
  'brightness-6',
  'sports-soccer',
  'visibility',
  'tv',
  'emoji-events',
  'close',
  'error-outline',
];
