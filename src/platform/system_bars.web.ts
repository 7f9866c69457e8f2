import type { SystemBars } from './system_bars.types';

/**
 * A page has no system bars; fullscreen is the nearest thing. Browsers grant
 * it only shortly after a user gesture, so a refusal is expected and ignored.
 */
export const systemBars = {
  async enterImmersive() {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    await document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
  async restore() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen().catch(() => undefined);
  },
} satisfies SystemBars;
