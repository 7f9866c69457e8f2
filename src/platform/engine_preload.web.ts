import { prepareEngineCode } from './engine_code';
import type { EnginePreload, StartedAhead } from './engine_preload.types';
import { videoPlayerEngine } from './video_player.web';
import type { VideoSourceOptions } from './video_player.types';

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
  prepare: prepareEngineCode,
  startAhead,
} satisfies EnginePreload;
