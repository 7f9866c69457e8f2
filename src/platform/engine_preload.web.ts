import type { EnginePreload } from './engine_preload.types';
import type { VideoFormatHint } from './video_player.types';

/**
 * Each library's chunk is asked for once and shared by every start; a failed
 * load is forgotten, so the next start asks again.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export const loadHls = loadOnce(() => import('hls.js'));
export const loadDash = loadOnce(() => import('dashjs'));

// Past the first screen's own loading and drawing, so the engine never competes with them.
const IDLE_AFTER_START_MS = 500;
// An idle moment may never come on a busy page; the engine is loaded by then anyway.
const IDLE_PATIENCE_MS = 3_000;

function prepare(formatHint?: VideoFormatHint): void {
  const load = formatHint === 'dash' || formatHint === 'smoothStreaming' ? loadDash : loadHls;
  void load().catch(() => undefined);
}

export const enginePreload = {
  prepare,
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
