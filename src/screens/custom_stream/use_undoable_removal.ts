import { useCallback } from 'react';

import { useSnackbar } from '@/widgets/layout/snackbar';

import type { SavedItem, SavedItemsStore } from './saved_items_store';
import { UNDO_DURATION_MS, UNDO_LABEL } from './texts';

interface Args {
  store: SavedItemsStore;
  isMounted: () => boolean;
  /** Redraws and saves. */
  changed: () => void;
}

const nameOf = (item: SavedItem) => (typeof item.name === 'string' ? item.name : '');

/**
 * Delete and "Clear All" act at once; the message bar then offers to put
 * the items back where they were. An undo pressed after the screen is gone
 * does nothing: its list is no longer the one shown or stored.
 */
export function useUndoableRemoval({ store, isMounted, changed }: Args) {
  const showSnack = useSnackbar();

  const _deleteItem = useCallback(
    (index: number) => {
      const item = store._playlist[index];
      if (!item) return;
      store._removeAt(index);
      changed();
      showSnack(`Deleted ${nameOf(item)}`, UNDO_DURATION_MS, {
        label: UNDO_LABEL,
        onPress: () => {
          if (!isMounted() || store._playlist.includes(item)) return;
          store._insertAt(index, item);
          store._sortPlaylist();
          changed();
        },
      });
    },
    [store, isMounted, changed, showSnack],
  );

  const _clearAll = useCallback(() => {
    const cleared = store._playlist.slice();
    store._clear();
    changed();
    showSnack(`Cleared ${cleared.length} items`, UNDO_DURATION_MS, {
      label: UNDO_LABEL,
      onPress: () => {
        if (!isMounted()) return;
        store._restoreCleared(cleared.filter((item) => !store._playlist.includes(item)));
        changed();
      },
    });
  }, [store, isMounted, changed, showSnack]);

  return { _deleteItem, _clearAll };
}
