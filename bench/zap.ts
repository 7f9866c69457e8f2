/**
 * Changing channel in the web build's player, at each CPU slow-down
 * (BENCH_CPU, default "1,4"):
 *
 * - key -> first frame of the next channel: a saved playlist of two local
 *   live streams is opened on its first channel, and once that plays,
 *   ArrowDown; the clock runs from the key's timeStamp to the presentation
 *   time of the first frame composited after the next channel's manifest
 *   was asked for (the app releases the first controller before it asks,
 *   so any frame after that request is the next channel's). The floor is a
 *   bare page on the app's origin that plays the first stream with the
 *   same hls.js build, then at its "key" destroys that player, empties the
 *   element and starts a new one on a new element for the second stream,
 *   the same engine rule as the app (hls.js wherever Media Source
 *   Extensions exist). Targets: ≤ 1.3× the floor at 4×, ≤ 700 ms at 1×.
 * - the channel list over a 100,000-channel playlist: ArrowUp from the
 *   first channel wraps to the last, then C; the clock runs from the key's
 *   timeStamp to the frame painted after the list's current row appears.
 *   Target ≤ 300 ms at 4×.
 *
 * Runs alternate between the app and the floor, each in a fresh browser
 * context; one untimed round of each warms the servers and the JIT.
 *
 *   npx tsx bench/zap.ts [runs]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { AFTER_PAINT, cpuRates, interleave, openBareHlsPage, printRows, throttledPage } from './web_bench';

const RUNS = Number(process.argv[2] ?? 5);
const VIEWPORT = { width: 1280, height: 720 };
const PLAYLIST = 'bench_zap.m3u';
const BIG_COUNT = 100_000;
const streamOf = (name: string) => `${API_URL}/streams/onair/${name}/index.m3u8`;
const FIRST = streamOf('zapfirst');
const SECOND = streamOf('zapsecond');

/** `__watchFrameAfter(selector, since, done)`: done(time) at the first frame of the element shown, presented after `since`. */
const FRAME_AFTER = `
  window.__watchFrameAfter = (selector, since, done) => {
    let watched = null;
    const look = () => {
      const video = document.querySelector(selector);
      if (video && video !== watched) {
        watched = video;
        const onFrame = (_now, metadata) => {
          if (video !== watched) return;
          if (metadata.presentationTime > since() && video.isConnected) done(metadata.presentationTime);
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }
      requestAnimationFrame(look);
    };
    look();
  };`;

/** The start of the page's first request for `url`, or Infinity while there is none. */
const REQUEST_START = (url: string) => `() => {
  const entry = performance.getEntriesByType('resource').find((e) => e.name === ${JSON.stringify(url)});
  return entry ? entry.startTime : Infinity;
}`;

async function importPlaylist(page: Page, file: string, name: string): Promise<void> {
  await page.goto(`${APP_URL}/custom-stream`);
  const box = page.getByText('Tap to browse for .m3u file');
  await box.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await box.click();
  await (await chooser).setFiles(file);
  await page.getByText(name, { exact: true }).click();
}

async function appZap(browser: Browser, rate: number, file: string): Promise<number> {
  const { context, page } = await throttledPage(browser, rate, VIEWPORT);
  try {
    await importPlaylist(page, file, PLAYLIST);
    await page.getByText('First live', { exact: true }).click();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('video[data-testid="player-video"]');
      return !!video && !video.paused && video.currentTime > 0.5;
    }, null, { timeout: 30_000 });
    await page.evaluate(`(() => {${FRAME_AFTER}
      performance.setResourceTimingBufferSize(2000);
      const asked = ${REQUEST_START(SECOND)};
      document.addEventListener('keydown', (event) => {
        window.__key = event.timeStamp;
        window.__watchFrameAfter('video[data-testid="player-video"]', asked, (time) => { window.__frame = time; });
      }, { capture: true, once: true });
    })()`);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __frame: number; __key: number };
      return w.__frame - w.__key;
    });
  } finally {
    await context.close();
  }
}

