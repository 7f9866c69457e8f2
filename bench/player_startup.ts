/**
 * Player start-up on the web build, at each CPU slow-down (BENCH_CPU,
 * default "1,4"), on both web engines:
 *
 * - the browser's own HLS: from the tap on a channel tile (the push of the
 *   player route) to the first video frame on screen, against the floor of a
 *   bare <video> element opening the same stream; the fair floor adds the
 *   app's own request for the channel's servers, which the app cannot do
 *   without and the bare element does not make;
 * - hls.js (a stream entry with request headers, which only hls.js can
 *   send): from the tap on a playlist row to the first frame, against a bare
 *   page that hands the same stream and headers to hls.js (already loaded:
 *   the app fetches its chunk on demand, the floor is not charged for it).
 *
 * Reports the median of each, the ratios, and where the app's time goes.
 *
 *   npx tsx bench/player_startup.ts [runs]
 *
 * Method, the same on both sides wherever the two paths allow it:
 *
 * - Stream: the same HLS address, played by Chromium's own HLS support (the
 *   app's web engine picks it when canPlayType answers and no headers need
 *   sending). The floor's element gets the app's attributes (playsinline,
 *   preload auto) and its page lives on the app's origin, so both send the
 *   same requests to the stream host.
 * - First frame: the presentation time (requestVideoFrameCallback metadata,
 *   on the page's performance clock) of the first frame composited while the
 *   element is connected and visible (checkVisibility: not display:none,
 *   visibility:hidden or opacity 0). A frame presented while hidden does not
 *   count; the watch waits for the next one. Browsers without
 *   requestVideoFrameCallback fall back to the first animation frame with
 *   readyState >= HAVE_CURRENT_DATA.
 * - Clock start: for the app, the timeStamp of the pointerup that releases
 *   the tap (the push happens on release), so input dispatch is charged to
 *   the app; for the floor, just before the src assignment of the freshly
 *   created element, which is appended with autoplay at once.
 * - Caches: every run gets a fresh browser context (empty HTTP and media
 *   caches); the app page loads /channels and waits for network idle before
 *   the tap, so the stream and the channel's servers are never fetched
 *   before the clock starts. One untimed round of each side warms the
 *   servers' file caches and V8 before the timed runs, which alternate.
 * - The watcher on the app page is armed by the tap, so the page carries no
 *   observer while it boots.
 *
 * Breakdown of the app's path (medians over the runs, from Resource Timing):
 * tap to the API request's start (route push, player mount), the request
 * itself (GET /api/v1/public/channels/:id), its end to the stream request's
 * start (answer handling, controller creation), and from there to the first
 * frame (the media pipeline and the reveal of the video); the floor's src
 * assignment to its stream request and from there to its first frame.
 *
 * By default it starts the local catalogue and app servers (devserver/local_stack,
 * BENCH_EXPORT=1 to re-export the web build first). To measure another
 * deployment set BENCH_APP_URL (the app's origin), BENCH_API_URL (the
 * catalogue origin, to find the channel) and optionally BENCH_STREAM_URL and
 * BENCH_CHANNEL_NAME.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, launchBrowser, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { cpuRates, median, printRows } from './web_bench';

const RUNS = Number(process.argv[2] ?? 7);
const NATIVE_TARGET = 2.0;
const HLSJS_TARGET = 1.3;
const HLS_LIGHT = require.resolve('hls.js/dist/hls.light.min.js');
const BENCH_HEADER = { 'X-Bench-Token': 'b1' };
const HEADERS_PLAYLIST = 'bench_headers.m3u';
const HEADERS_CHANNEL = 'Bench headers channel';
const VIEWPORT = { width: 1280, height: 720 };
// A small static file of the export: the floor's page takes the app's origin
// from it without booting the app.
const FLOOR_PAGE_PATH = '/metadata.json';

type Channel = { name: string; servers?: { stream_url?: string }[] };

type AppTiming = {
  total: number;
  toApiRequest: number;
  apiRequest: number;
  toStreamRequest: number;
  toFrame: number;
  via: string;
};

type FloorTiming = { total: number; toStreamRequest: number; toFrame: number; via: string };

/** The first channel whose first server is the stream, as its tile shows it. */
async function channelPlaying(apiUrl: string, streamUrl: string): Promise<string> {
  if (process.env.BENCH_CHANNEL_NAME) return process.env.BENCH_CHANNEL_NAME;
  const response = await fetch(`${apiUrl}/api/v1/public/channels`, { headers: { Accept: 'application/json' } });
  const body = (await response.json()) as { data?: Channel[] | { channels?: Channel[] } };
  const list = Array.isArray(body.data) ? body.data : (body.data?.channels ?? []);
  const channel = list.find((c) => c.servers?.[0]?.stream_url === streamUrl);
  if (!channel) throw new Error(`No channel plays ${streamUrl} first; set BENCH_CHANNEL_NAME`);
  return channel.name;
}

/**
 * In-page code is passed as text: tsx wraps named functions in a helper that
 * does not exist in the page. `__watchFirstFrame(video, done)` calls done
 * with the page-clock time of the first frame composited while the element
 * is visible, and how it was seen.
 */
