import type { EnginePreload, StartedAhead } from './engine_preload.types';
import { videoPlayerEngine } from './video_player.web';
import type { VideoFormatHint, VideoSourceOptions } from './video_player.types';
import { dashLibrary, hlsLibrary } from './video_libraries_web';

// Past the first screen's own loading and drawing, so the engine never competes with them.
const IDLE_AFTER_START_MS = 500;
// An idle moment may never come on a busy page; the engine is loaded by then anyway.
const IDLE_PATIENCE_MS = 3_000;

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
  prepareWhenIdle: () => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(() => prepare(), { timeout: IDLE_PATIENCE_MS }) : undefined;
      if (idle === undefined) prepare();
    }, IDLE_AFTER_START_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  },
} satisfies EnginePreload;
