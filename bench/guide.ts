/**
 * A playlist's programme guide as a viewer meets it, on generated guides of
 * random words (titles and descriptions that compress about as badly as a
 * real guide's): 300 channels × 7 days (about 90,000 programmes, 48 MB of
 * XMLTV, 22 MB gzipped) and 1,200 channels × 7 days (190 MB, 89 MB gzipped).
 * Every address is on this machine's loopback.
 *
 * Web export:
 * - the tap on a playlist whose header names the guide, in the saved list →
 *   now and next drawn on its details (the screen's mount, the download,
 *   the reading of the first programmes), and the tap on "Load guide" with
 *   the guide's address typed in: the longest task on the page's thread in
 *   that time, and the page's peak JS heap growth. The worker's heap is not
 *   visible to the page: the Node run's peak (the same reading) stands in.
 * - Chromium's CPU slow-down (BENCH_CPU, default "1,4") reaches the page's
 *   thread only, not the worker: the guide worker's own busy time in the
 *   figure (worker_meter.ts, the worker started from a page-made script) is
 *   printed beside it, and a phone estimate that counts it ×4.
 * - the guide grid of 1,000 channels × 7 days: "Guide" → first programmes
 *   drawn, and the frame gaps (p50 / p99) of a scroll down and across.
 *
 * Node (a stand-in for the Android path: fflate, slices, an in-memory store
 * in place of SQLite): the whole reading's time, its longest slice between
 * pauses, and its peak heap growth.
 *   npx tsx bench/guide.ts [runs]      (GUIDE_PARTS=node,web,grid picks parts, GUIDE_FLOWS=tap,load the web's, GUIDE_SIZES=300,1200 the guides)
 */
import { createServer } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';

import type { Browser, Locator, Page } from 'playwright-core';

import { generatedGuideLines } from '../devserver/guide_routes';
import { API_URL, APP_URL, BENCH_BUILD, median, startBrowserSession } from '../devserver/local_stack';
import { type ChunkDownload, loadGuide } from '../src/guide/loader/guide_loading';
import { guideChannelRef } from '../src/guide/guide_types';
import { fflateGunzip } from '../src/guide/reader/gunzip';
import { streamChunks } from '../src/platform/playlist_download_stream';
import { DownloadError } from '../src/core/errors/download_error';
import { MemoryGuideStore } from '../src/test_support/memory_guide_store';
import { gzipSync } from 'node:zlib';

import { cpuRates, percentile } from './web_bench';
import { busyText, busyTotal, meterWorkers, phoneEstimate, workerBusy } from './worker_meter';

const RUNS = Number(process.argv[2] ?? 3);
const DAYS = 7;
/** The two guides: the realistic one, and one four times its size. */
const SIZES = (process.env.GUIDE_SIZES ?? '300,1200').split(',').map(Number);
const GRID_CHANNELS = 1000;
/** A generated playlist of `count` channels whose header names its random-text guide of 7 days. */
const guideOf = (count: number) => `${API_URL}/guides/generated.xml.gz?channels=${count}&days=${DAYS}&random=1`;
const playlistOf = (count: number, random = true) => `${API_URL}/playlists/generated.m3u?count=${count}&guide=gz&guidedays=${DAYS}${random ? '&random=1' : ''}`;
/** The two ways to now and next on the web (see webRun); GUIDE_FLOWS=tap or load picks one. */
const FLOWS = (process.env.GUIDE_FLOWS ?? 'tap,load').split(',') as WebFlow[];
/** Which parts run: GUIDE_PARTS="node,web,grid" unless set. */
const PARTS = new Set((process.env.GUIDE_PARTS ?? 'node,web,grid').split(','));
/**
 * GUIDE_TRACE=file.json keeps Chromium's performance trace of the grid's
 * scroll, and of the web's taps in file-FLOW-CHANNELS.json (DevTools'
 * Performance panel opens them; bench/trace_tasks.ts lists their long tasks).
 */
const PROFILE = process.env.GUIDE_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];
const TARGETS = { nowNextMs: 1500, phoneMs: 6000, longTaskMs: 50, heapMb: 150, gridOpenMs: 1000, gapP99Ms: 33 };

