import { Storage } from 'expo-sqlite/kv-store';

import type { Preferences } from './preferences.types';

/**
 * SQLite-backed: AsyncStorage's Android cursor cannot read a value over
 * about 2 MB, and the saved list holds whole imported playlists.
 */
export const preferences = {
  getString: (key) => Storage.getItemAsync(key),
  setString: (key, value) => Storage.setItemAsync(key, value),
} satisfies Preferences;