const FRAME_WATCH = `
  window.__watchFirstFrame = (video, done) => {
    const visible = () =>
      video.isConnected &&
      (!video.checkVisibility || video.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    if (typeof video.requestVideoFrameCallback === 'function') {
      const onFrame = (_now, metadata) => {
        if (visible()) done(metadata.presentationTime, 'rvfc');
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      return;
    }
    const poll = () => {
      if (visible() && video.readyState >= 2) done(performance.now(), 'raf');
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };`;

/** Arms, on the tap's release, the watch of the player's video element. */
function armAppWatch(selector: string): string {
  return `(() => {${FRAME_WATCH}
    // The channels page's own requests would otherwise fill the buffer.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(1000);
    document.addEventListener('pointerup', (event) => {
      window.__tap = event.timeStamp;
      const found = () => {
        const video = document.querySelector(${JSON.stringify(selector)});
        if (!video) return false;
        window.__watchFirstFrame(video, (time, via) => { window.__firstFrame = { time, via }; });
        return true;
      };
      if (found()) return;
      new MutationObserver((_, observer) => { if (found()) observer.disconnect(); })
        .observe(document, { childList: true, subtree: true });
    }, { capture: true, once: true });
  })()`;
}

type PageResource = { name: string; initiatorType: string; startTime: number; responseEnd: number };

function resources(page: Page): Promise<PageResource[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const e = entry as PerformanceResourceTiming;
      return { name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd };
    }),
  );
}

function firstRequest(list: PageResource[], after: number, test: (r: PageResource) => boolean): PageResource {
  const found = list.filter((r) => r.startTime >= after && test(r)).sort((a, b) => a.startTime - b.startTime)[0];
  if (!found) throw new Error('Expected request not found in the resource timing');
  return found;
}

async function throttled(browser: Browser, rate: number): Promise<{ context: import('playwright-core').BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

async function appRun(browser: Browser, rate: number, appUrl: string, apiUrl: string, streamUrl: string, channelName: string) {
  const { context, page } = await throttled(browser, rate);
  try {
    await page.goto(`${appUrl}/channels`);
    const tile = page.getByText(channelName, { exact: true }).first();
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(armAppWatch('video[data-testid="player-video"]'));
    await tile.click();
    await page
      .waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame, null, { timeout: 20_000 })
      .catch(async (error: unknown) => {
        const text = await page.evaluate(() => {
          const v = document.querySelector('video');
          return `${document.body.innerText.slice(0, 100)} video=${v ? [v.readyState, v.paused, v.currentTime, v.isConnected].join(',') : 'none'}`;
        });
        throw new Error(`No video frame at ${page.url()} (page shows: ${JSON.stringify(text)}): ${String(error)}`);
      });
    const { tap, frame } = await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __firstFrame: { time: number; via: string } };
      return { tap: w.__tap, frame: w.__firstFrame };
    });
    const list = await resources(page);
    // The buffer was cleared when the watch was armed, after the channels page
    // settled: a servers request begun as the press went down still counts.
    const api = firstRequest(list, -Infinity, (r) => r.name.startsWith(`${apiUrl}/api/v1/public/`));
    const stream = firstRequest(list, tap, (r) => r.name === streamUrl);
    return {
      total: frame.time - tap,
      toApiRequest: api.startTime - tap,
      apiRequest: api.responseEnd - api.startTime,
      toStreamRequest: stream.startTime - api.responseEnd,
      toFrame: frame.time - stream.startTime,
      via: frame.via,
    } satisfies AppTiming;
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, rate: number, appUrl: string, streamUrl: string): Promise<FloorTiming> {
  const { context, page } = await throttled(browser, rate);
  try {
    await page.goto(appUrl + FLOOR_PAGE_PATH);
    await page.evaluate(() => {
      document.documentElement.innerHTML = '<head></head><body style="margin:0;background:#000"></body>';
    });
    const { start, time, via } = await page.evaluate<{ start: number; time: number; via: string }>(`(() => {${FRAME_WATCH}
      return new Promise((resolve, reject) => {
        const video = document.createElement('video');
        video.autoplay = true;
        video.playsInline = true;
        video.preload = 'auto';
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
        video.addEventListener('error', () => reject(new Error(video.error?.message ?? 'media error')));
        const start = performance.now();
        window.__watchFirstFrame(video, (time, via) => resolve({ start, time, via }));
        video.src = ${JSON.stringify(streamUrl)};
        document.body.appendChild(video);
      });
    })()`);
    const stream = firstRequest(await resources(page), start, (r) => r.name === streamUrl);
    return { total: time - start, toStreamRequest: stream.startTime - start, toFrame: time - stream.startTime, via };
  } finally {
    await context.close();
  }
}

/**
 * The hls.js path: a saved playlist whose one entry asks for a request
 * header, opened, then its row tapped; the clock starts at the tap's release.
 */