interface WebRun {
  afterDownloadMs: number;
  totalMs: number;
  tasks: string;
  longestTaskMs: number;
  heapGrowthMb: number;
  /** The workers' own time from the tap to now and next, in all and by worker. */
  workerMs: number;
  workers: string;
}

/** Page side, before the app's scripts: long tasks, and the first frame with a guide line. */
function instrument(): void {
  const w = window as unknown as { __tasks: number[]; __taskAt: number[]; __shown?: number; __lastByte?: number; __clicked?: number };
  w.__tasks = [];
  w.__taskAt = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__tasks.push(entry.duration);
      w.__taskAt.push(Math.round(entry.startTime - (w.__clicked ?? 0)));
    }
  }).observe({ type: 'longtask', buffered: true });
  // The worker reports its share after reading each chunk: the last report is the download's end.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<{ type: string; share?: number | null }>) => {
        if (event.data.type === 'progress' && event.data.share === 1) w.__lastByte ??= performance.timeOrigin + performance.now();
      });
    }
  };
  const watch = () => {
    const line = document.querySelector('[data-testid="guide-line"]');
    if (line && line.getBoundingClientRect().height > 0) w.__shown = performance.timeOrigin + performance.now();
    else requestAnimationFrame(watch);
  };
  (w as unknown as { __watch: () => void }).__watch = () => {
    w.__tasks.length = 0;
    w.__taskAt.length = 0;
    w.__clicked = performance.now();
    requestAnimationFrame(watch);
  };
}

/**
 * "tap": a playlist whose header names the guide, and the tap on its row in
 * the saved list, until now and next are drawn on its details: the screen's
 * mount, the guide's download, reading and first programmes. "load": the
 * tap on "Load guide" on a playlist's details with the guide's address
 * typed in.
 */
type WebFlow = 'tap' | 'load';

async function webRun(browser: Browser, rate: number, channels: number, flow: WebFlow): Promise<WebRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await meterWorkers(context, { inPage: /\/guide_worker\.js(\?|$)/ });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  try {
    await page.goto(APP_URL + '/custom-stream');
    await page.getByTestId('playlist-url-input').fill(flow === 'tap' ? playlistOf(channels) : `${API_URL}/playlists/generated.m3u?count=${channels}`);
    await page.getByText('Load', { exact: true }).click();
    const playlist = page.getByText('generated.m3u', { exact: false }).first();
    await playlist.waitFor();
    let tap: Locator = playlist;
    if (flow === 'load') {
      await playlist.click();
      await page.waitForURL('**/playlist-details**');
      await page.getByLabel('Guide address').fill(guideOf(channels));
      tap = page.getByText('Load guide', { exact: true });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap().catch(() => 0));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const stopSampling = () => {
      sampling = false;
      return sampler;
    };
    const trace = PROFILE ? PROFILE.replace(/(\.json)?$/, `-${flow}-${channels}.json`) : undefined;
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    try {
      await tapToNowNext(page, tap);
    } finally {
      await stopSampling();
      if (trace) await browser.stopTracing();
    }
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __lastByte: number; __tasks: number[]; __taskAt: number[]; __clicked: number };
      return { shown: w.__shown, lastByte: w.__lastByte, tasks: w.__tasks, taskAt: w.__taskAt, clicked: w.__clicked, origin: performance.timeOrigin };
    });
    // The worker reports a task once it ends: the one that drew now and next has by the time it is drawn.
    const busy = await workerBusy(page, seen.clicked, seen.shown - seen.origin);
    return {
      afterDownloadMs: seen.lastByte === undefined ? NaN : seen.shown - seen.lastByte,
      totalMs: seen.shown - seen.origin - seen.clicked,
      longestTaskMs: Math.max(0, ...seen.tasks),
      tasks: seen.tasks.map((d, i) => `${Math.round(d)}ms@${seen.taskAt[i]}`).join(' '),
      heapGrowthMb: (peak - before) / 2 ** 20,
      workerMs: busyTotal(busy),
      workers: busyText(busy),
    };
  } finally {
    await context.close();
  }
}

/** The tap, until now and next are drawn: a guide line of real height on the page. */
async function tapToNowNext(page: Page, tap: Locator): Promise<void> {
  await page.evaluate(() => (window as unknown as { __watch: () => void }).__watch());
  await tap.click();
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, { timeout: 120_000 });
}

