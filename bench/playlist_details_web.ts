/**
 * A 100,000-channel playlist as a viewer meets it on the web build, phone
 * width, at each CPU slow-down (BENCH_CPU, default "1,4"), in fresh contexts,
 * runs interleaved with a floor page that does the same work with the DOM
 * alone: a plain input whose every key filters the 100,000 names, over a
 * windowed list of the same rows (only those in view are in the document):
 *
 *   import -> row        the file chooser's change event to the frame that
 *                        shows "NAME.m3u" and "100000 channels", and the
 *                        longest main-thread task in between
 *   memory               JS heap after a forced collection: before the
 *                        import, after it, once the store has been quiet
 *                        long enough to let go of the list's text, with
 *                        the details open (after that); beside
 *                        the file's size. Also the whole heap snapshot,
 *                        which counts external strings (a decoded file's
 *                        text) that the JS heap figure leaves out
 *   open -> first row    the tap on the saved row to the frame with the
 *                        first channel row
 *   key -> next frame    each key typed into "Search channels..." ("channel
 *                        12345", then as many Backspaces) to the next frame
 *   filtered rows        the query's last key to the frame that shows only
 *                        "Channel 12345", and the last Backspace to the
 *                        frame that shows "Channel 0" again
 *   fling                40 wheel steps of 1,500 px: frames drawn in 3 s,
 *                        the gaps between them, and the longest stretch in
 *                        which the list's area showed no row
 *
 *   npx tsx bench/playlist_details_web.ts [rounds]     BENCH_EXPORT=1 re-exports first
 *   npx tsx bench/playlist_details_web.ts [rounds] [earlier export]
 * The second form also measures an earlier version's export (exported
 * against the same E2E_API_PORT, served on E2E_APP_PORT + 2) in every round,
 * the two in turns, and prints its figures after the app's.
 *
 * BENCH_STEPS (default "heap,open,keys,fling") picks what follows the
 * import: "open" alone is quick enough to compare several exports (the
 * heap is then only collected before the tap, not weighed).
 * BENCH_VERBOSE=1 prints each app run's key times in typing order and the
 * import's long tasks; BENCH_TRACE=FILE writes a trace of the app's import.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startAppServer } from '../devserver/app_server';
import { APP_URL, BENCH_BUILD, E2E_APP_PORT, loopbackUrl, startBrowserSession } from '../devserver/local_stack';
import { CHANNEL_TEXTS_KEPT_MS } from '../src/library/saved_records';
import { syntheticPlaylist } from './synthetic_playlist';
import { AFTER_PAINT, cpuRates, interleave, percentile, printRows, type Row, throttledPage } from './web_bench';
import { busyText, busyTotal, meterWorkers, phoneEstimate, workerBusy } from './worker_meter';

const ROUNDS = Number(process.argv[2] ?? 3);
const EARLIER_EXPORT = process.argv[3];
const EARLIER_PORT = E2E_APP_PORT + 2;
const ENTRIES = 100_000;
const FILE_NAME = 'bench_details_100k.m3u';
const QUERY = 'channel 12345';
const ROW = '[data-testid="playlist-channel"]';
const WHEEL_STEPS = 40;
const WHEEL_PX = 1500;
const FLING_WINDOW_MS = 3000;
const KEY_PAUSE_MS = 120;
const STEPS = new Set((process.env.BENCH_STEPS ?? 'heap,open,keys,fling').split(','));
/** BENCH_TRACE=FILE: a trace of the app's imports (with the sampling profiler), the last one kept. */
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];

