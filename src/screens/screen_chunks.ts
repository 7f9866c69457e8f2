import { screenChunk } from '@/core/routes/lazy_screen';

/**
 * The screens a cold load does not draw first, loaded on demand so the first
 * screen's bundle stays small; the app loads them once it is idle, so a
 * later page rarely waits.
 */
export const laterScreens = screenChunk(() => import('./later_screens'));
