/**
 * Cold load of the web app to its first home card, under 4x CPU throttling,
 * beside a floor: a plain HTML page that fetches the same home answer and
 * draws the same card titles with the DOM. Both are served from loopback and
 * loaded in a fresh browser context (empty cache) per run, alternating.
 * Prints both medians, their ratio, the entry bundle's size (raw and
 * gzipped), the bytes fetched before the first card and the fonts among them.
 *   npx tsx bench/cold_load_web.ts [runs]        BENCH_EXPORT=1 re-exports first
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession } from 'playwright-core';

import { startAppServer } from '../devserver/app_server';

import { API_URL, APP_URL, BENCH_BUILD, E2E_APP_PORT, EXPORT_DIR, median, startBrowserSession } from '../devserver/local_stack';

const RUNS = Number(process.argv[2] ?? 5);
const CPU_SLOWDOWN = 4;
const FLOOR_PORT = E2E_APP_PORT + 2;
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

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

function entryBundle(): { name: string; raw: number; gzip: number } {
  const dir = join(EXPORT_DIR, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
  if (!name) throw new Error(`no entry bundle in ${dir}`);
  const code = readFileSync(join(dir, name));
  return { name, raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  const floorDir = mkdtempSync(join(tmpdir(), 'cold-load-floor-'));
  writeFileSync(join(floorDir, 'index.html'), FLOOR_HTML);
  const floor = await startAppServer({ root: floorDir, port: FLOOR_PORT });
  const app: Load[] = [];
  const plain: Load[] = [];
  try {
    // One unmeasured load of each warms the servers, not the browser.
    await coldLoad(session.browser, floor.url);
    await coldLoad(session.browser, APP_URL);
    for (let run = 0; run < RUNS; run += 1) {
      plain.push(await coldLoad(session.browser, floor.url));
      app.push(await coldLoad(session.browser, APP_URL));
    }
  } finally {
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
    await session.close();
  }
  const appMs = median(app.map((l) => l.ms));
  const floorMs = median(plain.map((l) => l.ms));
  const bundle = entryBundle();
  const last = app[app.length - 1];
  console.log(`cold load to the first home card, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each, fresh context per run`);
  console.log(`  app:   median ${appMs.toFixed(0)} ms (runs: ${app.map((l) => l.ms.toFixed(0)).join(', ')})`);
  console.log(`  floor: median ${floorMs.toFixed(0)} ms (runs: ${plain.map((l) => l.ms.toFixed(0)).join(', ')})`);
  console.log(`  ratio app/floor: ${(appMs / floorMs).toFixed(2)} (target at most 3)`);
  console.log(`  entry bundle ${bundle.name}: ${kb(bundle.raw)} raw (${bundle.raw} B), ${kb(bundle.gzip)} gzipped`);
  console.log(`  fetched before the first card: app ${kb(median(app.map((l) => l.bytes)))}, floor ${kb(median(plain.map((l) => l.bytes)))}`);
  console.log(`  fonts before the first card: ${last.fonts.map((f) => `${f.url.split('/').pop()} ${kb(f.bytes)}`).join(', ') || 'none'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
