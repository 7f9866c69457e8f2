import type { SystemBars } from './system_bars.types';

// A browser grants full screen only within a few seconds of a user gesture,
// and warns on the console when asked otherwise. The player asks on opening,
// so it asks only when a press or key in the page opened it moments ago, and
// a page opened by its address stays as it is until the user asks.
const GESTURE_WINDOW_MS = 4_000;
let lastGestureAt = Number.NEGATIVE_INFINITY;
let watching = false;

const noteGesture = () => {
  lastGestureAt = Date.now();
};

function recentGesture(): boolean {
  const activation = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return Date.now() - lastGestureAt <= GESTURE_WINDOW_MS && activation?.isActive !== false;
}

/** A page has no system bars; full screen is the nearest thing. */
export const systemBars = {
  async enterImmersive() {
    if (typeof document === 'undefined' || document.fullscreenElement || !recentGesture()) return;
    await document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
  async restore() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen().catch(() => undefined);
  },
  watchGestures() {
    if (typeof document === 'undefined' || watching) return;
    watching = true;
    document.addEventListener('pointerdown', noteGesture, { capture: true, passive: true });
    document.addEventListener('keydown', noteGesture, { capture: true, passive: true });
  },
} satisfies SystemBars;
