import { loadOnce } from '@/utils/load_once';

/** Each library's chunk, asked for once and shared by every start. */
export const hlsLibrary = loadOnce(() => import('hls.js'));
export const dashLibrary = loadOnce(() => import('dashjs'));
