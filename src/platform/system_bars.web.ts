import type { SystemBars } from './system_bars.types';

/** Whether the page is within the moments after a click or key press, when a browser grants full screen. */
function userGesture(): boolean {
  const activation = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}

/**
 * A page has no system bars; full screen is the nearest thing. Browsers
 * grant it only shortly after a user gesture, and warn on the console when
 * asked otherwise, so a page opened by its address does not ask at all.
 */
export const systemBars = {
  async enterImmersive() {
    if (typeof document === 'undefined' || document.fullscreenElement || !userGesture()) return;
    await document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
  async restore() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen().catch(() => undefined);
  },
} satisfies SystemBars;
