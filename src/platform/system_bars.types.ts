export interface SystemBars {
  /** Status and navigation bars hidden; a swipe from an edge shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Bars shown again, content drawn behind them (edge-to-edge). */
  restore(): Promise<void>;
  /**
   * Called once at start: on the web, notes the user's presses and keys, so
   * that `enterImmersive` asks for full screen only right after one.
   */
  watchGestures(): void;
}
