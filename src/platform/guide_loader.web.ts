import { loadGuide } from '@/guide/guide_loading';

import type { GuideLoader } from './guide_loader.types';
import { webGuideDevices } from './guide_web_devices';
import type { FromGuideWorker, ToGuideWorker } from './guide_worker_protocol';
import { DownloadCanceledError } from './playlist_download.types';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/guide_worker.js';
/** Channels copied to the worker per task; a long playlist's all at once would hold the page. */
const CHANNELS_PART = 5_000;

type Pending = {
  resolve: (message: FromGuideWorker) => void;
  onProgress?: (share: number | null) => void;
};

let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let ids = 0;

/**
 * The worker, started on first use. Null where none can start (no Worker);
 * where its script is missing (Expo's development server does not build
 * it) it reports an error and the load runs on the page in slices instead.
 */
function guideWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL(WORKER_PATH, globalThis.location.href));
    worker.onmessage = ({ data }: MessageEvent<FromGuideWorker>) => {
      const waiting = pending.get(data.id);
      if (!waiting) return;
      if (data.type === 'progress') waiting.onProgress?.(data.share);
      else {
        pending.delete(data.id);
        waiting.resolve(data);
      }
    };
    worker.onerror = () => {
      // A worker that cannot run (its bundle failed to load) answers nothing: its loads run here instead.
      worker?.terminate();
      worker = null;
      for (const [id, waiting] of pending) {
        pending.delete(id);
        waiting.resolve({ type: 'failed', id, message: 'worker stopped' });
      }
    };
  } catch {
    worker = null;
  }
  return worker;
}

export const guideLoader = {
  async load(request, options = {}) {
    const running = guideWorker();
    if (!running) return loadGuide(webGuideDevices(), request, options);
    const id = ++ids;
    const answer = new Promise<FromGuideWorker>((resolve) => pending.set(id, { resolve, onProgress: options.onProgress }));
    const cancel = () => running.postMessage({ type: 'cancel', id } satisfies ToGuideWorker);
    options.signal?.addEventListener('abort', cancel);
    try {
      const { channels } = request;
      let sent = 0;
      for (; channels.length - sent > CHANNELS_PART; sent += CHANNELS_PART) {
        running.postMessage({ type: 'channels', id, part: channels.slice(sent, sent + CHANNELS_PART) } satisfies ToGuideWorker);
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Canceled meanwhile: the worker, told by `cancel`, drops the parts it has.
        if (options.signal?.aborted) {
          pending.delete(id);
          throw new DownloadCanceledError();
        }
      }
      running.postMessage({ type: 'load', id, request: { ...request, channels: channels.slice(sent) } } satisfies ToGuideWorker);
      const message = await answer;
      if (message.type === 'done') return message.result;
      if (message.type === 'canceled') throw new DownloadCanceledError();
      if (message.type === 'failed' && message.message === 'worker stopped') return loadGuide(webGuideDevices(), request, options);
      return { info: null, failure: message.type === 'failed' ? message.message : 'unknown' };
    } finally {
      options.signal?.removeEventListener('abort', cancel);
    }
  },
} satisfies GuideLoader;
