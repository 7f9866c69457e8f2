import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { preferences } from '@/platform/preferences';

import { Library, type LibrarySnapshot } from './library';
import type { SavedItem } from './saved_records';

let appLibrary: Library | null = null;

/** The app's one library, made on first use and kept for the whole process. */
export function getAppLibrary(): Library {
  appLibrary ??= new Library(preferences);
  return appLibrary;
}

/** The app's library unless a provider (a test) hands in another. */
export const LibraryContext = createContext<Library | null>(null);

/** The library; its stored list is read on the first call. */
export function useLibrary(): Library {
  const library = useContext(LibraryContext) ?? getAppLibrary();
  useEffect(() => void library.load(), [library]);
  return library;
}

/** The library's current state; the caller redraws whenever it changes. */
export function useLibrarySnapshot(library: Library): LibrarySnapshot {
  return useSyncExternalStore(library.subscribe, library.getSnapshot, library.getSnapshot);
}

/**
 * The starred items of the saved list, read once `start` is true: a page
 * that shows them beside other content reads the list, which may be large,
 * only after that content is drawn.
 */
export function useStarredItems(start: boolean): readonly SavedItem[] {
  const library = useContext(LibraryContext) ?? getAppLibrary();
  useEffect(() => {
    if (!start) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that draws the content, in a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void library.load(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [library, start]);
  const { items } = useLibrarySnapshot(library);
  return useMemo(() => {
    // Favourites come first in the list: the starred items are its start.
    let count = 0;
    while (count < items.length && items[count].favorite) count++;
    return items.slice(0, count);
  }, [items]);
}
