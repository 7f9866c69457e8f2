export interface ScreenOrientationControl {
  /** Both landscapes, whichever way the device is turned. */
  lockLandscape(): Promise<void>;
  /** Portrait up, landscape left, portrait down, landscape right. */
  allowAll(): Promise<void>;
}
