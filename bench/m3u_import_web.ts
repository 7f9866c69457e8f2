/**
 * Importing a 100,000-entry playlist on the web build: time from the file
 * chooser receiving the file to both the saved row ("NAME.m3u", "100000
 * channels") being drawn and the "custom_streams" value being committed to
 * IndexedDB, with where the time goes. The last run also opens the playlist
 * details screen and scrolls its list.
 *   npx tsx bench/m3u_import_web.ts [runs]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { APP_URL, median, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { syntheticPlaylist } from './synthetic_playlist';

const RUNS = Number(process.argv[2] ?? 5);
const ENTRIES = 100_000;
const FILE_NAME = 'bench_import_100k.m3u';
const TARGET_MS = 1500;

/** Page-side timestamps (performance.now()), all taken by the init script below. */
interface Marks {
  change: number;
  readStart?: number;
  readEnd?: number;
  decodeStart?: number;
  decodeEnd?: number;
  encodeStart?: number;
  encodeEnd?: number;
  putStart?: number;
  putCommitted?: number;
  rowFrame?: number;
  storedSeen?: number;
  storedOk?: boolean;
}

/**
 * Wraps the browser facilities the import goes through, so the app's code is
 * measured untouched. Runs before the app's first script.
 */
function instrument(args: { fileName: string; channelsText: string }): void {
  const w = window as unknown as { __marks?: Marks; __done?: boolean };
  const now = () => performance.now();
  const mark = (key: keyof Marks) => {
    if (w.__marks && w.__marks[key] === undefined) (w.__marks as unknown as Record<string, number>)[key] = now();
  };

  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = function (this: Blob) {
    mark('readStart');
    return arrayBuffer.call(this).then((buffer) => {
      mark('readEnd');
      return buffer;
    });
  };
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, ...rest: Parameters<TextDecoder['decode']>) {
    mark('decodeStart');
    const text = decode.apply(this, rest);
    mark('decodeEnd');
    return text;
  };
  const stringify = JSON.stringify;
  JSON.stringify = function (...rest: Parameters<typeof JSON.stringify>) {
    const started = now();
    const text = stringify.apply(JSON, rest);
    // Only the large encodings belong to the saved list's channels.
    if (w.__marks && typeof text === 'string' && text.length > 1_000_000 && w.__marks.encodeStart === undefined) {
      w.__marks.encodeStart = started;
      w.__marks.encodeEnd = now();
    }
    return text;
  } as typeof JSON.stringify;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const started = now();
    const request = put.call(this, value, key);
    // Checked after the call: the search flattens the concatenated text, which the put would otherwise do.
    if (key === 'custom_streams' && typeof value === 'string' && value.includes(args.fileName) && w.__marks) {
      w.__marks.putStart ??= started;
      this.transaction.addEventListener('complete', () => mark('putCommitted'));
    }
    return request;
  };

  const rowShown = () => {
    const text = document.body?.textContent ?? '';
    return text.includes(args.fileName) && text.includes(args.channelsText);
  };
  // The stored value is polled from a separate connection, as another reader would see it.
  const pollStore = () => {
    const open = indexedDB.open('tribunex');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('preferences')) {
        db.close();
        setTimeout(pollStore, 20);
        return;
      }
      const store = db.transaction('preferences', 'readonly').objectStore('preferences');
      // Counting is cheap; the value itself (about 20 MB) is read once it exists.
      const count = store.count('custom_streams');
      count.onsuccess = () => {
        if (count.result === 0) {
          db.close();
          setTimeout(pollStore, 20);
          return;
        }
        const seen = now();
        const get = db.transaction('preferences', 'readonly').objectStore('preferences').get('custom_streams');
        get.onsuccess = () => {
          db.close();
          const value: unknown = get.result;
          if (typeof value === 'string' && value.includes(args.fileName)) {
            w.__marks!.storedSeen = seen;
            w.__marks!.storedOk = value.startsWith('[{"type":"playlist","name":') && value.endsWith(',"is_favorite":false}]');
            if (w.__marks!.rowFrame !== undefined) w.__done = true;
          } else {
            setTimeout(pollStore, 20);
          }
        };
      };
    };
  };
  const watchRow = () => {
    if (rowShown()) {
      w.__marks!.rowFrame = now();
      if (w.__marks!.storedSeen !== undefined) w.__done = true;
      return;
    }
    requestAnimationFrame(watchRow);
  };

  document.addEventListener(
    'change',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file' || w.__marks) return;
      w.__marks = { change: now() };
      requestAnimationFrame(watchRow);
      pollStore();
    },
    true,
  );
}

