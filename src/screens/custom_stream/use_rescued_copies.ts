import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { describeError } from '@/library/persisted_key';
import { RESCUED_FAVORITES, RESCUED_HISTORY, RESCUED_SAVED_LIST, type RescuedListTexts } from '@/library/texts';
import type { Library } from '@/library/library';
import type { WatchList } from '@/library/watch_lists';
import { useWatchLists } from '@/library/watch_lists_context';

import { useCustomStreamDevices } from './custom_stream_devices';

export const EXPORT_FAILED_PREFIX = 'Failed to export: ';

/** A list's kept copies, as the page reaches them. */
interface KeptCopies {
  readRescued(): Promise<string[]>;
  discardRescued(): Promise<void>;
}

/** One list's kept copies of unreadable stored texts, offered for export or deletion. */
export interface RescuedCopies {
  readonly testID: string;
  readonly texts: RescuedListTexts;
  readonly count: number;
  readonly onExport: () => void;
  readonly onDiscard: () => void;
}

/** "name.txt", then "name-2.txt", ... for the further copies. */
function copyFileName(fileName: string, index: number): string {
  return index === 0 ? fileName : fileName.replace(/(\.[^.]*)?$/, `-${index + 1}$1`);
}

/** The list's kept copies once it was read; this page reads the list to know them. */
function useRescuedCount(list: WatchList): number {
  useEffect(() => {
    void list.load();
  }, [list]);
  return useSyncExternalStore(list.subscribe, () => list.rescued);
}

/**
 * The kept copies of the saved list, the favourites and the history: each
 * list with copies gets its own banner, since each export is its own file
 * and each Dismiss deletes only that list's copies.
 */
export function useRescuedCopies(library: Library, savedListCount: number, showNotice: (text: string) => void): RescuedCopies[] {
  const { files, log } = useCustomStreamDevices();
  const isMounted = useIsMounted();
  const { favorites, recentlyWatched } = useWatchLists();
  const favoritesCount = useRescuedCount(favorites);
  const historyCount = useRescuedCount(recentlyWatched);

  const exportCopies = useCallback(
    async (source: KeptCopies, fileName: string) => {
      try {
        const texts = await source.readRescued();
        for (let i = 0; i < texts.length; i++) await files.saveText(copyFileName(fileName, i), texts[i], 'text/plain');
      } catch (error) {
        if (isMounted()) showNotice(EXPORT_FAILED_PREFIX + describeError(error));
      }
    },
    [files, isMounted, showNotice],
  );
  const discardCopies = useCallback(
    (source: KeptCopies) => {
      source.discardRescued().catch((error: unknown) => log('Error removing kept copies: ' + describeError(error)));
    },
    [log],
  );

  return useMemo(() => {
    const lists: [string, RescuedListTexts, number, KeptCopies][] = [
      ['rescued-copy', RESCUED_SAVED_LIST, savedListCount, library],
      ['rescued-copy-favorites', RESCUED_FAVORITES, favoritesCount, favorites],
      ['rescued-copy-recently-watched', RESCUED_HISTORY, historyCount, recentlyWatched],
    ];
    return lists
      .filter(([, , count]) => count > 0)
      .map(([testID, texts, count, source]) => ({
        testID,
        texts,
        count,
        onExport: () => void exportCopies(source, texts.fileName),
        onDiscard: () => discardCopies(source),
      }));
  }, [library, favorites, recentlyWatched, savedListCount, favoritesCount, historyCount, exportCopies, discardCopies]);
}
