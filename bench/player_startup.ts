/**
 * Player start-up on the web build, at each CPU slow-down (BENCH_CPU,
 * default "1,4"), on the two ways a stream reaches the web player:
 *
 * - a catalogue channel (no request headers): from the tap on a channel
 *   tile (the push of the player route) to the first video frame on screen,
 *   against its fair floor: a bare page that hands the same stream to the
 *   same hls.js build the app plays HLS with (wherever Media Source
 *   Extensions exist the app plays every HLS stream through hls.js, for its
 *   renditions and tracks), plus the app's own request for the channel's
 *   servers, which the app cannot do without and the bare page does not
 *   make. A bare <video> playing the stream with the browser's own HLS is
 *   printed beside it for reference;
 * - a saved playlist entry with a request header (#EXTHTTP): from the tap on
 *   its row to the first frame, against a bare page that hands the same
 *   stream and header to the same hls.js build.
 *
 * The floors have hls.js already loaded: the app fetches its chunk on
 * demand, and the floor is not charged for it.
 *
 * Reports the median of each, the ratios, and where the app's time goes.
 *
 *   npx tsx bench/player_startup.ts [runs]
 *
 * Method, the same on both sides wherever the two paths allow it:
 *
 * - Stream: the same HLS address; the floors' elements get the app's
 *   attributes (playsinline, preload auto) and their pages live on the app's
 *   origin, so both send the same requests to the stream host.
 * - First frame: the presentation time (requestVideoFrameCallback metadata,
 *   on the page's performance clock) of the first frame composited while the
 *   element is connected and visible (checkVisibility: not display:none,
 *   visibility:hidden or opacity 0). A frame presented while hidden does not
 *   count; the watch waits for the next one. Browsers without
 *   requestVideoFrameCallback fall back to the first animation frame with
 *   readyState >= HAVE_CURRENT_DATA.
 * - Clock start: for the app, the timeStamp of the pointerup that releases
 *   the tap (the push happens on release), so input dispatch is charged to
 *   the app; for the floors, just before the freshly created element is
 *   given its stream.
 * - Caches: every run gets a fresh browser context (empty HTTP and media
 *   caches); the app page waits for network idle before the tap, so the
 *   stream and the channel's servers are never fetched before the clock
 *   starts. One untimed round of each side warms the servers' file caches
 *   and V8 before the timed runs, which alternate.
 * - The watcher on the app page is armed by the tap, so the page carries no
 *   observer while it boots.
 *
 * Breakdown of the app's paths (medians over the runs, from Resource
 * Timing): tap to the servers request's start (route push), the request
 * itself (GET /api/v1/public/channels/:id), tap to the end of the hls.js
 * chunk's download, the later of the two to the stream request's start
 * (answer handling, the engine's evaluation, controller creation), and from
 * there to the first frame; the floors' start to their stream request and
 * from there to their first frame.
 *
 * By default it starts the local catalogue and app servers (devserver/local_stack,
 * BENCH_EXPORT=1 to re-export the web build first). To measure another
 * deployment set BENCH_APP_URL (the app's origin), BENCH_API_URL (the
 * catalogue origin, to find the channel) and optionally BENCH_STREAM_URL and
 * BENCH_CHANNEL_NAME.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, launchBrowser, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { cpuRates, median, openBareHlsPage, printRows } from './web_bench';

const RUNS = Number(process.argv[2] ?? 7);
const NATIVE_TARGET = 2.0;
const HLSJS_TARGET = 1.3;
// The build the app's engine imports (the package's main entry), minified.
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
  /** Absent on a path that asks no servers. */
  toApiRequest?: number;
  apiRequest?: number;
  /** Tap to the end of the hls.js chunk's download. */
  toEngine: number;
  /** The later of the servers answer and the chunk to the stream request. */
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

/** Waits for the watched frame and reads the app's path from Resource Timing. */
async function appTiming(page: Page, apiUrl: string | undefined, streamUrl: string): Promise<AppTiming> {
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
  // The buffer was cleared when the watch was armed, after the page settled:
  // a request begun as the press went down still counts.
  const api = apiUrl === undefined ? undefined : firstRequest(list, -Infinity, (r) => r.name.startsWith(`${apiUrl}/api/v1/public/`));
  const engine = list.find((r) => /\/hls-[0-9a-f]+\.js$/.test(r.name));
  const stream = firstRequest(list, tap, (r) => r.name === streamUrl);
  const engineEnd = engine?.responseEnd ?? tap;
  return {
    total: frame.time - tap,
    ...(api ? { toApiRequest: api.startTime - tap, apiRequest: api.responseEnd - api.startTime } : {}),
    toEngine: engineEnd - tap,
    toStreamRequest: stream.startTime - Math.max(api?.responseEnd ?? tap, engineEnd),
    toFrame: frame.time - stream.startTime,
    via: frame.via,
  };
}

/** A catalogue channel: its tile on /channels tapped; the clock starts at the tap's release. */
async function appRun(browser: Browser, rate: number, appUrl: string, apiUrl: string, streamUrl: string, channelName: string) {
  const { context, page } = await throttled(browser, rate);
  try {
    await page.goto(`${appUrl}/channels`);
    const tile = page.getByText(channelName, { exact: true }).first();
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(armAppWatch('video[data-testid="player-video"]'));
    await tile.click();
    return await appTiming(page, apiUrl, streamUrl);
  } finally {
    await context.close();
  }
}

