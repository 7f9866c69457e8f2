/**
 * The saved list on the web build, where a user feels it:
 *  - opening the custom stream screen with a 30 MB saved list: time from the
 *    navigation's start to the first frame that shows the screen, and to the
 *    first frame with 20 saved rows;
 *  - a favourite toggle on a saved 100,000-channel playlist: time from the
 *    tap to the frame with the filled star, and to the write's commit; and
 *    the same toggle once the store has let go of the channels' text after
 *    its quiet time.
 *   npx tsx bench/library_web.ts [runs] [export folder] [earlier export folder]
 * At each CPU slow-down of BENCH_CPU (default "1,4"); the workers' own time
 * in the write (Chromium does not slow workers) is printed beside it, with a
 * phone estimate that counts it ×4.
 * The export folder defaults to the one the browser tests use. With an
 * earlier export (of an earlier version, exported against the same catalogue
 * port), both are measured in every run, in turns, the earlier one served on
 * E2E_APP_PORT + 2: the machine's load then weighs on both alike.
 */
import type { Browser, Page } from 'playwright-core';

import { startAppServer } from '../devserver/app_server';
import { APP_URL, BENCH_BUILD, E2E_APP_PORT, loopbackUrl, startBrowserSession } from '../devserver/local_stack';
import { CHANNEL_TEXTS_KEPT_MS } from '../src/library/saved_records';
import { cpuRates, spread } from './web_bench';
import { busyTotal, meterWorkers, phoneEstimate, workerBusy } from './worker_meter';

const RUNS = Number(process.argv[2] ?? 5);
const EXPORT_DIR = process.argv[3];
const EARLIER_DIR = process.argv[4];
const EARLIER_PORT = E2E_APP_PORT + 2;
const ROWS = 20;

/**
 * Builds the saved list in the page and stores it as the app does; its
 * addresses point at a loopback port nothing listens on. Runs in the page.
 */
async function seed(args: { streams: number; playlists: number; channels: number }): Promise<number> {
  const items: unknown[] = [];
  for (let i = 0; i < args.streams; i++) items.push({ type: 'channel', name: `Stream ${i}`, url: `http://127.0.0.1:9/s/live/${i}/index.m3u8`, logo: '', is_favorite: false });
  for (let p = 0; p < args.playlists; p++) {
    const channels = [];
    for (let c = 0; c < args.channels; c++) {
      channels.push({ name: `Channel ${p}-${c}`, url: `http://127.0.0.1:9/p${p}/live/${c}/index.m3u8?token=abcdef0123`, logo: `http://127.0.0.1:9/l/${c}.png`, group: `Group ${c % 12}` });
    }
    items.push({ type: 'playlist', name: `list-${p}.m3u`, channels, is_favorite: false });
  }
  const text = JSON.stringify(items);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tribunex', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('preferences');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(text, 'custom_streams');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return text.length;
}

