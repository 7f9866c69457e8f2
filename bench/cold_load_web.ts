/**
 * Cold load of the web app to its first home card, at each CPU slow-down
 * (BENCH_CPU, default "1,4"), beside three floors: the minimal Expo Router +
 * Paper app in bench/minimal_app/ (same packages, same Metro settings, same
 * `expo export`) that fetches the same home answer and draws one Paper card
 * per tournament in a Stack; the one-card Slot floor in
 * bench/minimal_slot_app/ (no navigator: a Slot, one Paper card for the first
 * tournament); and a plain HTML page that does the same with the DOM.
 * An export's entry is what its own index.html loads.
 * All are served from loopback and loaded in a fresh browser context (empty
 * cache) per run, interleaved. Prints medians and spreads, the ratios, the
 * entry bundles' sizes (raw and gzipped), the bytes fetched before the first
 * card and the fonts among them.
 *   npx tsx bench/cold_load_web.ts [runs]        BENCH_EXPORT=1 re-exports both first
 *   npx tsx bench/cold_load_web.ts [runs] [earlier export]
 * The second form loads an earlier version's export (exported against the
 * same E2E_API_PORT) in turns beside the app, in the plain page's place.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession } from 'playwright-core';

import { startAppServer } from '../devserver/app_server';

import { API_URL, APP_URL, BENCH_BUILD, E2E_API_PORT, E2E_APP_PORT, EXPORT_DIR, exportWeb, startBrowserSession } from '../devserver/local_stack';
import { cpuRates, interleave, median, printRows } from './web_bench';

const RUNS = Number(process.argv[2] ?? 5);
const EARLIER_EXPORT = process.argv[3];
// The ports after the pair's own (the first two are the pair's demo ports), so runs on other pairs never meet.
const FLOOR_PORT = E2E_APP_PORT + 2;
const MINIMAL_PORT = E2E_API_PORT + 2;
const MINIMAL_ROOT = resolve(__dirname, 'minimal_app');
const MINIMAL_EXPORT = resolve(__dirname, 'results', `minimal-${new URL(API_URL).port}`);
const SLOT_PORT = E2E_APP_PORT + 3;
const SLOT_ROOT = resolve(__dirname, 'minimal_slot_app');
const SLOT_EXPORT = resolve(__dirname, 'results', `minimal-slot-${new URL(API_URL).port}`);
const FIRST_CARD = '[data-testid="tournament-card"], [data-testid="floor-card"]';

/** The floor: the home answer's tournament names as DOM cards, nothing else. */
const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>floor</title></head>
<body><main id="home"></main>
<script>
fetch(${JSON.stringify(`${API_URL}/api/v1/public/home`)}, { headers: { Accept: 'application/json' } })
  .then((r) => r.json())
  .then((answer) => {
    const home = document.getElementById('home');
    for (const t of answer.data.home.tournaments) {
      const card = document.createElement('div');
      card.setAttribute('data-testid', 'floor-card');
      card.textContent = t.name;
      home.appendChild(card);
    }
  });