interface GridRun {
  /** "Guide" → the first programme blocks drawn. */
  openMs: number;
  gapP50: number;
  gapP99: number;
  /** The longest task of the open, and of the scroll. */
  longestOpenTaskMs: number;
  longestTaskMs: number;
  worstGaps: number[];
}

/** The grid of a 1,000-channel playlist with its 7-day guide loaded: its open, and a scroll down and across. */
async function gridRun(browser: Browser, rate: number): Promise<GridRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(APP_URL + '/custom-stream');
    await page.getByTestId('playlist-url-input').fill(playlistOf(GRID_CHANNELS, false));
    await page.getByText('Load', { exact: true }).click();
    await page.getByText('generated.m3u', { exact: false }).first().click();
    await page.waitForURL('**/playlist-details**');
    await page.getByText(/^Guide: \d+ of \d+ channels/).waitFor({ timeout: 300_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => (window as unknown as { __watch: () => void }).__watch());
    const opened = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Guide', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="guide-grid-current"]') !== null, undefined, { timeout: 60_000 });
    const drawn = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
    await page.waitForTimeout(500);
    const scrolled = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.length);
    if (PROFILE) await browser.startTracing(page, { path: PROFILE, categories: TRACE_CATEGORIES });
    // A scroll down the rows, then across the hours: a step per frame, each frame's gap recorded.
    const gaps = await page.evaluate(async () => {
      const rows = document.querySelector('[data-testid="guide-grid-rows"]') as HTMLElement;
      const hours = document.querySelector('[data-testid="guide-grid-timeline"]') as HTMLElement;
      const out: number[] = [];
      let last = performance.now();
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => {
        const now = performance.now();
        out.push(now - last);
        last = now;
        resolve();
      }));
      for (let i = 0; i < 240; i++) {
        rows.scrollTop += 60;
        await frame();
      }
      for (let i = 0; i < 240; i++) {
        hours.scrollLeft += 30;
        await frame();
      }
      return out;
    });
    if (PROFILE) {
      await browser.stopTracing();
      console.log(`  the scroll's performance trace: ${PROFILE}`);
    }
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    return {
      openMs: drawn - opened,
      gapP50: percentile(gaps, 0.5),
      gapP99: percentile(gaps, 0.99),
      longestOpenTaskMs: Math.max(0, ...tasks.slice(0, scrolled)),
      longestTaskMs: Math.max(0, ...tasks.slice(scrolled)),
      worstGaps: [...gaps].sort((a, b) => b - a).slice(0, 8),
    };
  } finally {
    await context.close();
  }
}

interface NodeRun {
  totalMs: number;
  longestSliceMs: number;
  heapGrowthMb: number;
  programmes: number;
}

async function nodeRun(origin: string, count: number): Promise<NodeRun> {
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  // The event loop's longest delay is the longest stretch the thread was held: the longest task.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const store = new MemoryGuideStore();
  const download: ChunkDownload = (url, options, onChunk) =>
    streamChunks((u, init) => fetch(u, init) as never, url, options, async () => new DownloadError('network error'), { idleMs: 60_000, maxBytes: 300 * 2 ** 20, subject: 'guide' }, onChunk);
  const channels = Array.from({ length: count }, (_, i) => guideChannelRef({ name: `Channel ${i}`, tvgId: `gen${i}` }));
  const started = performance.now();
  delay.enable();
  const result = await loadGuide(
    {
      download,
      gunzip: fflateGunzip,
      store,
      now: Date.now,
      sliceMs: 12,
      clock: () => performance.now(),
      yieldToUi: async () => {
        peak = Math.max(peak, process.memoryUsage().heapUsed);
        await new Promise((r) => setTimeout(r, 0));
      },
    },
    { playlistKey: 'bench', url: origin + '/guide.xml.gz', channels },
  );
  delay.disable();
  return { totalMs: performance.now() - started, longestSliceMs: delay.max / 1e6, heapGrowthMb: (peak - before) / 2 ** 20, programmes: result.info ? store.all('bench').length : 0 };
}

