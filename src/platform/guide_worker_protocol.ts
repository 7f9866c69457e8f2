import type { GuideLoadRequest, GuideLoadResult } from '@/guide/guide_loading';

/** From the page to the guide worker. */
export type ToGuideWorker = { type: 'load'; id: number; request: GuideLoadRequest } | { type: 'cancel'; id: number };

/** From the guide worker to the page. */
export type FromGuideWorker =
  | { type: 'progress'; id: number; share: number | null }
  | { type: 'done'; id: number; result: GuideLoadResult }
  | { type: 'canceled'; id: number }
  | { type: 'failed'; id: number; message: string };
