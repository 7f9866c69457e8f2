import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { getAppLibrary, LibraryContext } from './use_library';
import { useWatchLists } from './watch_lists_context';

/** Changes that could not be stored, from any of the user's lists. */
export interface SaveFailure {
  /** Why, once per distinct reason. */
  readonly reasons: readonly string[];
  /** Saves again every list whose last save failed. */
  readonly retry: () => void;
}

/**
 * Null while every list is stored. Only subscribes: it never starts a read,
 * so a page that shows no list does not load one (a save can only fail
 * after a change, which loads its list first).
 */
export function useSaveFailure(): SaveFailure | null {
  const library = useContext(LibraryContext) ?? getAppLibrary();
  const { favorites, recentlyWatched } = useWatchLists();
  const savedList = useSyncExternalStore(library.subscribe, () => library.getSnapshot().saveError);
  const favoritesError = useSyncExternalStore(favorites.subscribe, () => favorites.saveError);
  const historyError = useSyncExternalStore(recentlyWatched.subscribe, () => recentlyWatched.saveError);
  const retry = useCallback(() => {
    // Read at the press: a list that has saved since needs nothing.
    if (library.getSnapshot().saveError !== null) void library.retrySave();
    for (const list of [favorites, recentlyWatched]) if (list.saveError !== null) void list.retrySave();
  }, [library, favorites, recentlyWatched]);
  return useMemo(() => {
    const errors = [savedList, favoritesError, historyError].filter((error): error is string => error !== null);
    return errors.length === 0 ? null : { reasons: [...new Set(errors)], retry };
  }, [savedList, favoritesError, historyError, retry]);
}