/** Page side, before any script of the page: long tasks, key and frame marks, the fling's frames. */
const INSTRUMENT = `(() => {${AFTER_PAINT}
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  w.__keys = [];
  document.addEventListener('keydown', (event) => {
    const t = event.timeStamp;
    w.__afterPaint((now) => w.__keys.push(now - t));
  }, true);
  // The frame after the key that shows the rows a query should: only "Channel 12345", or "Channel 0" again.
  w.__rowsAfterKey = {};
  w.__armRows = (kind, selector) => {
    const visible = () => [...document.querySelectorAll(selector)].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    const shown = () => {
      const rows = visible();
      if (kind === 'one') return rows.length === 1 && rows[0].textContent.includes('Channel 12345http');
      return rows.some((row) => row.textContent.includes('Channel 0http'));
    };
    document.addEventListener('keydown', (event) => {
      const t = event.timeStamp;
      const look = () => {
        if (shown()) w.__afterPaint((now) => { w.__rowsAfterKey[kind] = now - t; });
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  };
  w.__watchImport = (name, count) => {
    document.addEventListener('change', (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file' || w.__importStart !== undefined) return;
      w.__importStart = performance.now();
      const watch = () => {
        const text = document.body.textContent || '';
        if (text.includes(name) && text.includes(count)) w.__afterPaint((now) => { w.__importRow = now; });
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, true);
  };
  w.__watchOpen = (selector) => {
    document.addEventListener('pointerup', (event) => {
      const t = event.timeStamp;
      const found = () => {
        if (!document.querySelector(selector)) return false;
        w.__afterPaint((now) => { w.__openTap = t; w.__opened = now - t; });
        return true;
      };
      if (found()) return;
      new MutationObserver((_, observer) => { if (found()) observer.disconnect(); })
        .observe(document, { childList: true, subtree: true });
    }, { capture: true, once: true });
  };
  // Frames during a fling, and how long the list's area stayed without a row.
  w.__watchFling = (selector, windowMs) => {
    const frames = [];
    let blankSince = null;
    let longestBlank = 0;
    const started = performance.now();
    const probe = () => {
      const x = innerWidth / 2;
      // The gaps between rows are not blank: a point counts only if all three miss.
      return [innerHeight * 0.45, innerHeight * 0.7, innerHeight * 0.9].some((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && hit.closest(selector) !== null;
      });
    };
    const tick = (now) => {
      frames.push(now);
      if (probe()) blankSince = null;
      else {
        blankSince ??= now;
        longestBlank = Math.max(longestBlank, now - blankSince);
      }
      if (now - started < windowMs) requestAnimationFrame(tick);
      else w.__fling = { frames, longestBlank };
    };
    requestAnimationFrame(tick);
  };
})()`;

/**
 * The floor: a plain input over a windowed list of rows like the app's, 72 px
 * each. Every key filters the 100,000 folded names (the app's rule: the
 * name holds the query) and draws the rows in view; a scroll draws those in
 * view too.
 */
