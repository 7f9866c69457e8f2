/**
 * Loading a 20 MB playlist from a loopback address against importing the
 * same bytes from a file, on the web build: time from the user's action
 * (the "Load" tap; the file chooser's change event) to the saved row
 * ("NAME", "N channels") being drawn. Both write the list before the row
 * appears. Runs alternate between the two ways, each in a fresh context.
 *   npx tsx bench/playlist_url_web.ts [runs]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { syntheticPlaylist } from './synthetic_playlist';
import { APP_URL, BENCH_BUILD, median, startBrowserSession } from '../devserver/local_stack';

const RUNS = Number(process.argv[2] ?? 5);
const ENTRIES = 105_000;
const FILE_NAME = 'bench_file_20mb.m3u';
const URL_NAME = 'bench_url_20mb.m3u';
const TARGET_RATIO = 1.5;

/** Page side: the action's time, then the first frame that shows the row. Runs before the app's scripts. */
function instrument(args: { name: string; channelsText: string }): void {
  const w = window as unknown as { __start?: number; __row?: number };
  const watch = () => {
    const text = document.body?.textContent ?? '';
    if (text.includes(args.name) && text.includes(args.channelsText)) w.__row = performance.now();
    else requestAnimationFrame(watch);
  };
  const begin = () => {
    if (w.__start !== undefined) return;
    w.__start = performance.now();
    requestAnimationFrame(watch);
  };
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') begin();
  }, true);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button')?.textContent?.trim() === 'Load') begin();
  }, true);
}

async function once(browser: Browser, way: 'file' | 'url', path: string, address: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(instrument, { name: way === 'file' ? FILE_NAME : URL_NAME, channelsText: `${ENTRIES} channels` });
  const page = await context.newPage();
  try {
    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByText('Load M3U Playlist').waitFor();
    if (way === 'file') {
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Tap to browse for .m3u file').click();
      await (await chooser).setFiles(path);
    } else {
      await page.getByTestId('playlist-url-input').fill(address);
      await page.getByText('Load', { exact: true }).click();
    }
    await page.waitForFunction(() => (window as unknown as { __row?: number }).__row !== undefined, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __start: number; __row: number };
      return w.__row - w.__start;
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const text = syntheticPlaylist(ENTRIES);
  const bytes = Buffer.from(text);
  const dir = mkdtempSync(join(tmpdir(), 'tribunex-url-'));
  const path = join(dir, FILE_NAME);
  writeFileSync(path, bytes);

  // A plain loopback host for the same bytes, readable from the app's origin.
  const host = createServer((req, res) => {
    res.writeHead(req.url === `/lists/${URL_NAME}` ? 200 : 404, {
      'Access-Control-Allow-Origin': APP_URL,
      'Content-Type': 'audio/x-mpegurl',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.url === `/lists/${URL_NAME}` ? bytes : undefined);
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(host.address() as AddressInfo).port}/lists/${URL_NAME}`;

  const session = await startBrowserSession({ build: BENCH_BUILD });
  const times = { file: [] as number[], url: [] as number[] };
  try {
    // One unmeasured pass each warms the HTTP cache of the app's own scripts.
    await once(session.browser, 'file', path, address);
    await once(session.browser, 'url', path, address);
    for (let run = 0; run < RUNS; run++) {
      for (const way of run % 2 === 0 ? (['file', 'url'] as const) : (['url', 'file'] as const)) {
        times[way].push(await once(session.browser, way, path, address));
      }
    }
  } finally {
    await session.close();
    host.closeAllConnections();
    host.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const file = median(times.file);
  const url = median(times.url);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`Playlist of ${(bytes.length / 1e6).toFixed(1)} MB (${ENTRIES} entries) on the web build, ${RUNS} runs each`);
  console.log(`  file import -> row: median ${file.toFixed(0)} ms (runs: ${list(times.file)})`);
  console.log(`  loopback address -> row: median ${url.toFixed(0)} ms (runs: ${list(times.url)})`);
  console.log(`  ratio ${(url / file).toFixed(2)} (target at most ${TARGET_RATIO})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
