/**
 * The web workers' own busy time. Chromium's CPU slow-down reaches the page's
 * thread only: a worker runs at the machine's speed, so a figure that spans
 * worker and page at 4× understates a phone. Every worker script of the
 * export is served with a small meter in front of it: from each message it
 * receives until it has been idle for a while, a chain of pings at the
 * lowest priority runs in the worker, and every gap between two pings
 * longer than GAP_MS is a stretch the worker's own tasks held its thread.
 * The page sees the totals in `window.__workerBusy` (ms, by script name);
 * the meter's own messages never reach the app's listeners. Messages that
 * arrive over a port (from another worker) start the pings too, where the
 * worker listens with addEventListener.
 *
 * The phone estimate counts the workers' time ×4 in a page figure: an upper
 * bound, as if none of the workers' work overlapped the page's.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Pings closer than this are the meter's own chain; a longer gap is one of the worker's tasks. */
const GAP_MS = 2;
/** The meter stops pinging once the worker has been idle this long. */
const IDLE_STOP_MS = 300;

/**
 * Runs first in each worker: posts each task it sees as absolute start and
 * end times. The pings go at the scheduler's background priority where the
 * worker has one, so they run only when nothing else waits and never hold
 * back the worker's own tasks (a chain of plain messages can starve its
 * timers).
 */
const WORKER_PRELUDE = `(() => {
  const name = typeof __meteredName === 'string' ? __meteredName : self.location.pathname.split('/').pop();
  const channel = new MessageChannel();
  const later = self.scheduler && typeof self.scheduler.postTask === 'function'
    ? (task) => void self.scheduler.postTask(task, { priority: 'background' })
    : (task) => {
        channel.port1.onmessage = task;
        channel.port2.postMessage(null);
      };
  let running = false;
  let last = 0;
  let quietSince = 0;
  const ping = () => {
    const now = performance.now();
    if (now - last > ${GAP_MS}) {
      self.postMessage({ __workerTask: { name, start: performance.timeOrigin + last, end: performance.timeOrigin + now } });
      quietSince = now;
    } else if (now - quietSince > ${IDLE_STOP_MS}) {
      running = false;
      return;
    }
    last = now;
    later(ping);
  };
  const start = () => {
    if (running) return;
    running = true;
    last = quietSince = performance.now();
    later(ping);
  };
  self.addEventListener('message', start);
  // Messages that come over a port another thread handed over (one worker writing to another) count too.
  const listen = MessagePort.prototype.addEventListener;
  MessagePort.prototype.addEventListener = function (type, listener, options) {
    if (type === 'message' && this !== channel.port1) listen.call(this, 'message', start);
    return listen.call(this, type, listener, options);
  };
})();
`;

/**
 * Runs in the page before its scripts: keeps the meter's reports from the
 * app, in the page's clock. Workers whose address matches `inPage` start
 * from a small script of the page's own that runs the meter and then
 * imports theirs (see meterWorkers).
 */
const pagePrelude = (inPage: RegExp | undefined) => `(() => {
  window.__workerTasks = [];
  const Native = window.Worker;
  const inPage = ${inPage ? inPage.toString() : 'null'};
  const started = (url) => {
    const href = new URL(url, location.href).href;
    if (!inPage || !inPage.test(href)) return url;
    const name = new URL(href).pathname.split('/').pop();
    const script = 'const __meteredName = ' + JSON.stringify(name) + ';\\n' + ${JSON.stringify(WORKER_PRELUDE)} + 'importScripts(' + JSON.stringify(href) + ');';
    return URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
  };
  window.Worker = class extends Native {
    constructor(url, options) {
      super(started(url), options);
      this.addEventListener('message', (event) => {
        const task = event.data && event.data.__workerTask;
        if (!task) return;
        event.stopImmediatePropagation();
        window.__workerTasks.push({ name: task.name, start: task.start - performance.timeOrigin, end: task.end - performance.timeOrigin });
      });
    }
  };
})();`;

/**
 * Serves every `*_worker.js` of the context's pages with the meter in front.
 * A worker whose script the browser automation serves itself cannot fetch
 * from another origin (its requests fail with net::ERR_FAILED): a worker
 * that downloads from the API's origin (the guide's) is named in `inPage`
 * instead, and only those are metered, each started from a page-made
 * script that imports its own. Its `location` is then that script's, so
 * it must not resolve addresses against it (the guide worker does not; the
 * preferences worker starts a worker of its own that way).
 */
export async function meterWorkers(context: BrowserContext, options: { inPage?: RegExp } = {}): Promise<void> {
  await context.addInitScript({ content: pagePrelude(options.inPage) });
  if (options.inPage) return;
  await context.route(/\/[a-z_]+_worker\.js(\?|$)/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: WORKER_PRELUDE + (await response.text()) });
  });
}

/**
 * The workers' busy time (ms) between two marks of the page's clock
 * (performance.now()), by script name. A task is reported when it ends, so
 * ask once the workers have had time to finish.
 */
export async function workerBusy(page: Page, from: number, to: number): Promise<Record<string, number>> {
  const tasks = await page.evaluate(() => (window as unknown as { __workerTasks: { name: string; start: number; end: number }[] }).__workerTasks);
  const busy: Record<string, number> = {};
  for (const task of tasks) {
    const ms = Math.min(task.end, to) - Math.max(task.start, from);
    if (ms > 0) busy[task.name] = (busy[task.name] ?? 0) + ms;
  }
  return busy;
}

/** The sum of the workers' busy time. */
export const busyTotal = (busy: Record<string, number>): number => Object.values(busy).reduce((sum, ms) => sum + ms, 0);

/** "name 12 ms, name 3 ms" */
export const busyText = (busy: Record<string, number>): string =>
  Object.entries(busy).map(([name, ms]) => `${name.replace(/\.js$/, '')} ${ms.toFixed(0)} ms`).join(', ') || 'none';

/**
 * A page figure taken at `rate`× with the page's share brought to 4× and the
 * workers' share counted at 4× too (see above).
 */
export const phoneEstimate = (pageMs: number, workerMs: number, rate: number): number =>
  (pageMs - workerMs) * (4 / rate) + 4 * workerMs;
