import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { preferences } from '@/platform/preferences';

import { createWatchLists, type WatchList, type WatchLists } from './watch_lists';
import { identityOf, type WatchRecord } from './watch_records';

/** One pair of lists for the whole app, so every screen shows the same favourites and history. */
export const appWatchLists: WatchLists = createWatchLists(preferences, (line) => console.debug(line));

/** The app's lists unless a provider (a test) hands in others. */
export const WatchListsContext = createContext<WatchLists>(appWatchLists);
export const useWatchLists = () => useContext(WatchListsContext);

/** The list's records, redrawn on every change; the first reader starts the load. */
export function useWatchList(list: WatchList): readonly WatchRecord[] {
  useEffect(() => {
    void list.load();
  }, [list]);
  return useSyncExternalStore(list.subscribe, list.getSnapshot);
}

/** The favourites and a test of whether a target is one, by identity. */
export function useFavorites(): { favorites: readonly WatchRecord[]; favoriteIds: ReadonlySet<string> } {
  const favorites = useWatchList(useWatchLists().favorites);
  const favoriteIds = useMemo(() => new Set(favorites.map((record) => identityOf(record.target))), [favorites]);
  return { favorites, favoriteIds };
}
