/**
 * What the interaction benchmarks share: CPU slow-downs through the
 * DevTools protocol (Emulation.setCPUThrottlingRate: 4 stands for a
 * mid-range phone), fresh browser contexts, and the figures every one of
 * them prints, the app beside its floor with their ratio, median and spread.
 */
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** The slow-downs measured, from BENCH_CPU ("1,4" unless set). */
export function cpuRates(): number[] {
  return (process.env.BENCH_CPU ?? '1,4')
    .split(',')
    .map(Number)
    .filter((rate: number) => rate >= 1);
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh context (empty caches and storage) with one page slowed down `rate` times. */
export async function throttledPage(browser: Browser, rate: number, viewport = { width: 412, height: 915 }): Promise<BenchPage> {
  const context = await browser.newContext({ viewport });
  // tsx wraps named functions in a `__name` helper that does not exist in the page.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * In-page helper, as text for init scripts: `__afterPaint(cb)` calls cb with
 * the time just after the next frame is presented (a task queued from that
 * frame's animation callback runs once the frame is painted).
 */
export const AFTER_PAINT = `
  window.__afterPaint = (cb) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => cb(performance.now());
    channel.port2.postMessage(null);
  });`;

/** The value below which `fraction` of the values lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

/** "median (min–max)" of per-run values. */
export function spread(values: readonly number[], digits = 0): string {
  if (values.length === 0) return 'n/a';
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export interface Row {
  label: string;
  app: number[];
  floor?: number[];
  unit?: string;
  target?: string;
}

/** One line per row: app and floor medians with their spread over runs, and the ratio of the medians. */
export function printRows(title: string, rows: readonly Row[]): void {
  console.log(title);
  for (const row of rows) {
    const unit = row.unit ?? 'ms';
    let line = `  ${row.label.padEnd(44)} app ${spread(row.app)} ${unit}`;
    if (row.floor && row.floor.length > 0) {
      line += `   floor ${spread(row.floor)} ${unit}   ratio ${(median(row.app) / median(row.floor)).toFixed(2)}`;
    }
    if (row.target) line += `   [target ${row.target}]`;
    console.log(line);
  }
}

/** Runs `app` and `floor` in turn, `rounds` times, the order swapped every round. */
export async function interleave(rounds: number, app: () => Promise<void>, floor: () => Promise<void>): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await floor();
      await app();
    } else {
      await app();
      await floor();
    }
  }
}

const HLS_BUILD = require.resolve('hls.js/dist/hls.min.js');

/** Makes `page` a bare page of the app's origin that holds hls.js only: the floor a player start is measured against. */
export async function openBareHlsPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/metadata.json`);
  await page.evaluate(() => {
    document.documentElement.innerHTML = '<head></head><body style="margin:0;background:#000"></body>';
  });
  await page.addScriptTag({ content: readFileSync(HLS_BUILD, 'utf8') });
}
