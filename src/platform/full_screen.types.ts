/** The page's full screen on the web; on Android the player is always full screen and this is inert. */
export interface FullScreen {
  /** False where there is nothing to toggle: no button, no key. */
  readonly available: boolean;
  isActive(): boolean;
  subscribe(listener: () => void): () => void;
  /** Browsers grant it only from a user gesture: call it from a press, a key or a double click. */
  toggle(): Promise<void>;
  exit(): Promise<void>;
}
