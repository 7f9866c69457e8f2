import type { JsonObject } from '@/models/public/json_readers';
import { workerCalls } from '@/platform/worker_calls';

import { type Backup, BackupRefused } from './backup';
import type { FromBackupWorker, ToBackupWorker } from './backup_worker_protocol';
import { decodeRecordList } from './watch_records';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/backup_worker.js';

type Pending = {
  readonly savedList: JsonObject[];
  /** Null when the worker stopped before answering: the caller reads the file itself. */
  readonly settle: (outcome: Backup | Error | null) => void;
};

const calls = workerCalls<FromBackupWorker, Pending>(WORKER_PATH, {
  receive(data, waiting, worker) {
    if (data.type === 'items') {
      // The worker read these as objects nested no deeper than the rule allows.
      const items = JSON.parse(data.text) as JsonObject[];
      for (const item of items) waiting.savedList.push(item);
      worker.postMessage({ type: 'next', id: data.id } satisfies ToBackupWorker);
      return false;
    }
    if (data.type === 'failed') {
      waiting.settle(data.refused ? new BackupRefused(data.message) : new Error(data.message));
      return true;
    }
    waiting.settle({
      savedList: waiting.savedList,
      favorites: decodeRecordList(data.favorites).records,
      recentlyWatched: decodeRecordList(data.recentlyWatched).records,
      providerAccounts: JSON.parse(data.providerAccounts) as JsonObject[],
      exportedAt: data.exportedAt,
      skipped: data.skipped,
      notHttp: data.notHttp,
    });
    return true;
  },
  stopped: (waiting) => waiting.settle(null),
});

/**
 * A picked backup read by the worker, as `readBackup` reads its text, its
 * items handed to the page a part per task. Null when no worker can read it:
 * the caller then reads it on the page. Rejects as `readBackup` throws.
 */
export async function readBackupInWorker(file: Blob): Promise<Backup | null> {
  const running = calls.worker();
  if (!running) return null;
  const outcome = await new Promise<Backup | Error | null>((settle) => {
    const id = calls.open({ savedList: [], settle });
    running.postMessage({ type: 'read', id, file } satisfies ToBackupWorker);
  });
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
