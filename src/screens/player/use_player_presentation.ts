import { useLayoutEffect } from 'react';

import { failureText } from './failure_text';
import type { PlayerDevices } from './player_devices';

/** The screen's own work, started once the device is switched and ended before it is restored. */
export type PresentedWork = { start(): void; dispose(): void };

/**
 * Landscape, immersive system bars and automatic picture-in-picture while
 * the player is shown; on removal picture-in-picture is disarmed first, then
 * the work is ended (timers, controller), then orientations and bars are
 * restored. A layout effect, so the device turns before the first paint.
 */
export function usePlayerPresentation(devices: PlayerDevices, work: PresentedWork): void {
  useLayoutEffect(() => {
    const { orientation, systemBars, pictureInPicture, log } = devices;
    const attempt = (what: string, action: () => Promise<void>) =>
      void action().catch((error: unknown) => log(`${what} failed: ${failureText(error)}`));
    attempt('Orientation lock', () => orientation.lockLandscape());
    attempt('Immersive mode', () => systemBars.enterImmersive());
    attempt('Automatic picture-in-picture', () => pictureInPicture.setAutomatic(true));
    work.start();
    return () => {
      attempt('Automatic picture-in-picture', () => pictureInPicture.setAutomatic(false));
      work.dispose();
      attempt('Orientation restore', () => orientation.allowAll());
      attempt('System bars restore', () => systemBars.restore());
    };
  }, [devices, work]);
}
