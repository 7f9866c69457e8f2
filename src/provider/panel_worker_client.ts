import { DownloadCanceledError } from '@/core/errors/download_error';
import type { DownloadOptions, DownloadProgress } from '@/platform/playlist_download.types';
import { workerCalls } from '@/platform/worker_calls';

import type { PanelStream } from './panel_answers';
import type { PanelChannels } from './panel_client';
import { failureError, type FromPanelWorker, type PanelChannelAddresses, type ToPanelWorker, unpackStreams } from './panel_worker_protocol';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/panel_worker.js';

type Pending = {
  readonly streams: PanelStream[];
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** Null when the worker stopped before answering: the caller reads the answers itself. */
  readonly settle: (outcome: PanelChannels | Error | null) => void;
};

const calls = workerCalls<FromPanelWorker, Pending>(WORKER_PATH, {
  receive(data, waiting, worker) {
    if (data.type === 'progress') {
      waiting.onProgress?.({ received: data.received, total: data.total });
      return false;
    }
    if (data.type === 'streams') {
      unpackStreams(data.part, waiting.streams);
      worker.postMessage({ type: 'next', id: data.id } satisfies ToPanelWorker);
      return false;
    }
    if (data.type === 'failed') {
      waiting.settle(failureError(data.failure));
      return true;
    }
    waiting.settle({ categories: data.categories, streams: { streams: waiting.streams, skipped: data.skipped } });
    return true;
  },
  stopped: (waiting) => waiting.settle(null),
});

/**
 * An account's live categories and streams downloaded and read by the
 * worker, the streams unpacked on the page a part per task. Null when no
 * worker can read them (Android, tests, Expo's development server): the
 * caller then reads them on the page. Rejects as the page's own reading
 * would: with a `PanelAnswerError`, a `DownloadError` or a
 * `DownloadCanceledError`.
 */
export async function readLiveChannelsInWorker(addresses: PanelChannelAddresses, options: DownloadOptions = {}): Promise<PanelChannels | null> {
  const running = calls.worker();
  if (!running) return null;
  const { signal } = options;
  if (signal?.aborted) throw new DownloadCanceledError();
  let id = 0;
  const cancel = () => running.postMessage({ type: 'cancel', id } satisfies ToPanelWorker);
  try {
    const outcome = await new Promise<PanelChannels | Error | null>((settle) => {
      id = calls.open({ streams: [], onProgress: options.onProgress, settle });
      signal?.addEventListener('abort', cancel);
      running.postMessage({ type: 'channels', id, addresses } satisfies ToPanelWorker);
    });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}