async function appHlsJsRun(browser: Browser, rate: number, appUrl: string, playlistFile: string): Promise<number> {
  const { context, page } = await throttled(browser, rate);
  try {
    await page.goto(`${appUrl}/custom-stream`);
    const box = page.getByText('Tap to browse for .m3u file');
    await box.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await box.click();
    await (await chooser).setFiles(playlistFile);
    await page.getByText(HEADERS_PLAYLIST, { exact: true }).click();
    const row = page.getByText(HEADERS_CHANNEL, { exact: true });
    await row.waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(armAppWatch('video[data-testid="player-video"]'));
    await row.click();
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame, null, { timeout: 20_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __firstFrame: { time: number } };
      return w.__firstFrame.time - w.__tap;
    });
  } finally {
    await context.close();
  }
}

/** A bare page with hls.js loaded: a new element and a new Hls with the same header, timed to the first frame. */
async function floorHlsJsRun(browser: Browser, rate: number, appUrl: string, streamUrl: string): Promise<number> {
  const { context, page } = await throttled(browser, rate);
  try {
    await page.goto(appUrl + FLOOR_PAGE_PATH);
    await page.evaluate(() => {
      document.documentElement.innerHTML = '<head></head><body style="margin:0;background:#000"></body>';
    });
    await page.addScriptTag({ content: readFileSync(HLS_LIGHT, 'utf8') });
    return await page.evaluate<number>(`(() => {${FRAME_WATCH}
      return new Promise((resolve, reject) => {
        const start = performance.now();
        const video = document.createElement('video');
        video.playsInline = true;
        video.preload = 'auto';
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
        document.body.appendChild(video);
        const headers = ${JSON.stringify(BENCH_HEADER)};
        const hls = new Hls({ xhrSetup: (xhr) => { for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v); } });
        hls.on(Hls.Events.ERROR, (_e, data) => { if (data.fatal) reject(new Error(data.details)); });
        window.__watchFirstFrame(video, (time) => resolve(time - start));
        hls.attachMedia(video);
        hls.loadSource(${JSON.stringify(streamUrl)});
        video.play().catch(() => {});
      });
    })()`);
  } finally {
    await context.close();
  }
}

function medianOf<T>(list: T[], key: keyof T): number {
  return Math.round(median(list.map((item) => Number(item[key]))) * 10) / 10;
}

async function main(): Promise<void> {
  const external = process.env.BENCH_APP_URL;
  const session = external ? undefined : await startBrowserSession({ build: BENCH_BUILD });
  const browser = session?.browser ?? (await launchBrowser());
  const appUrl = external ?? APP_URL;
  const apiUrl = process.env.BENCH_API_URL ?? API_URL;
  const streamUrl = process.env.BENCH_STREAM_URL ?? `${apiUrl}/streams/hls/index.m3u8`;
  const dir = mkdtempSync(join(tmpdir(), 'tribunex-player-'));
  const playlistFile = join(dir, HEADERS_PLAYLIST);
  writeFileSync(playlistFile, `#EXTM3U\n#EXTINF:-1,${HEADERS_CHANNEL}\n#EXTHTTP:${JSON.stringify(BENCH_HEADER)}\n${streamUrl}\n`);
  try {
    const channelName = await channelPlaying(apiUrl, streamUrl);
    for (const rate of cpuRates()) {
      // One untimed round of each warms the server's file cache and the JIT.
      await appRun(browser, rate, appUrl, apiUrl, streamUrl, channelName);
      await floorRun(browser, rate, appUrl, streamUrl);
      const app: AppTiming[] = [];
      const floor: FloorTiming[] = [];
      const fairFloors: number[] = [];
      const appHls: number[] = [];
      const floorHls: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const a = await appRun(browser, rate, appUrl, apiUrl, streamUrl, channelName);
        const f = await floorRun(browser, rate, appUrl, streamUrl);
        app.push(a);
        floor.push(f);
        fairFloors.push(f.total + a.apiRequest);
        floorHls.push(await floorHlsJsRun(browser, rate, appUrl, streamUrl));
        appHls.push(await appHlsJsRun(browser, rate, appUrl, playlistFile));
      }
      printRows(`\nplayer tap -> first frame, CPU ${rate}× slower, ${RUNS} runs each, alternating, ${streamUrl}`, [
        { label: "browser's own HLS, beside the fair floor", app: app.map((t) => t.total), floor: fairFloors, target: `ratio ≤ ${NATIVE_TARGET}` },
        { label: "browser's own HLS, beside the bare element", app: app.map((t) => t.total), floor: floor.map((t) => t.total) },
        { label: 'hls.js with a request header, beside bare hls.js', app: appHls, floor: floorHls, target: `ratio ≤ ${HLSJS_TARGET}` },
      ]);
      console.log(
        `  own HLS, app (medians): tap -> servers request ${medianOf(app, 'toApiRequest')}, request ${medianOf(app, 'apiRequest')}, ` +
          `answer -> stream request ${medianOf(app, 'toStreamRequest')}, stream request -> frame ${medianOf(app, 'toFrame')} ms` +
          ` (first frame by ${[...new Set(app.map((t) => t.via))].join(',')})`,
      );
      console.log(
        `  own HLS, bare element (medians): src -> stream request ${medianOf(floor, 'toStreamRequest')}, stream request -> frame ${medianOf(floor, 'toFrame')} ms`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    if (session) await session.close();
    else await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
