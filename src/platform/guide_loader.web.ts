import { DownloadCanceledError } from './playlist_download.types';
import { loadGuide } from '@/guide/guide_loading';

import type { GuideLoader } from './guide_loader.types';
import { webGuideDevices } from './guide_web_devices';
import type { FromGuideWorker, ToGuideWorker } from './guide_worker_protocol';

type Pending = {
  resolve: (message: FromGuideWorker) => void;
  onProgress?: (share: number | null) => void;
};

let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let ids = 0;

/**
 * Metro bundles `new Worker(new URL(…, import.meta.url))` as a bundle of
 * its own. Null where none can start (no Worker, a development server
 * without bundle splitting): the load then runs on the page in slices.
 */
function guideWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./guide_worker', import.meta.url));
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
    running.postMessage({ type: 'load', id, request } satisfies ToGuideWorker);
    try {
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
