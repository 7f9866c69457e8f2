/*
 * The web's guide worker: its own bundle, started by guide_loader.web.ts.
 * It downloads, inflates and reads the guide and writes it to IndexedDB
 * itself, so the page only hears progress and the outcome.
 */
import { type GuideLoadRequest, loadGuide } from '@/guide/loader/guide_loading';
import type { GuideChannelRef } from '@/guide/guide_types';

import type { FromGuideWorker, ToGuideWorker } from './guide_worker_protocol';
import { webGuideDevices } from './guide_web_devices';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToGuideWorker }) => void): void;
  postMessage(message: FromGuideWorker): void;
};
const running = new Map<number, AbortController>();
/** Nothing waits to draw here; a rare pause only lets a cancel message in. */
const WORKER_SLICE_MS = 250;

async function run(id: number, request: GuideLoadRequest): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const result = await loadGuide(webGuideDevices(WORKER_SLICE_MS), request, {
      signal: controller.signal,
      onProgress: (share) => scope.postMessage({ type: 'progress', id, share }),
      onNowNext: (part) => scope.postMessage({ type: 'nownext', id, part }),
    });
    scope.postMessage({ type: 'done', id, result });
  } catch (error) {
    if (controller.signal.aborted) scope.postMessage({ type: 'canceled', id });
    else scope.postMessage({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
  } finally {
    running.delete(id);
  }
}

/** Channels sent ahead of their load, by load. */
const parts = new Map<number, GuideChannelRef[]>();

scope.addEventListener('message', ({ data }) => {
  if (data.type === 'channels') {
    const sent = parts.get(data.id) ?? [];
    for (const channel of data.part) sent.push(channel);
    parts.set(data.id, sent);
  } else if (data.type === 'load') {
    const sent = parts.get(data.id) ?? [];
    parts.delete(data.id);
    void run(data.id, { ...data.request, channels: [...sent, ...data.request.channels] });
  } else {
    parts.delete(data.id);
    running.get(data.id)?.abort();
  }
});
