import { useCallback, useRef } from 'react';

import type { Library, UndoTicket } from '@/library/library';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { UNDO_DURATION_MS, UNDO_LABEL } from './texts';

/**
 * A Delete pressed this soon after a removal, on the row that moved up into
 * the removed row's place, is taken for the second tap of a double tap on
 * the row that went, and ignored.
 */
export const MOVED_ROW_GUARD_MS = 600;

function removedMessage(ticket: UndoTicket, cleared: boolean): string {
  const { items } = ticket;
  if (cleared) return `Cleared ${items.length} items`;
  return items.length === 1 ? `Deleted ${items[0].name}` : `Deleted ${items.length} items`;
}

/**
 * Delete and "Clear All" act at once; the message bar then offers to put
 * back everything removed while it stayed open, each item where it was. The
 * library is the app's, so Undo works from whatever screen is shown then.
 */
export function useUndoableRemoval(library: Library, now: () => number = Date.now) {
  const showSnack = useSnackbar();
  const lastRemoval = useRef<{ at: number; index: number } | null>(null);

  const offerUndo = useCallback(
    (ticket: UndoTicket, cleared: boolean) => {
      showSnack(removedMessage(ticket, cleared), UNDO_DURATION_MS, {
        label: UNDO_LABEL,
        onPress: () => library.undo(),
        onClose: () => library.closeUndo(ticket),
      });
    },
    [library, showSnack],
  );

  const _deleteItem = useCallback(
    (key: string) => {
      const index = library.items.findIndex((item) => item.key === key);
      if (index === -1) return;
      const last = lastRemoval.current;
      if (last && now() - last.at < MOVED_ROW_GUARD_MS && index === last.index) return;
      const ticket = library.remove(key);
      if (!ticket) return;
      lastRemoval.current = { at: now(), index };
      offerUndo(ticket, false);
    },
    [library, now, offerUndo],
  );

  const _clearAll = useCallback(() => {
    const ticket = library.clear();
    if (ticket) offerUndo(ticket, true);
  }, [library, offerUndo]);

  return { _deleteItem, _clearAll };
}
