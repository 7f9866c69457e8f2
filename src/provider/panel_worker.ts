/*
 * The web's panel worker: its own bundle, started by panel_worker_client.ts.
 * An account's list of live streams can be tens of megabytes of JSON;
 * downloading, decoding, parsing and reading it happen here, and the page
 * only unpacks the streams a part per task. The addresses carry the
 * credentials: nothing here logs them, and a failure crosses to the page
 * as its kind and the download's own words.
 */
import { DownloadCanceledError } from '@/core/errors/download_error';
import { explainFailure, uncachedFetch } from '@/platform/playlist_download.web';
import { streamDownload } from '@/platform/playlist_download_stream';

import { parsePanelJson, readCategories, readStreams } from './panel_answers';
import {
  describeFailure,
  type FromPanelWorker,
  packedBuffers,
  packStreams,
  type PanelChannelAddresses,
  STREAMS_PER_MESSAGE,
  type ToPanelWorker,
} from './panel_worker_protocol';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToPanelWorker }) => void): void;
  postMessage(message: FromPanelWorker, transfer?: ArrayBuffer[]): void;
};

interface Running {
  readonly controller: AbortController;
  /** Set while the read waits for the page to ask for its next part. */
  resume?: () => void;
}

const running = new Map<number, Running>();

async function read(id: number, addresses: PanelChannelAddresses): Promise<void> {
  const state: Running = { controller: new AbortController() };
  running.set(id, state);
  const { signal } = state.controller;
  const options = {
    signal,
    onProgress: ({ received, total }: { received: number; total: number | null }) => scope.postMessage({ type: 'progress', id, received, total }),
  };
  const nextAsked = () =>
    new Promise<void>((resolve) => (state.resume = resolve)).then(() => {
      if (signal.aborted) throw new DownloadCanceledError();
    });
  try {
    // Categories first, then streams: one request at a time, as panels ask of their clients.
    const categories = readCategories(parsePanelJson(await streamDownload(uncachedFetch, addresses.categories, options, explainFailure)));
    // Timed by name only (a bench reads the measures): the worker's time is not the page's.
    const asked = performance.now();
    const text = await streamDownload(uncachedFetch, addresses.streams, options, explainFailure);
    const downloaded = performance.now();
    const { streams, skipped } = readStreams(parsePanelJson(text));
    performance.measure('panel streams download', { start: asked, end: downloaded });
    performance.measure('panel streams read', { start: downloaded });
    for (let start = 0; start < streams.length; start += STREAMS_PER_MESSAGE) {
      // Packed while the page unpacked the part before; sent once it asks.
      const part = packStreams(streams, start, Math.min(streams.length, start + STREAMS_PER_MESSAGE));
      if (start > 0) await nextAsked();
      scope.postMessage({ type: 'streams', id, part }, packedBuffers(part));
    }
    if (streams.length > 0) await nextAsked();
    scope.postMessage({ type: 'done', id, categories, skipped });
  } catch (error) {
    scope.postMessage({ type: 'failed', id, failure: describeFailure(signal.aborted ? new DownloadCanceledError() : error) });
  } finally {
    running.delete(id);
  }
}

scope.addEventListener('message', ({ data }) => {
  if (data.type === 'channels') return void read(data.id, data.addresses);
  const state = running.get(data.id);
  if (!state) return;
  if (data.type === 'cancel') state.controller.abort();
  const resume = state.resume;
  state.resume = undefined;
  resume?.();
});
