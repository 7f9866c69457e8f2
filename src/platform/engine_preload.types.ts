import type { VideoFormatHint } from './video_player.types';

/** Loading a video engine's code ahead of the first start that needs it. */
export interface EnginePreload {
  /**
   * Begins loading what a start of this format needs (no hint: HLS, the
   * usual live format), so the start finds it loaded. Cheap to call again;
   * a failure is left for the start to report.
   */
  prepare(formatHint?: VideoFormatHint): void;
  /**
   * Prepares the usual engine once the app has been idle for a moment after
   * it started, so the first start does not wait for it; returns the
   * cancellation.
   */
  prepareWhenIdle(): () => void;
}
