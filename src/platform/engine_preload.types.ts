import type { VideoFormatHint, VideoPlayerController, VideoSourceOptions } from './video_player.types';

/** A controller whose start began before the screen that plays it was drawn. */
export type StartedAhead = {
  readonly source: VideoSourceOptions;
  readonly controller: VideoPlayerController;
  /** Its `initialize()`, already called. */
  readonly ready: Promise<void>;
};

/** Loading a video engine's code ahead of the first start that needs it. */
export interface EnginePreload {
  /**
   * Begins loading what a start of this format needs (no hint: HLS, the
   * usual live format), so the start finds it loaded. Cheap to call again;
   * a failure is left for the start to report.
   */
  prepare(formatHint?: VideoFormatHint): void;
  /**
   * Creates a controller for this source and begins its start, where the
   * engine gains by it; none otherwise. Whoever holds it releases it.
   */
  startAhead(source: VideoSourceOptions): StartedAhead | undefined;
}
