import type { ScreenOrientationControl } from './orientation.types';

type LockableOrientation = ScreenOrientation & { lock?(orientation: 'landscape'): Promise<void> };

function lockNow(): void {
  const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  screenOrientation?.lock?.('landscape').catch(() => undefined);
}

// Browsers lock the orientation only in full screen (on mobile) and refuse
// elsewhere; so the lock is asked for whenever the page enters full screen
// while it is wanted, and not before.
let onFullScreenChange: (() => void) | undefined;

export const orientation = {
  async lockLandscape() {
    if (typeof document === 'undefined' || onFullScreenChange) return;
    onFullScreenChange = () => {
      if (document.fullscreenElement) lockNow();
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);
    onFullScreenChange();
  },
  async allowAll() {
    if (onFullScreenChange) document.removeEventListener('fullscreenchange', onFullScreenChange);
    onFullScreenChange = undefined;
    try {
      globalThis.screen?.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
  },
} satisfies ScreenOrientationControl;
