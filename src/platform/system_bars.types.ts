export interface SystemBars {
  /** Status and navigation bars hidden; a swipe from an edge shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Bars shown again, content drawn behind them (edge-to-edge). */
  restore(): Promise<void>;
}