/** A bare page: a new element given the stream by the browser's own HLS. */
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
 * A saved playlist whose one entry asks for a request header, opened, then
 * its row tapped; the clock starts at the tap's release.
 */
async function appHlsJsRun(browser: Browser, rate: number, appUrl: string, streamUrl: string, playlistFile: string) {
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
    return await appTiming(page, undefined, streamUrl);
  } finally {
    await context.close();
  }
}

/** A bare page with hls.js loaded: a new element and a new Hls (with the headers, if any), timed to the first frame. */
async function floorHlsJsRun(
  browser: Browser,
  rate: number,
  appUrl: string,
  streamUrl: string,
  headers: Record<string, string>,
): Promise<FloorTiming> {
  const { context, page } = await throttled(browser, rate);
  try {
    await openBareHlsPage(page, appUrl);
    const { start, time, via } = await page.evaluate<{ start: number; time: number; via: string }>(`(() => {${FRAME_WATCH}
      return new Promise((resolve, reject) => {
        const start = performance.now();
        const video = document.createElement('video');
        video.playsInline = true;
        video.preload = 'auto';
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
        document.body.appendChild(video);
        const headers = ${JSON.stringify(headers)};
        const hls = new Hls(Object.keys(headers).length === 0 ? {} : {
          xhrSetup: (xhr) => { for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v); },
        });
        hls.on(Hls.Events.ERROR, (_e, data) => { if (data.fatal) reject(new Error(data.details)); });
        window.__watchFirstFrame(video, (time, via) => resolve({ start, time, via }));
        hls.attachMedia(video);
        hls.loadSource(${JSON.stringify(streamUrl)});
        video.play().catch(() => {});
      });
    })()`);
    const stream = firstRequest(await resources(page), start, (r) => r.name === streamUrl);
    return { total: time - start, toStreamRequest: stream.startTime - start, toFrame: time - stream.startTime, via };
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
      await floorHlsJsRun(browser, rate, appUrl, streamUrl, {});
      const app: AppTiming[] = [];
      const floor: FloorTiming[] = [];
      const bare: FloorTiming[] = [];
      const appHeaders: AppTiming[] = [];
      const floorHeaders: FloorTiming[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // The order turns every run, so neither side always follows the other.
        const sides = [
          async () => app.push(await appRun(browser, rate, appUrl, apiUrl, streamUrl, channelName)),
          async () => floor.push(await floorHlsJsRun(browser, rate, appUrl, streamUrl, {})),
          async () => bare.push(await floorRun(browser, rate, appUrl, streamUrl)),
          async () => floorHeaders.push(await floorHlsJsRun(browser, rate, appUrl, streamUrl, BENCH_HEADER)),
          async () => appHeaders.push(await appHlsJsRun(browser, rate, appUrl, streamUrl, playlistFile)),
        ];
        for (const side of run % 2 === 0 ? sides : sides.reverse()) await side();
      }
      const fairFloors = floor.map((f, i) => f.total + (app[i].apiRequest ?? 0));
      printRows(`\nplayer tap -> first frame, CPU ${rate}× slower, ${RUNS} runs each, alternating, ${streamUrl}`, [
        { label: 'channel (hls.js), beside the fair floor', app: app.map((t) => t.total), floor: fairFloors, target: `ratio ≤ ${NATIVE_TARGET}` },
        { label: "channel, beside a bare browser's own HLS", app: app.map((t) => t.total), floor: bare.map((t) => t.total) },
        { label: 'hls.js with a request header, beside bare hls.js', app: appHeaders.map((t) => t.total), floor: floorHeaders.map((t) => t.total), target: `ratio ≤ ${HLSJS_TARGET}` },
      ]);
      const via = (list: { via: string }[]) => [...new Set(list.map((t) => t.via))].join(',');
      console.log(
        `  channel, app (medians): tap -> servers request ${medianOf(app, 'toApiRequest')}, request ${medianOf(app, 'apiRequest')}, ` +
          `tap -> hls.js chunk loaded ${medianOf(app, 'toEngine')}, then -> stream request ${medianOf(app, 'toStreamRequest')}, ` +
          `stream request -> frame ${medianOf(app, 'toFrame')} ms (first frame by ${via(app)})`,
      );
      console.log(
        `  header entry, app (medians): tap -> hls.js chunk loaded ${medianOf(appHeaders, 'toEngine')}, then -> stream request ` +
          `${medianOf(appHeaders, 'toStreamRequest')}, stream request -> frame ${medianOf(appHeaders, 'toFrame')} ms (first frame by ${via(appHeaders)})`,
      );
      for (const [name, list] of [['bare hls.js', floor], ['bare hls.js, header', floorHeaders], ["bare browser's HLS", bare]] as const) {
        console.log(
          `  ${name} (medians): start -> stream request ${medianOf(list, 'toStreamRequest')}, stream request -> frame ${medianOf(list, 'toFrame')} ms`,
        );
      }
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
