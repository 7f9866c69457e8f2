import { loadOnce } from '@/utils/load_once';

/**
 * The screens a cold load does not draw first, loaded on demand so the first
 * screen's bundle stays small; the app loads them once it is idle, so a
 * later page rarely waits.
 */
export const laterScreens = loadOnce(() => import('./later_screens'));
