export type AspectRatio = { width: number; height: number };

export interface PictureInPicture {
  /** Arms or disarms entry into picture-in-picture when the user leaves the app. */
  setAutomatic(enabled: boolean, aspect: AspectRatio): Promise<void>;
  /** Asks the system to show the app in picture-in-picture now. */
  enterNow(aspect: AspectRatio): Promise<void>;
  /** Whether the system currently shows the app in picture-in-picture. */
  isActive(): boolean;
  subscribe(listener: () => void): () => void;
}
