import type { VideoFormatHint } from './video_player.types';

/**
 * Begins loading the video engine's code a start of this format needs (no
 * hint: HLS, the usual live format), so the start finds it loaded. Cheap to
 * call again; a failure is left for the start to report.
 */
export type PrepareEngineCode = (formatHint?: VideoFormatHint) => void;