function floorHtml(rows: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:0;font:14px sans-serif} input{width:90%;margin:8px;font-size:16px;padding:12px}
    #list{position:relative} .r{position:absolute;left:8px;right:8px;height:64px;padding:4px 8px;border-radius:12px;background:#eef;box-sizing:border-box}
  </style></head><body><input placeholder="Search channels..."><main id="list"></main><script>
    const ROW = 72;
    const names = [];
    const folded = [];
    for (let i = 0; i < ${rows}; i++) {
      names.push('Channel ' + i);
      folded.push(names[i].toLowerCase());
    }
    const all = Int32Array.from({ length: names.length }, (_, i) => i);
    let shown = all;
    const list = document.getElementById('list');
    const draw = () => {
      const top = scrollY - list.offsetTop;
      const first = Math.max(0, Math.floor(top / ROW) - 5);
      const last = Math.min(shown.length, first + Math.ceil(innerHeight / ROW) + 10);
      list.style.height = shown.length * ROW + 'px';
      list.textContent = '';
      for (let at = first; at < last; at++) {
        const i = shown[at];
        const row = document.createElement('div');
        row.className = 'r';
        row.dataset.testid = 'playlist-channel';
        row.style.top = at * ROW + 'px';
        row.innerHTML = '<b>' + names[i] + '</b><br><span>http://127.0.0.1:9/' + i + '/i.m3u8</span>';
        list.appendChild(row);
      }
    };
    document.querySelector('input').addEventListener('input', (event) => {
      const query = event.target.value.trim().toLowerCase();
      if (query === '') shown = all;
      else {
        const found = [];
        for (let i = 0; i < folded.length; i++) if (folded[i].includes(query)) found.push(i);
        shown = found;
      }
      draw();
    });
    addEventListener('scroll', draw, { passive: true });
    draw();
  </script></body></html>`;
}

interface Run {
  importMs?: number;
  /** The workers' own time from the file's change event to the row. */
  importWorkerMs?: number;
  importWorkers?: string;
  /** The workers' own time from the tap to the first row. */
  openWorkerMs?: number;
  filteredMs?: number;
  restoredMs?: number;
  longestTaskMs?: number;
  heapImportMb?: number;
  heapQuietMb?: number;
  wholeQuietMb?: number;
  heapDetailsMb?: number;
  wholeImportMb?: number;
  wholeDetailsMb?: number;
  openMs?: number;
  keys: number[];
  flingFrames: number;
  flingGaps: number[];
  longestBlankMs: number;
}

interface Heap {
  /** The JS heap's used size after a forced collection. */
  js: number;
  /**
   * Every node of a heap snapshot, the payload of external strings included:
   * a decoded file's text lives outside the JS heap, and the JS heap figure
   * alone misses it while slices of it keep it alive.
   */
  whole: number;
}

async function heapMb(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const sizeAt = fields.indexOf('self_size');
  let whole = 0;
  for (let i = sizeAt; i < snapshot.nodes.length; i += fields.length) whole += snapshot.nodes[i];
  return { js: usedSize / 1e6, whole: whole / 1e6 };
}

/** A forced collection only, where the heap is not weighed: the tap then meets the same clean heap. */
async function collectGarbage(page: Page): Promise<undefined> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return undefined;
}

async function typeAndErase(page: Page): Promise<{ keys: number[]; filteredMs: number; restoredMs: number }> {
  const keys = [...QUERY, ...Array.from(QUERY, () => 'Backspace')];
  const arm = (kind: 'one' | 'all') =>
    page.evaluate(([k, selector]) => (window as unknown as { __armRows: (a: string, b: string) => void }).__armRows(k, selector), [kind, ROW] as const);
  for (let i = 0; i < keys.length; i++) {
    if (i === QUERY.length - 1) await arm('one');
    if (i === keys.length - 1) await arm('all');
    await page.keyboard.press(keys[i]);
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, i + 1, { timeout: 60_000 });
    if (i === QUERY.length - 1 || i === keys.length - 1) {
      const kind = i === QUERY.length - 1 ? 'one' : 'all';
      await page.waitForFunction((k) => (window as unknown as { __rowsAfterKey: Record<string, number> }).__rowsAfterKey[k] !== undefined, kind, {
        timeout: 60_000,
      });
    }
    await page.waitForTimeout(KEY_PAUSE_MS);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __rowsAfterKey: { one: number; all: number } };
    return { keys: w.__keys, filteredMs: w.__rowsAfterKey.one, restoredMs: w.__rowsAfterKey.all };
  });
}

async function fling(page: Page): Promise<{ frames: number; gaps: number[]; longestBlank: number }> {
  await page.mouse.move(206, 640);
  await page.evaluate(`window.__watchFling(${JSON.stringify(ROW)}, ${FLING_WINDOW_MS})`);
  for (let i = 0; i < WHEEL_STEPS; i++) await page.mouse.wheel(0, WHEEL_PX);
  await page.waitForFunction(() => (window as unknown as { __fling?: unknown }).__fling, null, { timeout: 60_000 });
  const { frames, longestBlank } = await page.evaluate(
    () => (window as unknown as { __fling: { frames: number[]; longestBlank: number } }).__fling,
  );
  return { frames: frames.length, gaps: frames.slice(1).map((t, i) => t - frames[i]), longestBlank };
}

async function appRun(browser: Browser, rate: number, file: string, appUrl = APP_URL): Promise<Run> {
  const { context, page } = await throttledPage(browser, rate);
  try {
    await page.addInitScript({ content: INSTRUMENT });
    await meterWorkers(context);
    await page.goto(`${appUrl}/custom-stream`);
    const box = page.getByText('Tap to browse for .m3u file');
    await box.waitFor();
    const before = STEPS.has('heap') ? await heapMb(page) : undefined;
    await page.evaluate(([name, count]) => (window as unknown as { __watchImport: (a: string, b: string) => void }).__watchImport(name, count), [
      FILE_NAME,
      `${ENTRIES} channels`,
    ] as const);
    const chooser = page.waitForEvent('filechooser');
    await box.click();
    const trace = appUrl === APP_URL ? TRACE : undefined;
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    await (await chooser).setFiles(file);
    await page.waitForFunction(() => (window as unknown as { __importRow?: number }).__importRow, null, { timeout: 120_000, polling: 50 });
    if (trace) {
      await browser.stopTracing();
      console.log(`  trace of the import: ${trace} (read it with bench/trace_tasks.ts)`);
    }
    const imported = await page.evaluate(() => {
      const w = window as unknown as { __importStart: number; __importRow: number; __longTasks: { start: number; duration: number }[] };
      const tasks = w.__longTasks.filter((t) => t.start + t.duration >= w.__importStart && t.start <= w.__importRow);
      return {
        ms: w.__importRow - w.__importStart,
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        start: w.__importStart,
        row: w.__importRow,
        tasks: tasks.map((t) => `${Math.round(t.duration)}ms@${Math.round(t.start - w.__importStart)}`).join(' '),
      };
    });
    const importBusy = await workerBusy(page, imported.start, imported.row);
    const importWork = { importWorkerMs: busyTotal(importBusy), importWorkers: busyText(importBusy) };
    if (process.env.BENCH_VERBOSE) {
      console.log(`  ${appUrl === APP_URL ? 'app' : 'earlier'} import long tasks (duration@ms after the change): ${imported.tasks || 'none'}; workers: ${importWork.importWorkers}`);
    }
    // Let the write settle before weighing the heap.
    await page.waitForTimeout(1500);
    const afterImport = STEPS.has('heap') ? await heapMb(page) : await collectGarbage(page);
    // The store lets go of the list's text once it has been quiet for a while.
    let quiet: Heap | undefined;
    if (STEPS.has('heap')) {
      await page.waitForTimeout(CHANNEL_TEXTS_KEPT_MS);
      quiet = await heapMb(page);
    }
    if (!STEPS.has('open')) return { importMs: imported.ms, longestTaskMs: imported.longest, ...importWork, keys: [], flingFrames: 0, flingGaps: [], longestBlankMs: 0 };

    await page.evaluate((selector) => (window as unknown as { __watchOpen: (s: string) => void }).__watchOpen(selector), ROW);
    await page.getByText(FILE_NAME, { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __opened?: number }).__opened, null, { timeout: 60_000 });
    const opened = await page.evaluate(() => {
      const w = window as unknown as { __opened: number; __openTap: number };
      return { ms: w.__opened, tap: w.__openTap };
    });
    const openMs = opened.ms;
    await page.waitForTimeout(500);
    const openWorkerMs = busyTotal(await workerBusy(page, opened.tap, opened.tap + opened.ms));
    const withDetails = STEPS.has('heap') ? await heapMb(page) : undefined;
    const heap = before && afterImport && quiet && withDetails ? {
      heapImportMb: afterImport.js - before.js,
      heapQuietMb: quiet.js - before.js,
      wholeQuietMb: quiet.whole - before.whole,
      heapDetailsMb: withDetails.js - before.js,
      wholeImportMb: afterImport.whole - before.whole,
      wholeDetailsMb: withDetails.whole - before.whole,
    } : {};
    const opening = { importMs: imported.ms, longestTaskMs: imported.longest, ...importWork, ...heap, openMs, openWorkerMs };
    if (!STEPS.has('keys')) return { ...opening, keys: [], flingFrames: 0, flingGaps: [], longestBlankMs: 0 };

    await page.getByPlaceholder('Search channels...').click();
    await page.evaluate(() => {
      (window as unknown as { __keys: number[] }).__keys = [];
    });
    const { keys, filteredMs, restoredMs } = await typeAndErase(page);
    if (process.env.BENCH_VERBOSE) console.log(`  app keys: ${keys.map((k) => k.toFixed(0)).join(' ')}; workers during the import: ${importWork.importWorkers}`);
    await page.waitForTimeout(500);
    const flung = STEPS.has('fling') ? await fling(page) : { frames: 0, gaps: [], longestBlank: 0 };
    return {
      ...opening,
      keys,
      filteredMs,
      restoredMs,
      flingFrames: flung.frames,
      flingGaps: flung.gaps,
      longestBlankMs: flung.longestBlank,
    };
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, rate: number, html: string): Promise<Run> {
  if (!STEPS.has('keys')) return { keys: [], flingFrames: 0, flingGaps: [], longestBlankMs: 0 };
  const { context, page } = await throttledPage(browser, rate);
  try {
    await page.setContent(html);
    await page.evaluate(INSTRUMENT);
    await page.locator('input').click();
    await page.evaluate(() => {
      (window as unknown as { __keys: number[] }).__keys = [];
    });
    const { keys, filteredMs, restoredMs } = await typeAndErase(page);
    await page.waitForTimeout(500);
    const flung = await fling(page);
    return { keys, filteredMs, restoredMs, flingFrames: flung.frames, flingGaps: flung.gaps, longestBlankMs: flung.longestBlank };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tribunex-details-'));
  const file = join(dir, FILE_NAME);
  const text = syntheticPlaylist(ENTRIES);
  writeFileSync(file, text);
  const fileMb = Buffer.byteLength(text) / 1e6;
  const html = floorHtml(ENTRIES);
  const session = await startBrowserSession({ build: BENCH_BUILD });
  const earlierServer = EARLIER_EXPORT ? await startAppServer({ root: EARLIER_EXPORT, port: EARLIER_PORT }) : null;
  try {
    for (const rate of cpuRates()) {
      const app: Run[] = [];
      const earlier: Run[] = [];
      const floor: Run[] = [];
      let turn = 0;
      await interleave(
        ROUNDS,
        async () => {
          const both: [Run[], string][] = [[app, APP_URL]];
          if (earlierServer) both.push([earlier, loopbackUrl(EARLIER_PORT)]);
          // The app and the earlier export in turns, so neither always goes first.
          if (turn++ % 2 === 1) both.reverse();
          for (const [runs, url] of both) runs.push(await appRun(session.browser, rate, file, url));
        },
        async () => void floor.push(await floorRun(session.browser, rate, html)),
      );
      for (const [label, runs] of [['', app], [`earlier export ${EARLIER_EXPORT}, `, earlier]] as const) {
        if (runs.length > 0) printFigures(`${label}CPU ${rate}×`, runs, floor, rate, fileMb);
      }
    }
  } finally {
    await earlierServer?.close();
    await session.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printFigures(title: string, app: Run[], floor: Run[], rate: number, fileMb: number): void {
  const all = (runs: Run[], pick: (r: Run) => number[]) => runs.flatMap(pick);
  const each = (runs: Run[], pick: (r: Run) => number | undefined) => runs.map(pick).filter((v): v is number => v !== undefined);
  const rows: Row[] = [
    { label: 'import -> row', app: each(app, (r) => r.importMs) },
    { label: 'import: workers\' own time in it', app: each(app, (r) => r.importWorkerMs) },
    {
      label: 'import -> row, phone estimate',
      app: each(app, (r) => (r.importMs === undefined || r.importWorkerMs === undefined ? undefined : phoneEstimate(r.importMs, r.importWorkerMs, rate))),
      target: '≤ 1000 ms',
    },
    { label: 'import: longest main-thread task', app: each(app, (r) => r.longestTaskMs), target: '≤ 50 ms' },
    { label: 'open details -> first row', app: each(app, (r) => r.openMs) },
    { label: 'open: workers\' own time in it', app: each(app, (r) => r.openWorkerMs) },
    {
      label: 'open -> first row, phone estimate',
      app: each(app, (r) => (r.openMs === undefined || r.openWorkerMs === undefined ? undefined : phoneEstimate(r.openMs, r.openWorkerMs, rate))),
      target: '≤ 300 ms',
    },
    { label: 'filtered rows after the query\'s last key', app: each(app, (r) => r.filteredMs), floor: each(floor, (r) => r.filteredMs), target: '≤ 100 ms' },
    { label: 'all rows back after the last Backspace', app: each(app, (r) => r.restoredMs), floor: each(floor, (r) => r.restoredMs), target: '≤ 100 ms' },
    { label: 'key -> next frame, p50 per run', app: app.map((r) => percentile(r.keys, 0.5)), floor: floor.map((r) => percentile(r.keys, 0.5)) },
    {
      label: 'key -> next frame, p99 per run',
      app: app.map((r) => percentile(r.keys, 0.99)),
      floor: floor.map((r) => percentile(r.keys, 0.99)),
      target: '≤ 33 ms',
    },
    { label: 'key -> next frame, worst per run', app: app.map((r) => Math.max(...r.keys)), floor: floor.map((r) => Math.max(...r.keys)), target: '≤ 100 ms' },
    { label: `fling: frames in ${FLING_WINDOW_MS / 1000} s`, app: each(app, (r) => r.flingFrames), floor: each(floor, (r) => r.flingFrames), unit: '' },
    { label: 'fling: frame gap p50 per run', app: app.map((r) => percentile(r.flingGaps, 0.5)), floor: floor.map((r) => percentile(r.flingGaps, 0.5)) },
    {
      label: 'fling: frame gap p99 per run',
      app: app.map((r) => percentile(r.flingGaps, 0.99)),
      floor: floor.map((r) => percentile(r.flingGaps, 0.99)),
      target: '≤ 33 ms',
    },
    { label: 'fling: longest gap per run', app: app.map((r) => Math.max(...r.flingGaps)), floor: floor.map((r) => Math.max(...r.flingGaps)) },
    { label: 'fling: longest blank list area', app: each(app, (r) => r.longestBlankMs), floor: each(floor, (r) => r.longestBlankMs), target: '≤ 100 ms' },
    { label: 'JS heap after import (MB)', app: each(app, (r) => r.heapImportMb), unit: 'MB', target: `≤ ${(1.5 * fileMb).toFixed(1)} MB (1.5× the file)` },
    { label: `JS heap ${CHANNEL_TEXTS_KEPT_MS / 1000} s later, store quiet (MB)`, app: each(app, (r) => r.heapQuietMb), unit: 'MB' },
    { label: 'JS heap with details open (MB)', app: each(app, (r) => r.heapDetailsMb), unit: 'MB', target: `≤ ${(1.2 * fileMb).toFixed(1)} MB (1.2× the file)` },
    { label: 'whole heap after import (MB)', app: each(app, (r) => r.wholeImportMb), unit: 'MB' },
    { label: `whole heap ${CHANNEL_TEXTS_KEPT_MS / 1000} s later, store quiet (MB)`, app: each(app, (r) => r.wholeQuietMb), unit: 'MB' },
    {
      label: 'whole heap with details open (MB)',
      app: each(app, (r) => r.wholeDetailsMb),
      unit: 'MB',
      target: `≤ ${(1.5 * fileMb).toFixed(1)} MB (1.5× the file)`,
    },
  ];
  const keysAll = all(app, (r) => r.keys);
  const measured = rows.filter((row) => row.app.length > 0 && row.app.every(Number.isFinite) && (STEPS.has('fling') || !row.label.startsWith('fling')));
  printRows(`\nplaylist of ${ENTRIES} channels (${fileMb.toFixed(1)} MB), ${title} slower, ${ROUNDS} rounds, 412x915`, measured);
  if (keysAll.length > 0) console.log(
    `  all ${keysAll.length} app keys: p50 ${percentile(keysAll, 0.5).toFixed(0)} ms, p99 ${percentile(keysAll, 0.99).toFixed(0)} ms, over 100 ms: ${keysAll.filter((k) => k > 100).length}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
