import type { FullScreen } from './full_screen.types';

/** The whole page goes full screen, so the player's own bars stay drawn over the video. */
export const fullScreen = {
  available: typeof document !== 'undefined' && document.fullscreenEnabled === true,
  isActive: () => typeof document !== 'undefined' && document.fullscreenElement !== null,
  subscribe: (listener: () => void) => {
    document.addEventListener('fullscreenchange', listener);
    return () => document.removeEventListener('fullscreenchange', listener);
  },
  async toggle() {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
    else await document.documentElement.requestFullscreen().catch(() => undefined);
  },
  async exit() {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  },
} satisfies FullScreen;
