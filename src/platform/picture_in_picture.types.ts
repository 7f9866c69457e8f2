export interface PictureInPicture {
  /**
   * Arms or disarms entry into picture-in-picture when the user leaves the
   * app. The window takes the video's own aspect ratio on every platform.
   */
  setAutomatic(enabled: boolean): Promise<void>;
  /** Asks the system to show the app in picture-in-picture now. */
  enterNow(): Promise<void>;
  /** Whether the system currently shows the app in picture-in-picture. */
  isActive(): boolean;
  subscribe(listener: () => void): () => void;
}
