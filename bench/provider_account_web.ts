/**
 * Signing in to a provider account of 50,000 live streams on the web build
 * (the local panel's "viewer-50000", some 13.5 MB of streams), opening it,
 * and opening it again after a reload (the stored list read back). Prints,
 * per phase, the time and the longest task on the page (long-task
 * observer), at each CPU slow-down of BENCH_CPU; and the panel worker's own
 * time (its user-timing measures), which the slow-down does not reach.
 *   npx tsx bench/provider_account_web.ts [runs] [streams]
 */
import type { Browser } from 'playwright-core';

import { API_URL, APP_URL, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { cpuRates, spread, throttledPage } from './web_bench';

const RUNS = Number(process.argv[2] ?? 3);
/**
 * The count is also part of the user name typed in and of the text awaited in the account row, so
 * the local panel must serve an account of exactly this size. With 50000 the row has to read
 * "50000 channels", without a thousands separator, or the sign-in wait times out.
 */
const STREAMS = Number(process.argv[3] ?? 50_000);
const LONG_TASK_TARGET_MS = 100;

interface Run {
  signInMs: number;
  signInLongestMs: number;
  openMs: number;
  openLongestMs: number;
  reloadLongestMs: number;
  /** The panel worker's download and reading of the streams; zero where no worker ran. */
  workerDownloadMs: number;
  workerReadMs: number;
}

/**
 * Installed as an init script, so it runs anew in each document before the app's own scripts, with
 * an empty task list. The click listener captures, so the time is noted before the app's handlers
 * start work; each later click overwrites it.
 */
const OBSERVE = `
  window.__tasks = [];
  document.addEventListener('click', () => { window.__clicked = performance.now(); }, true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });`;

async function once(browser: Browser, rate: number): Promise<Run> {
  const { context, page } = await throttledPage(browser, rate);
  try {
    await context.addInitScript({ content: OBSERVE });
    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByText('Add provider account').click();
    // Read from the page's clock, which click times and long-task entries share, so the values can
    // be subtracted and compared directly.
    const now = () => page.evaluate(() => performance.now());
    const clicked = () => page.evaluate(() => (window as unknown as { __clicked: number }).__clicked);
    // A task counts if it ends at or after the given time, and then with its whole length: from
    // 1000, one that began at 900 and lasted 150 ends at 1050 and gives 150. The leading 0 is the
    // result when none qualifies.
    const longestSince = (from: number) =>
      page.evaluate((start) => Math.max(0, ...(window as unknown as { __tasks: [number, number][] }).__tasks.filter(([at, d]) => at + d >= start).map(([, d]) => d)), from);
    await page.getByTestId('provider-server').fill(API_URL);
    await page.getByTestId('provider-username').fill(`viewer-${STREAMS}`);
    await page.getByTestId('provider-password').fill('tribunex-panel');
    // Listening starts before the click so that a worker created at once isn't missed. The catch
    // turns a timeout or a closed page into null.
    const panelWorker = page.waitForEvent('worker', { predicate: (worker) => worker.url().endsWith('/panel_worker.js'), timeout: 300_000 }).catch(() => null);
    await page.getByTestId('provider-sign-in-button').click();
    await page.getByTestId('provider-account-row').getByText(new RegExp(`${STREAMS} channels`)).waitFor({ timeout: 300_000 });
    // A worker seen by now wins the race; otherwise one more second is allowed, so a run without a
    // worker doesn't sit out the 300 s limit.
    const worker = await Promise.race([panelWorker, new Promise<null>((resolve) => setTimeout(() => resolve(null), 1_000))]);
    const measures = worker
      ? await worker.evaluate(() => Object.fromEntries(performance.getEntriesByType('measure').map((entry) => [entry.name, entry.duration])))
      : {};
    const signInEnd = await now();
    const signInStart = await clicked();
    // Leaves time for work that follows the row, and for the observer to report it, before the
    // maximum is taken.
    await page.waitForTimeout(2_000);
    const signInLongestMs = await longestSince(signInStart);

    await page.getByTestId('provider-account-row').getByText(`viewer-${STREAMS}`, { exact: true }).click();
    await page.getByTestId('playlist-channel').first().waitFor({ timeout: 120_000 });
    const openEnd = await now();
    // Must be read before another click or page load replaces the value.
    const openStart = await clicked();
    await page.waitForTimeout(2_000);
    const openLongestMs = await longestSince(openStart);

    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByTestId('provider-account-row').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2_000);
    // The page load restarted both the clock and the task list, so 0 takes in everything since
    // navigation began.
    const reloadLongestMs = await longestSince(0);
    await page.getByLabel('Delete').last().click();
    return {
      signInMs: signInEnd - signInStart,
      signInLongestMs,
      openMs: openEnd - openStart,
      openLongestMs,
      reloadLongestMs,
      workerDownloadMs: measures['panel streams download'] ?? 0,
      workerReadMs: measures['panel streams read'] ?? 0,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  try {
    for (const rate of cpuRates()) {
      const runs: Run[] = [];
      // One run at a time, so that runs don't compete for the processor.
      for (let i = 0; i < RUNS; i++) runs.push(await once(session.browser, rate));
      console.log(`CPU ×${rate}, ${STREAMS.toLocaleString('en')} streams`);
      console.log(`  Sign in → row          ${spread(runs.map((r) => r.signInMs))} ms, longest task ${spread(runs.map((r) => r.signInLongestMs))} ms [target ≤ ${LONG_TASK_TARGET_MS} at ×1]`);
      console.log(`  row → first channel    ${spread(runs.map((r) => r.openMs))} ms, longest task ${spread(runs.map((r) => r.openLongestMs))} ms`);
      console.log(`  reload → row, longest task ${spread(runs.map((r) => r.reloadLongestMs))} ms`);
      console.log(`  panel worker (not slowed): streams download ${spread(runs.map((r) => r.workerDownloadMs))} ms, parse and read ${spread(runs.map((r) => r.workerReadMs))} ms`);
    }
  } finally {
    await session.close();
  }
}

void main();
