import type { LoadedOnce } from '@/utils/load_once';
import { loadOnce } from '@/utils/load_once';

import type { DashLibrary } from './dash_attachment';
import type { HlsEngine } from './hls_attachment';

/** Each library's chunk, asked for once and shared by every start. */
export const hlsLibrary: LoadedOnce<{ default: HlsEngine }> = loadOnce(() => import('hls.js'));
export const dashLibrary: LoadedOnce<DashLibrary> = loadOnce(() => import('dashjs'));

/** What a web controller is built from: its element and the libraries' chunks (fakes, in its tests). */
export type WebVideoParts = {
  createVideo(): HTMLVideoElement;
  hls: LoadedOnce<{ default: HlsEngine }>;
  dash: LoadedOnce<DashLibrary>;
  /** The Smooth Streaming handler: a separate bundle that registers itself globally, where dash.js looks for it. */
  smoothStreaming(): Promise<unknown>;
};

export const webVideoParts: WebVideoParts = {
  createVideo: () => document.createElement('video'),
  hls: hlsLibrary,
  dash: dashLibrary,
  smoothStreaming: () => import('dashjs/mss'),
};
