import { Storage } from 'expo-sqlite/kv-store';

import type { Preferences } from './preferences.types';

/**
 * SQLite-backed: AsyncStorage's Android cursor cannot read a value over
 * about 2 MB, and the saved list holds whole imported playlists. One process
 * owns the store, so no write needs a check against another writer.
 */
export const preferences = {
  getString: (key) => Storage.getItemAsync(key),
  setString: (key, value) => Storage.setItemAsync(key, value),
  remove: async (key) => void (await Storage.removeItemAsync(key)),
} satisfies Preferences;