async function floorZap(browser: Browser, rate: number): Promise<number> {
  const { context, page } = await throttledPage(browser, rate, VIEWPORT);
  try {
    await openBareHlsPage(page, APP_URL);
    return await page.evaluate<number>(`(() => {${FRAME_AFTER}
      const start = (url) => {
        const video = document.createElement('video');
        video.playsInline = true;
        video.preload = 'auto';
        video.muted = true;
        video.setAttribute('data-floor', '');
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
        document.body.appendChild(video);
        const hls = new Hls();
        hls.attachMedia(video);
        hls.loadSource(url);
        video.play().catch(() => {});
        return { video, hls };
      };
      return new Promise((resolve) => {
        const first = start(${JSON.stringify(FIRST)});
        const playing = () => {
          if (first.video.currentTime <= 0.5) return requestAnimationFrame(playing);
          const key = performance.now();
          first.hls.destroy();
          first.video.removeAttribute('src');
          first.video.load();
          first.video.remove();
          const asked = ${REQUEST_START(SECOND)};
          window.__watchFrameAfter('video[data-floor]', asked, (time) => resolve(time - key));
          start(${JSON.stringify(SECOND)});
        };
        playing();
      });
    })()`);
  } finally {
    await context.close();
  }
}

async function appListOpen(browser: Browser, rate: number): Promise<number> {
  const { context, page } = await throttledPage(browser, rate, VIEWPORT);
  try {
    await context.addInitScript({ content: AFTER_PAINT });
    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByTestId('playlist-url-input').fill(`${API_URL}/playlists/generated.m3u?count=${BIG_COUNT}`);
    await page.getByText('Load', { exact: true }).click();
    await page.getByText(`${BIG_COUNT} channels`, { exact: true }).click({ timeout: 120_000 });
    await page.getByText('Derby 0', { exact: true }).click({ timeout: 60_000 });
    await page.waitForSelector('video[data-testid="player-video"]', { timeout: 30_000 });
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      document.addEventListener(
        'keydown',
        (event) => {
          const w = window as unknown as { __key: number; __open?: number; __afterPaint(cb: () => void): void };
          w.__key = event.timeStamp;
          const look = () => {
            if (document.querySelector('[role="dialog"] [aria-current="true"]')) w.__afterPaint(() => (w.__open = performance.now()));
            else requestAnimationFrame(look);
          };
          look();
        },
        { capture: true, once: true },
      );
    });
    await page.keyboard.press('c');
    await page.waitForFunction(() => (window as unknown as { __open?: number }).__open, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __open: number; __key: number };
      return w.__open - w.__key;
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  const dir = mkdtempSync(join(tmpdir(), 'tribunex-zap-'));
  const file = join(dir, PLAYLIST);
  writeFileSync(file, `#EXTM3U\n#EXTINF:-1,First live\n${FIRST}\n#EXTINF:-1,Second live\n${SECOND}\n`);
  try {
    for (const rate of cpuRates()) {
      await appZap(session.browser, rate, file);
      await floorZap(session.browser, rate);
      const app: number[] = [];
      const floor: number[] = [];
      await interleave(
        RUNS,
        async () => void app.push(await appZap(session.browser, rate, file)),
        async () => void floor.push(await floorZap(session.browser, rate)),
      );
      const list: number[] = [];
      for (let run = 0; run < Math.min(RUNS, 3); run += 1) list.push(await appListOpen(session.browser, rate));
      printRows(`\nzap, CPU ${rate}× slower, ${RUNS} runs each, alternating`, [
        { label: 'key -> next channel first frame, beside a bare page', app, floor, target: rate === 1 ? 'app ≤ 700 ms' : 'ratio ≤ 1.3' },
        { label: `channel list over ${BIG_COUNT} channels, key -> current row painted`, app: list, target: '≤ 300 ms at 4×' },
      ]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
