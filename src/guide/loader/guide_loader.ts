import { loadGuide } from '@/guide/loader/guide_loading';
import { fflateGunzip } from '@/guide/reader/gunzip';

import { GUIDE_DOWNLOAD_LIMITS, type GuideLoader } from './guide_loader.types';
import { guideStore } from '@/guide/store/guide_store';
import { explainFailure, streamingFetch } from '@/platform/playlist_download';
import { streamChunks } from '@/platform/playlist_download_stream';

/**
 * Reading on the one JavaScript thread, in slices: after SLICE_MS of work
 * the reading waits for a macrotask, so touches, scrolling and drawing get
 * their turn (a phone at a third of a desktop's speed still stays under
 * 50 ms a task).
 */
const SLICE_MS = 12;

export const guideLoader = {
  load(request, options) {
    return loadGuide(
      {
        download: (url, downloadOptions, onChunk) => streamChunks(streamingFetch, url, downloadOptions, explainFailure, GUIDE_DOWNLOAD_LIMITS, onChunk),
        gunzip: fflateGunzip,
        store: guideStore,
        now: Date.now,
        yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
        sliceMs: SLICE_MS,
        clock: () => performance.now(),
      },
      request,
      options,
    );
  },
} satisfies GuideLoader;
