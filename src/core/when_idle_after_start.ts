// Past the first screen's own loading and drawing, so background work never competes with them.
const IDLE_AFTER_START_MS = 500;
// An idle moment may never come on a busy page; the work runs by then anyway.
const IDLE_PATIENCE_MS = 3_000;

/** Runs `task` at the first idle moment a while after the app started; returns the cancellation. */
export function whenIdleAfterStart(task: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: IDLE_PATIENCE_MS }) : undefined;
    if (idle === undefined) task();
  }, IDLE_AFTER_START_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