async function importOnce(page: Page, path: string): Promise<{ totalMs: number; marks: Marks }> {
  await page.goto(`${APP_URL}/custom-stream`);
  const box = page.getByText('Tap to browse for .m3u file');
  await box.waitFor();
  const chooserEvent = page.waitForEvent('filechooser');
  await box.click();
  const chooser = await chooserEvent;
  const started = performance.now();
  await chooser.setFiles(path);
  try {
    await page.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true, undefined, {
      timeout: 60_000,
      polling: 50,
    });
  } catch (error) {
    const seen = await page.evaluate(() => ({
      marks: (window as unknown as { __marks?: Marks }).__marks,
      text: document.body.textContent?.slice(0, 500),
    }));
    throw new Error(`import did not finish: ${JSON.stringify(seen)}`, { cause: error });
  }
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  // Node-side wall time includes the round trips of setFiles and of this wait's polling.
  const totalMs = performance.now() - started;
  return { totalMs, marks };
}

async function openDetails(page: Page): Promise<{ openMs: number; scrolled: boolean }> {
  const started = performance.now();
  await page.getByText(FILE_NAME, { exact: true }).click();
  await page.getByText('Channel 0', { exact: true }).waitFor();
  const openMs = performance.now() - started;
  await page.mouse.move(640, 400);
  for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 2000);
  // Rows far down the list exist only once the list has recycled its cells that far.
  const scrolled = await page
    .waitForFunction(
      () => {
        const matches = (document.body.textContent ?? '').match(/Channel (\d+)/g) ?? [];
        return matches.some((m) => Number(m.slice(8)) >= 200);
      },
      undefined,
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
  return { openMs, scrolled };
}

const span = (from?: number, to?: number) => (from === undefined || to === undefined ? NaN : to - from);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tribunex-import-'));
  const path = join(dir, FILE_NAME);
  writeFileSync(path, syntheticPlaylist(ENTRIES));
  const session = await startBrowserSession({ build: BENCH_BUILD });
  const totals: number[] = [];
  const pageTotals: number[] = [];
  const parts: Record<string, number[]> = {
    'picker -> read start': [],
    'file read (arrayBuffer)': [],
    'read end -> decode start': [],
    'TextDecoder.decode': [],
    'parse + item build (decode end -> encode start)': [],
    'JSON encode of channels': [],
    'encode end -> put': [],
    'IndexedDB put -> commit': [],
    'commit -> row frame (React render)': [],
  };
  let details: { openMs: number; scrolled: boolean } | null = null;
  let storedOk = true;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context each run: an empty IndexedDB, so the import's write is the first.
      const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 } });
      // tsx wraps named functions in a `__name` helper that does not exist in the page.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript(instrument, { fileName: FILE_NAME, channelsText: `${ENTRIES} channels` });
      const page = await context.newPage();
      const { totalMs, marks: m } = await importOnce(page, path);
      totals.push(totalMs);
      pageTotals.push(Math.max(m.rowFrame!, m.storedSeen!) - m.change);
      storedOk &&= m.storedOk === true;
      const values = [
        span(m.change, m.readStart),
        span(m.readStart, m.readEnd),
        span(m.readEnd, m.decodeStart),
        span(m.decodeStart, m.decodeEnd),
        span(m.decodeEnd, m.encodeStart),
        span(m.encodeStart, m.encodeEnd),
        span(m.encodeEnd, m.putStart),
        span(m.putStart, m.putCommitted),
        span(m.putCommitted, m.rowFrame),
      ];
      Object.values(parts).forEach((list, i) => list.push(values[i]));
      if (run === RUNS - 1) details = await openDetails(page);
      await context.close();
    }
  } finally {
    await session.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const med = median(totals);
  console.log(`M3U import on the web build, ${ENTRIES} entries, ${RUNS} runs`);
  console.log(
    `  file given -> row shown and value stored: median ${med.toFixed(0)} ms (target ${TARGET_MS}; runs: ${totals.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`  same, measured in the page from the input's change event: median ${median(pageTotals).toFixed(0)} ms`);
  console.log(`  stored value is the compact playlist array: ${storedOk ? 'yes' : 'NO'}`);
  console.log('  breakdown (medians, ms):');
  for (const [label, list] of Object.entries(parts)) console.log(`    ${label.padEnd(48)} ${median(list).toFixed(0).padStart(6)}`);
  if (details) {
    console.log(`  playlist details: first row after ${details.openMs.toFixed(0)} ms; scrolled past row 200: ${details.scrolled ? 'yes' : 'NO'}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
