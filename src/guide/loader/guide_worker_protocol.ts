import type { GuideLoadRequest, GuideLoadResult, NowNextPart } from '@/guide/loader/guide_loading';
import type { GuideChannelRef } from '@/guide/guide_types';

/**
 * From the page to the guide worker. A long playlist's channels come ahead
 * of their load in parts, each copied across in its own short task; the
 * load's own `channels` follow them.
 */
export type ToGuideWorker =
  | { type: 'channels'; id: number; part: readonly GuideChannelRef[] }
  | { type: 'load'; id: number; request: GuideLoadRequest }
  | { type: 'cancel'; id: number };

/** From the guide worker to the page. */
export type FromGuideWorker =
  | { type: 'progress'; id: number; share: number | null }
  | { type: 'nownext'; id: number; part: NowNextPart }
  | { type: 'done'; id: number; result: GuideLoadResult }
  | { type: 'canceled'; id: number }
  | { type: 'failed'; id: number; message: string };
