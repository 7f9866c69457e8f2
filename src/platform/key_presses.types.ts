/** A key pressed with no modifier, and where the keyboard focus was. */
export type KeyPress = {
  /** KeyboardEvent.key: " ", "k", "Escape", … */
  key: string;
  /** Focus is on a button or link, which Space and Enter already act on. */
  onControl: boolean;
  /** The id (`nativeID`) of the focused element, if it has one. */
  targetId?: string;
};

/** Keys pressed anywhere on the page; nothing on Android, whose player has no keyboard shortcuts. */
export interface KeyPresses {
  /** The listener answers true for a key it used: the page then does nothing more with it. */
  subscribe(listener: (press: KeyPress) => boolean): () => void;
}
