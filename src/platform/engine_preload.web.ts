import type { EnginePreload, StartedAhead } from './engine_preload.types';
import { videoPlayerEngine } from './video_player.web';
import type { VideoFormatHint, VideoSourceOptions } from './video_player.types';
import { dashLibrary, hlsLibrary } from './web_video/engine_libraries';

function prepare(formatHint?: VideoFormatHint): void {
  const library = formatHint === 'dash' || formatHint === 'smoothStreaming' ? dashLibrary : hlsLibrary;
  void library.load().catch(() => undefined);
}

/** A controller started before its screen is drawn; none for an address the engine refuses. */
function startAhead(source: VideoSourceOptions): StartedAhead | undefined {
  try {
    const controller = videoPlayerEngine.createController(source);
    const ready = controller.initialize();
    // The screen that adopts it hears the outcome; one never adopted is released unheard.
    ready.catch(() => undefined);
    return { source, controller, ready };
  } catch {
    return undefined;
  }
}

export const enginePreload = {
  prepare,
  startAhead,
} satisfies EnginePreload;
