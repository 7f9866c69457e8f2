/**
 * Resolves in a later task of the event loop, so that a long piece of work
 * split at these points lets input and frames through between its parts.
 * Not a zero timeout: browsers stretch nested timeouts to 4 ms each.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves in a task after the next frame is drawn: work that can wait for
 * the screen's first frame starts there. A task right away where nothing
 * draws frames.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
