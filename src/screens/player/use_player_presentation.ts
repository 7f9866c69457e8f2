import { useLayoutEffect } from 'react';

import { failureText } from './failure_text';
import type { PlayerDevices } from './player_devices';

/** The screen's own work, started once the device is switched and ended before it is restored. */
export type PresentedWork = { start(): void; dispose(): void };

/**
 * Landscape, immersive system bars and automatic picture-in-picture while
 * the player is shown; on removal picture-in-picture is disarmed first, then
 * the work is ended (timers, controller), then orientations and bars are
 * restored. Layout effects, so the device turns before the first paint.
 * Work that is replaced while the screen stays (the next channel of a list)
 * ends and starts alone: the device stays as it is.
 */
export function usePlayerPresentation(devices: PlayerDevices, work: PresentedWork): void {
  // Three effects, because React ends them in the order they are declared.
  useLayoutEffect(() => {
    const { orientation, systemBars, pictureInPicture } = devices;
    attempt(devices, 'Orientation lock', () => orientation.lockLandscape());
    attempt(devices, 'Immersive mode', () => systemBars.enterImmersive());
    attempt(devices, 'Automatic picture-in-picture', () => pictureInPicture.setAutomatic(true));
    return () => attempt(devices, 'Automatic picture-in-picture', () => pictureInPicture.setAutomatic(false));
  }, [devices]);
  useLayoutEffect(() => {
    work.start();
    return () => work.dispose();
  }, [work]);
  useLayoutEffect(
    () => () => {
      attempt(devices, 'Orientation restore', () => devices.orientation.allowAll());
      attempt(devices, 'System bars restore', () => devices.systemBars.restore());
    },
    [devices],
  );
}

function attempt(devices: PlayerDevices, what: string, action: () => Promise<void>): void {
  void action().catch((error: unknown) => devices.log(`${what} failed: ${failureText(error)}`));
}
