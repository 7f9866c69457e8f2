import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import { preferences } from '@/platform/preferences';

import { Library, type LibrarySnapshot } from './library';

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
