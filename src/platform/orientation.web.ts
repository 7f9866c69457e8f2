import type { ScreenOrientationControl } from './orientation.types';

type LockableOrientation = ScreenOrientation & { lock?(orientation: 'landscape'): Promise<void> };

/**
 * Best effort: browsers lock the orientation only in fullscreen on mobile
 * and refuse elsewhere, which is not an error for the player.
 */
export const orientation = {
  async lockLandscape() {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await screenOrientation?.lock?.('landscape').catch(() => undefined);
  },
  async allowAll() {
    try {
      globalThis.screen?.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
  },
} satisfies ScreenOrientationControl;
