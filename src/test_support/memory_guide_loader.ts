import { type GuideLoadOptions, type GuideLoadRequest, type GuideLoadResult, loadGuide } from '@/guide/loader/guide_loading';
import { fflateGunzip } from '@/guide/reader/gunzip';
import type { GuideLoader } from '@/guide/loader/guide_loader.types';
import { DownloadError } from '@/core/errors/download_error';

import type { MemoryGuideStore } from './memory_guide_store';

/**
 * The real reading over guides held in memory by address: a test serves
 * texts (or failures) and watches the store. Unknown addresses fail as a
 * 404 would.
 */
export class MemoryGuideLoader implements GuideLoader {
  readonly guides = new Map<string, string | Uint8Array>();
  readonly requests: GuideLoadRequest[] = [];
  /** Set to hold every download until `release` is called. */
  hold: Promise<void> | null = null;

  constructor(
    readonly store: MemoryGuideStore,
    private readonly _now: () => number = Date.now,
  ) {}

  load(request: GuideLoadRequest, options?: GuideLoadOptions): Promise<GuideLoadResult> {
    this.requests.push(request);
    return loadGuide(
      {
        download: async (url, { signal, onProgress }, onChunk) => {
          if (this.hold) await this.hold;
          if (signal.aborted) throw new DownloadError('canceled');
          const body = this.guides.get(url);
          if (body === undefined) throw new DownloadError('HTTP 404');
          const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
          onProgress({ received: bytes.length, total: bytes.length });
          await onChunk(bytes);
        },
        gunzip: fflateGunzip,
        store: this.store,
        now: this._now,
        yieldToUi: async () => undefined,
        sliceMs: 1000,
        clock: () => 0,
      },
      request,
      options,
    );
  }
}