</script></body></html>`;

type Load = { ms: number; bytes: number; fonts: { url: string; bytes: number }[] };

/** Watches from the first script on: the frame after the first card appears. */
function watchFirstCard(selector: string) {
  const w = window as unknown as { __firstCard?: number };
  new MutationObserver((_, observer) => {
    if (document.querySelector(selector)) {
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__firstCard = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Bytes on the wire per request, with the time each finished (CDP seconds). */
async function recordTraffic(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const finished: { url: string; at: number; bytes: number }[] = [];
  let navigationStart = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    if (e.type === 'Document' && !navigationStart) navigationStart = e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => {
    finished.push({ url: urls.get(e.requestId) ?? '', at: e.timestamp, bytes: e.encodedDataLength });
  });
  await cdp.send('Network.enable');
  return {
    before(ms: number) {
      return finished.filter((f) => f.at <= navigationStart + ms / 1000);
    },
  };
}

async function coldLoad(browser: Browser, url: string, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const traffic = await recordTraffic(cdp);
    await page.addInitScript(watchFirstCard, FIRST_CARD);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, null, { timeout: 60_000 });
    const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
    const fetched = traffic.before(ms);
    return {
      ms,
      bytes: fetched.reduce((sum, f) => sum + f.bytes, 0),
      fonts: fetched.filter((f) => /\.(ttf|otf|woff2?)(\?|$)/.test(f.url)).map((f) => ({ url: f.url, bytes: f.bytes })),
    };
  } finally {
    await context.close();
  }
}

/** The scripts an export's index.html loads, in order: its own statement of the entry. */
function entryScripts(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`no script in ${exportDir}/index.html`);
  return scripts;
}

function entryBundle(exportDir: string): { name: string; raw: number; gzip: number } {
  const files = entryScripts(exportDir).map((src) => readFileSync(join(exportDir, new URL(src, 'http://127.0.0.1/').pathname)));
  const code = Buffer.concat(files);
  const name = entryScripts(exportDir).map((src) => src.split('/').pop()).join(' + ');
  return { name, raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  for (const [root, output] of [[MINIMAL_ROOT, MINIMAL_EXPORT], [SLOT_ROOT, SLOT_EXPORT]]) {
    if (BENCH_BUILD === 'always' || !existsSync(output)) exportWeb({ projectRoot: root, outputDir: output, origin: API_URL });
  }
  const floorDir = mkdtempSync(join(tmpdir(), 'cold-load-floor-'));
  writeFileSync(join(floorDir, 'index.html'), FLOOR_HTML);
  const floor = await startAppServer({ root: EARLIER_EXPORT ? resolve(EARLIER_EXPORT) : floorDir, port: FLOOR_PORT });
  const floorLabel = EARLIER_EXPORT ? 'app beside its earlier export' : 'app beside a plain DOM page';
  const minimal = await startAppServer({ root: MINIMAL_EXPORT, port: MINIMAL_PORT });
  const slot = await startAppServer({ root: SLOT_EXPORT, port: SLOT_PORT });
  try {
    for (const rate of cpuRates()) {
      const app: Load[] = [];
      const small: Load[] = [];
      const oneCard: Load[] = [];
      const plain: Load[] = [];
      // One unmeasured load of each warms the servers, not the browser.
      for (const url of [floor.url, minimal.url, slot.url, APP_URL]) await coldLoad(session.browser, url, rate);
      await interleave(
        RUNS,
        async () => void app.push(await coldLoad(session.browser, APP_URL, rate)),
        async () => {
          small.push(await coldLoad(session.browser, minimal.url, rate));
          oneCard.push(await coldLoad(session.browser, slot.url, rate));
          plain.push(await coldLoad(session.browser, floor.url, rate));
        },
      );
      const ms = (list: Load[]) => list.map((l) => l.ms);
      const perRun = app.map((l, i) => l.ms / small[i].ms);
      printRows(`\ncold load to the first home card, CPU ${rate}× slower, ${RUNS} runs each, fresh context per run`, [
        { label: 'app beside the minimal Expo Router + Paper app', app: ms(app), floor: ms(small), target: 'ratio ≤ 1.1' },
        { label: 'app beside the one-card Slot floor', app: ms(app), floor: ms(oneCard) },
        { label: floorLabel, app: ms(app), floor: ms(plain) },
      ]);
      console.log(`  per-run ratios app/minimal: ${perRun.map((r) => r.toFixed(2)).join(', ')}`);
      console.log(`  per-run ratios app/one-card Slot: ${app.map((l, i) => (l.ms / oneCard[i].ms).toFixed(2)).join(', ')}`);
      if (EARLIER_EXPORT) {
        const earlierRatio = median(plain.map((l, i) => l.ms / small[i].ms));
        console.log(`  earlier export beside the minimal app, median of per-run ratios: ${earlierRatio.toFixed(2)}; the app's: ${median(perRun).toFixed(2)}`);
      }
      const bytes = (list: Load[]) => kb(median(list.map((l) => l.bytes)));
      console.log(`  fetched before the first card: app ${bytes(app)}, minimal ${bytes(small)}, one-card Slot ${bytes(oneCard)}, ${EARLIER_EXPORT ? 'earlier' : 'plain'} ${bytes(plain)}`);
      const last = app[app.length - 1];
      console.log(`  fonts before the first card: ${last.fonts.map((f) => `${f.url.split('/').pop()} ${kb(f.bytes)}`).join(', ') || 'none'}`);
    }
  } finally {
    await Promise.all([floor.close(), minimal.close(), slot.close()]);
    rmSync(floorDir, { recursive: true, force: true });
    await session.close();
  }
  const exports: [string, string][] = [['app', EXPORT_DIR], ['minimal', MINIMAL_EXPORT], ['one-card Slot', SLOT_EXPORT]];
  if (EARLIER_EXPORT) exports.push(['earlier', EARLIER_EXPORT]);
  for (const [label, dir] of exports) {
    const bundle = entryBundle(dir);
    console.log(`entry bundle (${label}) ${bundle.name}: ${kb(bundle.raw)} raw (${bundle.raw} B), ${kb(bundle.gzip)} gzipped`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
