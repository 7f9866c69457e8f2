/**
 * Importing a large backup on the web build: a backup of 1,000,000 saved
 * streams (about 124 MB) picked with "Import backup", its summary shown,
 * then imported. Prints, per phase, the time and the longest task on the
 * page (from the long-task observer), at each CPU slow-down of BENCH_CPU.
 * With BENCH_TRACE=DIR the first run at each slow-down records a Chromium
 * trace of its import (with the sampling profiler) into DIR, to be read by
 * bench/trace_tasks.ts.
 *   npx tsx bench/backup_import_web.ts [runs] [items]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { APP_URL, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { cpuRates, spread, throttledPage } from './web_bench';

const RUNS = Number(process.argv[2] ?? 3);
const ITEMS = Number(process.argv[3] ?? 1_000_000);
const LONG_TASK_TARGET_MS = 100;
const TRACE_DIR = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];

/** A backup as "Export backup" writes it; the addresses point at a loopback port nothing listens on. */
function backupText(items: number): string {
  const parts: string[] = [];
  for (let i = 0; i < items; i++) parts.push(`{"type":"channel","name":"Stream ${i}","url":"http://127.0.0.1:9/s/live/${i}/index.m3u8","logo":"","is_favorite":false}`);
  return `{"format":"tribunex-backup","version":1,"exported_at":"2027-01-01T00:00:00.000Z","custom_streams":[${parts.join(',')}],"favorites":[],"recently_watched":[]}`;
}

interface Run {
  readMs: number;
  readLongestMs: number;
  importMs: number;
  importLongestMs: number;
  message: string;
}

/** Long tasks since the page opened, as [start, duration]; when the file arrived and the last click came, in the page's time. */
const OBSERVE = `
  window.__tasks = [];
  document.addEventListener('change', () => { window.__picked = performance.now(); }, true);
  document.addEventListener('click', () => { window.__clicked = performance.now(); }, true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });`;

async function importOnce(browser: Browser, rate: number, file: string, trace?: string): Promise<Run> {
  const { context, page } = await throttledPage(browser, rate);
  try {
    await context.addInitScript({ content: OBSERVE });
    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByText('Play Stream URL').waitFor();
    const now = () => page.evaluate(() => performance.now());
    // Read after the fact: an evaluation waits for the page's tasks, so the page notes the moments itself.
    const noted = (name: '__picked' | '__clicked') => page.evaluate((key) => (window as unknown as Record<string, number>)[key], name);
    const longestSince = (from: number) =>
      page.evaluate((start) => Math.max(0, ...(window as unknown as { __tasks: [number, number][] }).__tasks.filter(([at, d]) => at + d >= start).map(([, d]) => d)), from);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import backup' }).click();
    await (await chooser).setFiles(file);
    await page.getByTestId('backup-summary').or(page.getByTestId('backup-refused')).waitFor({ timeout: 300_000 });
    const readEnd = await now();
    const readStart = await noted('__picked');
    const readLongestMs = await longestSince(readStart);
    if (await page.getByTestId('backup-refused').isVisible()) {
      return { readMs: readEnd - readStart, readLongestMs, importMs: NaN, importLongestMs: NaN, message: await page.getByTestId('backup-refused').innerText() };
    }
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    const message = page.getByTestId('snackbar').getByText(/^Backup imported|^The backup could not be saved/).or(page.getByTestId('backup-refused'));
    await message.waitFor({ timeout: 300_000 });
    const importEnd = await now();
    const importStart = await noted('__clicked');
    const text = await message.innerText();
    // The write and whatever follows it: long tasks within the next two seconds count too.
    await page.waitForTimeout(2_000);
    if (trace) await browser.stopTracing();
    return { readMs: readEnd - readStart, readLongestMs, importMs: importEnd - importStart, importLongestMs: await longestSince(importStart), message: text };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'backup-bench-'));
  const file = join(dir, 'tribunex-backup-bench.json');
  const text = backupText(ITEMS);
  writeFileSync(file, text);
  console.log(`backup of ${ITEMS.toLocaleString('en')} streams, ${(text.length / 1e6).toFixed(0)} MB`);
  const session = await startBrowserSession({ build: BENCH_BUILD });
  try {
    for (const rate of cpuRates()) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const trace = TRACE_DIR && i === 0 ? join(TRACE_DIR, `backup_import_x${rate}.json`) : undefined;
        runs.push(await importOnce(session.browser, rate, file, trace));
        if (trace) console.log(`  trace of the import: ${trace}`);
      }
      console.log(`CPU ×${rate}: ${runs[0].message}`);
      console.log(`  pick → summary        ${spread(runs.map((r) => r.readMs))} ms, longest task ${spread(runs.map((r) => r.readLongestMs))} ms [target ≤ ${LONG_TASK_TARGET_MS}]`);
      console.log(`  Import → message      ${spread(runs.map((r) => r.importMs))} ms, longest task ${spread(runs.map((r) => r.importLongestMs))} ms [target ≤ ${LONG_TASK_TARGET_MS}]`);
    }
  } finally {
    await session.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