async function main() {
  console.log(`load: ${(await import('node:os')).loadavg().map((l) => l.toFixed(1)).join(' ')} (1, 5, 15 min)`);
  // Node: the same generated guides from a loopback server of its own.
  for (const count of PARTS.has('node') ? SIZES : []) {
    const body = gzipSync([...generatedGuideLines(count, DAYS, Date.now(), undefined, 6, true)].join(''));
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const nodeRuns: NodeRun[] = [];
    for (let i = 0; i < RUNS; i++) nodeRuns.push(await nodeRun(origin, count));
    server.close();
    console.log(`guide: ${count} channels × ${DAYS} days of random text, ${nodeRuns[0].programmes} programmes kept, ${(body.length / 2 ** 20).toFixed(1)} MB gzipped`);
    console.log(
      `  node (Android stand-in): reading ${median(nodeRuns.map((r) => r.totalMs)).toFixed(0)} ms (phone estimate ×4: ${(4 * median(nodeRuns.map((r) => r.totalMs))).toFixed(0)} ms), ` +
        `longest task ${median(nodeRuns.map((r) => r.longestSliceMs)).toFixed(1)} ms, peak heap growth ${median(nodeRuns.map((r) => r.heapGrowthMb)).toFixed(0)} MB (stands in for the web worker's)`,
    );
  }

  const session = await startBrowserSession({ build: BENCH_BUILD });
  try {
    for (const count of PARTS.has('web') ? SIZES : []) {
      for (const flow of FLOWS) {
        for (const rate of cpuRates()) {
          const runs: WebRun[] = [];
          for (let i = 0; i < (count === SIZES[0] ? RUNS : 1); i++) runs.push(await webRun(session.browser, rate, count, flow));
          const m = (f: (r: WebRun) => number) => median(runs.map(f));
          console.log(`web, ${count} channels, page CPU ${rate}× slower (the worker at this machine's speed: Chromium does not slow workers):`);
          console.log(
            `  ${flow === 'tap' ? 'tap on the playlist (the details screen mounts, the guide its header names loads)' : 'tap on "Load guide"'} → now/next drawn ${m((r) => r.totalMs).toFixed(0)} ms (target ≤ ${TARGETS.nowNextMs} at 4×); ` +
              `the worker's own time in it ${m((r) => r.workerMs).toFixed(0)} ms, phone estimate (worker ×4) ${m((r) => phoneEstimate(r.totalMs, r.workerMs, rate)).toFixed(0)} ms (target ≤ ${TARGETS.phoneMs})`,
          );
          console.log(
            `  longest page task ${m((r) => r.longestTaskMs).toFixed(0)} ms (target ≤ ${TARGETS.longTaskMs}), page heap growth ${m((r) => r.heapGrowthMb).toFixed(0)} MB (target < ${TARGETS.heapMb} with the worker's)`,
          );
          for (const r of runs) {
            console.log(
              `  run: ${Math.round(r.totalMs)} ms (workers: ${r.workers}; download's last byte ${Number.isNaN(r.afterDownloadMs) ? 'n/a' : `${Math.round(-r.afterDownloadMs)} ms after`}); ` +
                `long tasks (duration@ms after the tap): ${r.tasks || 'none'}; heap +${r.heapGrowthMb.toFixed(0)} MB`,
            );
          }
        }
      }
    }
    for (const rate of PARTS.has('grid') ? cpuRates() : []) {
      const runs: GridRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await gridRun(session.browser, rate));
      const m = (f: (r: GridRun) => number) => median(runs.map(f));
      console.log(`grid, ${GRID_CHANNELS} channels × ${DAYS} days, page CPU ${rate}× slower:`);
      console.log(
        `  "Guide" → first programmes drawn ${m((r) => r.openMs).toFixed(0)} ms (target ≤ ${TARGETS.gridOpenMs}); scroll frame gaps p50 ${m((r) => r.gapP50).toFixed(1)} ms, p99 ${m((r) => r.gapP99).toFixed(1)} ms (target ≤ ${TARGETS.gapP99Ms}); ` +
          `longest task of the open ${m((r) => r.longestOpenTaskMs).toFixed(0)} ms, of the scroll ${m((r) => r.longestTaskMs).toFixed(0)} ms`,
      );
      for (const r of runs) console.log(`  run: worst gaps ${r.worstGaps.map((g) => g.toFixed(0)).join(' ')} ms`);
    }
  } finally {
    await session.close();
  }
}

void main();
