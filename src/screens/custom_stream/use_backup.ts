import { useCallback, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import {
  type Backup,
  BACKUP_MIME_TYPE,
  backupFileName,
  BackupRefused,
  backupSummary,
  readBackup,
  writeBackup,
} from '@/library/backup';
import { readBackupInWorker } from '@/library/backup_worker_client';
import type { ImportOutcome } from '@/library/library';
import { useWatchLists } from '@/library/watch_lists_context';
import type { JsonObject } from '@/models/public/json_readers';
import { useProviderAccounts } from '@/provider/use_provider_accounts';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { useCustomStreamDevices } from './custom_stream_devices';
import { BACKUP_EXPORTED, backupExportFailed, backupImported, BACKUP_NOT_SAVED, backupTooLarge, backupUnreadable } from './texts';

/** The saved list as the backup needs it. */
export interface SavedListPort {
  /** The stored text the saved list would be written as now, once the stored list was read. */
  encoded(): Promise<string>;
  /** The most the stored list may take, in bytes, where the store says. */
  valueLimitBytes(): Promise<number | null>;
  /** Adds a backup's items after the list's own, leaving out copies of items there, unless the list would no longer fit. */
  importItems(items: readonly JsonObject[]): Promise<ImportOutcome>;
}

/** What the import dialog shows: a backup waiting for the user's word, or why a file is not one. */
export type BackupDialog =
  | { readonly kind: 'confirm'; readonly backup: Backup; readonly summary: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * "Export backup" writes the saved list, the favourites and the history to
 * one file; "Import backup" reads one, says what it holds, and merges only
 * after the user confirms. A file that is not a backup changes nothing.
 */
export function useBackup(savedList: SavedListPort) {
  const { files, filePicker, fileReader, log } = useCustomStreamDevices();
  const lists = useWatchLists();
  const accounts = useProviderAccounts();
  const showSnack = useSnackbar();
  const isMounted = useIsMounted();
  const [dialog, setDialog] = useState<BackupDialog | null>(null);

  const _exportBackup = useCallback(async () => {
    try {
      await Promise.all([lists.favorites.load(), lists.recentlyWatched.load(), accounts.load()]);
      const now = new Date();
      const text = writeBackup(
        {
          savedList: await savedList.encoded(),
          favorites: lists.favorites.encoded(),
          recentlyWatched: lists.recentlyWatched.encoded(),
          providerAccounts: accounts.encoded(),
        },
        now,
      );
      await files.saveText(backupFileName(now), text, BACKUP_MIME_TYPE);
      if (isMounted()) showSnack(BACKUP_EXPORTED);
    } catch (error) {
      log(`Error exporting backup: ${String(error)}`);
      if (isMounted()) showSnack(backupExportFailed(String(error)));
    }
  }, [savedList, lists, accounts, files, log, showSnack, isMounted]);

  const _importBackup = useCallback(async () => {
    try {
      // A backup is JSON, not a playlist type: every file is offered.
      const picked = await filePicker.pickOne({ anyFile: true });
      if (!isMounted() || picked.canceled) return;
      // A file larger than the list may ever be is refused before its text is read.
      const limit = picked.file.size === undefined ? null : await savedList.valueLimitBytes();
      if (limit !== null && picked.file.size !== undefined && picked.file.size > limit) {
        if (isMounted()) setDialog({ kind: 'refused', reason: backupTooLarge(picked.file.size, limit) });
        return;
      }
      // Off the page's thread where a worker can read it: a large backup takes seconds to decode and read.
      const inWorker = picked.file.blob ? await readBackupInWorker(picked.file.blob) : null;
      const backup = inWorker ?? readBackup(await fileReader.readText(picked.file));
      if (isMounted()) setDialog({ kind: 'confirm', backup, summary: backupSummary(backup) });
    } catch (error) {
      if (!isMounted()) return;
      setDialog({ kind: 'refused', reason: error instanceof BackupRefused ? error.message : backupUnreadable(String(error)) });
    }
  }, [filePicker, fileReader, isMounted, savedList]);

  const _confirmImport = useCallback(async () => {
    if (dialog?.kind !== 'confirm') return;
    setDialog(null);
    const { backup } = dialog;
    const outcome = await savedList.importItems(backup.savedList);
    if (outcome.kind === 'refused') {
      // Nothing of the backup is taken: its favourites and history wait with its list for a smaller file or more room.
      if (isMounted()) setDialog({ kind: 'refused', reason: outcome.message });
      return;
    }
    const merged = await Promise.all([
      lists.favorites.merge(backup.favorites),
      lists.recentlyWatched.merge(backup.recentlyWatched),
      // Accounts come without their passwords: each asks for its own before it opens.
      accounts.importAccounts(backup.providerAccounts).then(() => true),
    ]);
    // Said only of what is stored: a failed save keeps the items pending, and the frame's banner offers "Try again".
    const stored = outcome.saved && merged.every(Boolean);
    if (isMounted()) showSnack(stored ? backupImported(outcome.added) : BACKUP_NOT_SAVED);
  }, [dialog, savedList, lists, accounts, showSnack, isMounted]);

  const _closeDialog = useCallback(() => setDialog(null), []);

  return { dialog, _exportBackup, _importBackup, _confirmImport, _closeDialog };
}
