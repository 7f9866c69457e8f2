import type { GuideLoadOptions, GuideLoadRequest, GuideLoadResult } from '@/guide/loader/guide_loading';
import { GUIDE_IDLE_LIMIT_MS, GUIDE_MAX_BYTES } from '@/guide/loader/guide_loading';

import { DOWNLOAD_WHOLE_LIMIT_MS, type DownloadLimits } from '@/platform/playlist_download.types';

/** Loads a playlist's guide into the guide store, away from the screen's work. */
export interface GuideLoader {
  /** Rejects only with `DownloadCanceledError`; every other fault is in the result. */
  load(request: GuideLoadRequest, options?: GuideLoadOptions): Promise<GuideLoadResult>;
}

/** Compressed bytes are held to the same size as inflated ones; the inflated count is the guide's own limit. */
export const GUIDE_DOWNLOAD_LIMITS: DownloadLimits = { idleMs: GUIDE_IDLE_LIMIT_MS, maxBytes: GUIDE_MAX_BYTES, wholeMs: DOWNLOAD_WHOLE_LIMIT_MS, subject: 'guide' };