/** Frame marks of the opening, taken before the app's first script runs. */
function watchOpening(rows: number): void {
  const w = window as unknown as { __first?: number; __rows?: number };
  const look = () => {
    if (w.__first === undefined && document.body?.textContent?.includes('Play Stream URL')) w.__first = performance.now();
    if (document.querySelectorAll('[data-testid="saved-item"]').length >= rows) w.__rows = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Marks the tap, the frame with the filled star and the commit of the next write. Runs in the page. */
function watchToggle(): void {
  const w = window as unknown as { __tap?: number; __star?: number; __commit?: number };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...rest: Parameters<IDBObjectStore['put']>) {
    const request = put.apply(this, rest);
    if (w.__tap !== undefined && w.__commit === undefined && rest[1] === 'custom_streams') {
      this.transaction.addEventListener('complete', () => (w.__commit ??= performance.now()));
    }
    return request;
  };
  // A build that writes large values in a worker tells the other tabs once the write committed.
  const post = BroadcastChannel.prototype.postMessage;
  BroadcastChannel.prototype.postMessage = function (this: BroadcastChannel, message: unknown) {
    if (w.__tap !== undefined && (message as { key?: unknown } | null)?.key === 'custom_streams') w.__commit ??= performance.now();
    return post.call(this, message);
  };
  document.addEventListener(
    'click',
    (event) => {
      // The toggle measured starts from the star state the bench names.
      const from = (w as { __from?: string }).__from ?? 'favorite-off';
      if (!(event.target instanceof Element) || !event.target.closest(`[data-testid="${from}"]`)) return;
      w.__tap = performance.now();
      const look = () => {
        if ((document.querySelector('[data-testid="favorite-on"]') !== null) === (from === 'favorite-off')) w.__star = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

/** Taps the playlist's star (showing `from`), and times the frame with the other star and the write's commit. */
async function measuredToggle(page: Page, from: 'favorite-off' | 'favorite-on'): Promise<{ star: number; commit: number; workers: number }> {
  await page.evaluate((state) => {
    const w = window as unknown as Record<string, unknown>;
    delete w.__tap;
    delete w.__star;
    delete w.__commit;
    w.__from = state;
  }, from);
  await page.getByTestId('saved-item').filter({ hasText: 'list-0.m3u' }).getByTestId(from).click();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __star?: number; __commit?: number };
      return w.__star !== undefined && w.__commit !== undefined;
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __star: number; __commit: number };
    return { tap: w.__tap, star: w.__star - w.__tap, commit: w.__commit - w.__tap };
  });
  await page.waitForTimeout(400);
  return { star: marks.star, commit: marks.commit, workers: busyTotal(await workerBusy(page, marks.tap, marks.tap + marks.commit)) };
}

async function seeded(browser: Browser, appUrl: string, rate: number, list: Parameters<typeof seed>[0]): Promise<{ page: Page; bytes: number; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await meterWorkers(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${appUrl}/`);
  const bytes = await page.evaluate(seed, list);
  return { page, bytes, close: () => context.close() };
}

async function opening(browser: Browser, appUrl: string, rate: number): Promise<{ first: number; rows: number; bytes: number }> {
  const { page, bytes, close } = await seeded(browser, appUrl, rate, { streams: 21, playlists: 3, channels: 66_000 });
  try {
    await page.addInitScript(watchOpening, ROWS);
    await page.goto(`${appUrl}/custom-stream`);
    await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, undefined, { timeout: 120_000, polling: 50 });
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __first: number; __rows: number };
      return { first: w.__first, rows: w.__rows };
    });
    return { ...marks, bytes };
  } finally {
    await close();
  }
}

async function toggle(
  browser: Browser,
  appUrl: string,
  rate: number,
): Promise<{ star: number; commit: number; workers: number; quietStar: number; quietCommit: number; quietWorkers: number; bytes: number }> {
  const { page, bytes, close } = await seeded(browser, appUrl, rate, { streams: 2, playlists: 1, channels: 100_000 });
  try {
    await page.addInitScript(watchToggle);
    await page.goto(`${appUrl}/custom-stream`);
    const star = page.getByTestId('saved-item').filter({ hasText: 'list-0.m3u' }).getByTestId('favorite-off');
    await star.waitFor({ timeout: 60_000 });
    // The first save encodes the channels once; the toggle measured is the user's next one.
    await star.click();
    await page.getByTestId('favorite-on').waitFor();
    await page.getByTestId('favorite-on').click();
    await page.getByTestId('saved-item').filter({ hasText: 'list-0.m3u' }).getByTestId('favorite-off').waitFor();
    await page.waitForTimeout(500);
    const marks = await measuredToggle(page, 'favorite-off');
    // Once the store has let go of the channels' text, the next toggle encodes them again.
    await page.waitForTimeout(CHANNEL_TEXTS_KEPT_MS + 1000);
    const quiet = await measuredToggle(page, 'favorite-on');
    return { ...marks, quietStar: quiet.star, quietCommit: quiet.commit, quietWorkers: quiet.workers, bytes };
  } finally {
    await close();
  }
}

interface Figures {
  readonly label: string;
  readonly appUrl: string;
  readonly first: number[];
  readonly rows: number[];
  readonly star: number[];
  readonly commit: number[];
  readonly quietStar: number[];
  readonly quietCommit: number[];
  readonly workers: number[];
  readonly quietWorkers: number[];
}

const figures = (label: string, appUrl: string): Figures => ({
  label,
  appUrl,
  first: [],
  rows: [],
  star: [],
  commit: [],
  quietStar: [],
  quietCommit: [],
  workers: [],
  quietWorkers: [],
});

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD, ...(EXPORT_DIR ? { exportDir: EXPORT_DIR } : {}) });
  const earlier = EARLIER_DIR ? await startAppServer({ root: EARLIER_DIR, port: EARLIER_PORT }) : null;
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  try {
    for (const rate of cpuRates()) {
      const builds: Figures[] = [figures(EXPORT_DIR ?? 'the test export', APP_URL)];
      if (EARLIER_DIR) builds.push(figures(EARLIER_DIR, loopbackUrl(EARLIER_PORT)));
      let openBytes = 0;
      let flipBytes = 0;
      // Unmeasured: warms the HTTP cache of the app's scripts.
      for (const build of builds) await opening(session.browser, build.appUrl, rate);
      for (let run = 0; run < RUNS; run++) {
        // Turns alternate, so neither build always goes first.
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) {
          const o = await opening(session.browser, build.appUrl, rate);
          build.first.push(o.first);
          build.rows.push(o.rows);
          openBytes = o.bytes;
        }
        for (const build of order) {
          const t = await toggle(session.browser, build.appUrl, rate);
          build.star.push(t.star);
          build.commit.push(t.commit);
          build.workers.push(t.workers);
          build.quietStar.push(t.quietStar);
          build.quietCommit.push(t.quietCommit);
          build.quietWorkers.push(t.quietWorkers);
          flipBytes = t.bytes;
        }
      }
      const phone = (commits: number[], workers: number[]) => commits.map((ms, i) => phoneEstimate(ms, workers[i], rate));
      for (const build of builds) {
        console.log(`Saved list on the web build (${build.label}), CPU ${rate}× slower, ${RUNS} runs, phone size; median (min–max) [runs]`);
        console.log(`  open /custom-stream with ${(openBytes / 1e6).toFixed(1)} MB saved: first frame ${spread(build.first)} ms [${list(build.first)}]`);
        console.log(`    first ${ROWS} rows drawn: ${spread(build.rows)} ms [${list(build.rows)}]`);
        console.log(`  favourite toggle on a 100,000-channel playlist (${(flipBytes / 1e6).toFixed(1)} MB saved): star drawn ${spread(build.star)} ms [${list(build.star)}]`);
        console.log(`    write committed: ${spread(build.commit)} ms [${list(build.commit)}]`);
        console.log(`    workers' own time in it: ${spread(build.workers)} ms; phone estimate (workers ×4): ${spread(phone(build.commit, build.workers))} ms`);
        console.log(`  the same toggle ${CHANNEL_TEXTS_KEPT_MS / 1000} s after the last save: star drawn ${spread(build.quietStar)} ms [${list(build.quietStar)}]`);
        console.log(`    write committed: ${spread(build.quietCommit)} ms [${list(build.quietCommit)}]`);
        console.log(`    workers' own time in it: ${spread(build.quietWorkers)} ms; phone estimate (workers ×4): ${spread(phone(build.quietCommit, build.quietWorkers))} ms`);
      }
    }
  } finally {
    await earlier?.close();
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
