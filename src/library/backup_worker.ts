/*
 * The web's backup worker: its own bundle, started by backup_worker_client.ts.
 * A backup of many megabytes takes the page's thread for longer than a frame
 * to decode and read, so both happen here; the page decodes the items a
 * part at a time.
 */
import { decodePlaylistBytes } from '@/utils/playlist_text';

import { BackupRefused, readBackup } from './backup';
import { type FromBackupWorker, ITEMS_PER_MESSAGE, type ToBackupWorker } from './backup_worker_protocol';
import { encodeRecordList } from './watch_records';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToBackupWorker }) => void): void;
  postMessage(message: FromBackupWorker): void;
};

/** Reads waiting for the page to ask for their next part, by id. */
const asked = new Map<number, () => void>();
const nextAsked = (id: number) => new Promise<void>((resolve) => asked.set(id, resolve));

async function read({ id, file }: { id: number; file: Blob }): Promise<void> {
  try {
    // Read as the page reads a picked file, and by the same rules: values nested too deep are left out here.
    const backup = readBackup(decodePlaylistBytes(await file.arrayBuffer()));
    const items = backup.savedList;
    for (let start = 0; start < items.length; start += ITEMS_PER_MESSAGE) {
      if (start > 0) await nextAsked(id);
      scope.postMessage({ type: 'items', id, text: JSON.stringify(items.slice(start, start + ITEMS_PER_MESSAGE)) });
    }
    if (items.length > 0) await nextAsked(id);
    scope.postMessage({
      type: 'done',
      id,
      favorites: encodeRecordList(backup.favorites),
      recentlyWatched: encodeRecordList(backup.recentlyWatched),
      providerAccounts: JSON.stringify(backup.providerAccounts),
      exportedAt: backup.exportedAt,
      skipped: backup.skipped,
      notHttp: backup.notHttp,
    });
  } catch (error) {
    scope.postMessage({ type: 'failed', id, message: error instanceof Error ? error.message : String(error), refused: error instanceof BackupRefused });
  }
}

scope.addEventListener('message', ({ data }) => {
  if (data.type === 'read') return void read(data);
  const resume = asked.get(data.id);
  asked.delete(data.id);
  resume?.();
});
