import { loadGuide, type NowNextPart } from '@/guide/loader/guide_loading';
import { nextTask } from '@/utils/next_task';

import type { GuideLoader } from './guide_loader.types';
import { webGuideDevices } from './guide_web_devices';
import type { FromGuideWorker, ToGuideWorker } from './guide_worker_protocol';
import { DownloadCanceledError } from '@/core/errors/download_error';
import { workerCalls } from '@/platform/worker_calls';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/guide_worker.js';
/** Channels copied to the worker per task; a long playlist's all at once would hold the page. */
const CHANNELS_PART = 5_000;

type Pending = {
  resolve: (message: FromGuideWorker) => void;
  onProgress?: (share: number | null) => void;
  onNowNext?: (part: NowNextPart) => void;
};

/**
 * Where the worker cannot run, the load runs on the page in slices instead.
 * A worker that stops answers nothing: its loads run here too.
 */
const calls = workerCalls<FromGuideWorker, Pending>(WORKER_PATH, {
  receive(data, waiting) {
    if (data.type === 'progress') {
      waiting.onProgress?.(data.share);
      return false;
    }
    if (data.type === 'nownext') {
      waiting.onNowNext?.(data.part);
      return false;
    }
    waiting.resolve(data);
    return true;
  },
  stopped: (waiting, id) => waiting.resolve({ type: 'failed', id, message: 'worker stopped' }),
});

export const guideLoader = {
  async load(request, options = {}) {
    const running = calls.worker();
    if (!running) return loadGuide(webGuideDevices(), request, options);
    let resolve!: (message: FromGuideWorker) => void;
    const answer = new Promise<FromGuideWorker>((settle) => (resolve = settle));
    const id = calls.open({ resolve, onProgress: options.onProgress, onNowNext: options.onNowNext });
    const cancel = () => running.postMessage({ type: 'cancel', id } satisfies ToGuideWorker);
    options.signal?.addEventListener('abort', cancel);
    try {
      const { channels } = request;
      let sent = 0;
      for (; channels.length - sent > CHANNELS_PART; sent += CHANNELS_PART) {
        running.postMessage({ type: 'channels', id, part: channels.slice(sent, sent + CHANNELS_PART) } satisfies ToGuideWorker);
        await nextTask();
        // Canceled meanwhile: the worker, told by `cancel`, drops the parts it has.
        if (options.signal?.aborted) {
          calls.forget(id);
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
