import type { GuideLoadDevices } from '@/guide/loader/guide_loading';
import { nativeStreamGunzip } from '@/guide/reader/gunzip';

import { GUIDE_DOWNLOAD_LIMITS } from './guide_loader.types';
import { guideStore } from '@/guide/store/guide_store.web';
import { explainFailure, uncachedFetch } from '@/platform/playlist_download.web';
import { streamChunks } from '@/platform/playlist_download_stream';

/**
 * What a guide load uses in a browser, in the worker or (where no worker
 * can start) on the page, where reading pauses after `sliceMs` so the page
 * can draw.
 */
export function webGuideDevices(sliceMs = 12): GuideLoadDevices {
  return {
    download: (url, options, onChunk) => streamChunks(uncachedFetch, url, options, explainFailure, GUIDE_DOWNLOAD_LIMITS, onChunk),
    gunzip: nativeStreamGunzip,
    store: guideStore,
    now: Date.now,
    yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
    sliceMs,
    clock: () => performance.now(),
  };
}
