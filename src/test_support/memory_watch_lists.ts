import { createWatchLists, type WatchLists } from '@/library/watch_lists';
import type { Preferences } from '@/platform/preferences.types';

import { MemoryPreferences } from './memory_preferences';

/** Favourites and history over in-memory preferences (or the given ones), for the screens that show them. */
export function memoryWatchLists(prefs: Preferences = new MemoryPreferences()): WatchLists {
  return createWatchLists(prefs, () => {});
}
