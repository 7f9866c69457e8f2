/**
 * A 300-channel playlist's programme guide, 7 days (about 90,000 programmes,
 * 45 MB of XMLTV, gzipped), as a viewer meets it:
 *
 * Web export (the reading in its worker): time from the guide download's
 * end to now and next drawn on the rows, the longest task on the page's
 * thread from "Load guide" to then, and the page's peak JS heap above what
 * it used before (the worker's heap is not visible to the page; the Node
 * figure below stands in for it).
 *
 * At each CPU slow-down of BENCH_CPU (default "1,4"). Chromium does not slow
 * the worker down; its own time is not measured here (the worker meter of
 * the other benches keeps this worker from reading its guide), so the phone
 * estimate counts the whole reading ×4, an upper bound.
 *
 * Node (a stand-in for the Android path: fflate, slices, an in-memory store
 * in place of SQLite): the whole reading's time, its longest slice between
 * pauses, and its peak heap growth.
 *   npx tsx bench/guide.ts [runs]
 */
import { createServer } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { generatedGuide } from '../devserver/guide_routes';
import { API_URL, APP_URL, BENCH_BUILD, median, startBrowserSession } from '../devserver/local_stack';
import { type ChunkDownload, loadGuide } from '../src/guide/loader/guide_loading';
import { guideChannelRef } from '../src/guide/guide_types';
import { fflateGunzip } from '../src/guide/reader/gunzip';
import { streamChunks } from '../src/platform/playlist_download_stream';
import { DownloadError } from '../src/core/errors/download_error';
import { MemoryGuideStore } from '../src/test_support/memory_guide_store';
import { gzipSync } from 'node:zlib';

import { cpuRates } from './web_bench';
import { phoneEstimate } from './worker_meter';

const RUNS = Number(process.argv[2] ?? 3);
const CHANNELS = 300;
const DAYS = 7;
const GUIDE_PATH = `/guides/generated.xml.gz?channels=${CHANNELS}&days=${DAYS}`;
const PLAYLIST = `${API_URL}/playlists/generated.m3u?count=${CHANNELS}`;
const TARGETS = { nowNextMs: 5000, longTaskMs: 50, heapMb: 150 };

interface WebRun {
  afterDownloadMs: number;
  totalMs: number;
  tasks: string;
  longestTaskMs: number;
  heapGrowthMb: number;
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
    if (document.querySelector('[data-testid="guide-line"]')) w.__shown = performance.timeOrigin + performance.now();
    else requestAnimationFrame(watch);
  };
  (w as unknown as { __watch: () => void }).__watch = () => {
    w.__tasks.length = 0;
    w.__taskAt.length = 0;
    w.__clicked = performance.now();
    requestAnimationFrame(watch);
  };
}

async function webRun(browser: Browser, rate: number): Promise<WebRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  try {
    await page.goto(APP_URL + '/custom-stream');
    await page.getByTestId('playlist-url-input').fill(PLAYLIST);
    await page.getByText('Load', { exact: true }).click();
    await page.getByText(`generated.m3u`, { exact: false }).first().click();
    await page.waitForURL('**/playlist-details**');
    await page.getByLabel('Guide address').fill(API_URL + GUIDE_PATH);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        // A run that failed closes its page: the sampler stops, and the failure is what is reported.
        const used = await heap().catch(() => null);
        if (used === null) break;
        peak = Math.max(peak, used);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await page.evaluate(() => (window as unknown as { __watch: () => void }).__watch());
    await page.getByText('Load guide', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, { timeout: 120_000 });
    sampling = false;
    await sampler;
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __lastByte: number; __tasks: number[]; __taskAt: number[]; __clicked: number };
      return { shown: w.__shown, lastByte: w.__lastByte, tasks: w.__tasks, taskAt: w.__taskAt, clicked: performance.timeOrigin + w.__clicked, origin: performance.timeOrigin };
    });
    return {
      afterDownloadMs: seen.shown - seen.lastByte,
      totalMs: seen.shown - seen.clicked,
      longestTaskMs: Math.max(0, ...seen.tasks),
      tasks: seen.tasks.map((d, i) => `${Math.round(d)}ms@${seen.taskAt[i]}`).join(' '),
      heapGrowthMb: (peak - before) / 2 ** 20,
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

async function nodeRun(origin: string): Promise<NodeRun> {
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  // The event loop's longest delay is the longest stretch the thread was held: the longest task.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const store = new MemoryGuideStore();
  const download: ChunkDownload = (url, options, onChunk) =>
    streamChunks((u, init) => fetch(u, init) as never, url, options, async () => new DownloadError('network error'), { idleMs: 60_000, maxBytes: 300 * 2 ** 20, subject: 'guide' }, onChunk);
  const channels = Array.from({ length: CHANNELS }, (_, i) => guideChannelRef({ name: `Channel ${i}`, tvgId: `gen${i}` }));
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
  // Node: the same generated guide from a loopback server of its own.
  const body = gzipSync(generatedGuide(CHANNELS, DAYS));
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const nodeRuns: NodeRun[] = [];
  for (let i = 0; i < RUNS; i++) nodeRuns.push(await nodeRun(origin));
  server.close();
  console.log(`guide: ${CHANNELS} channels × ${DAYS} days, ${nodeRuns[0].programmes} programmes kept, ${(body.length / 2 ** 20).toFixed(1)} MB gzipped`);
  console.log(`node (Android stand-in): reading ${median(nodeRuns.map((r) => r.totalMs)).toFixed(0)} ms (phone estimate ×4: ${(4 * median(nodeRuns.map((r) => r.totalMs))).toFixed(0)} ms), longest task ${median(nodeRuns.map((r) => r.longestSliceMs)).toFixed(1)} ms, peak heap growth ${median(nodeRuns.map((r) => r.heapGrowthMb)).toFixed(0)} MB`);

  const session = await startBrowserSession({ build: BENCH_BUILD });
  try {
    for (const rate of cpuRates()) {
      const runs: WebRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await webRun(session.browser, rate));
      const m = (f: (r: WebRun) => number) => median(runs.map(f));
      console.log(`web, CPU ${rate}× slower:`);
      console.log(
        `  download end → now/next ${m((r) => r.afterDownloadMs).toFixed(0)} ms (target ≤ ${TARGETS.nowNextMs}), ` +
          `longest page task ${m((r) => r.longestTaskMs).toFixed(0)} ms (target ≤ ${TARGETS.longTaskMs}), ` +
          `page heap growth ${m((r) => r.heapGrowthMb).toFixed(0)} MB (target < ${TARGETS.heapMb})`,
      );
      console.log(
        `  "Load guide" → now/next ${m((r) => r.totalMs).toFixed(0)} ms; ` +
          `phone estimate (all of it ×4, an upper bound) ${m((r) => phoneEstimate(r.totalMs, r.totalMs, rate)).toFixed(0)} ms`,
      );
      for (const r of runs) console.log(`  run: ${Math.round(r.afterDownloadMs)} ms after the last byte, ${Math.round(r.totalMs)} ms in all; long tasks (duration@ms after the tap): ${r.tasks || 'none'}; heap +${r.heapGrowthMb.toFixed(0)} MB`);
    }
  } finally {
    await session.close();
  }
}

void main();
