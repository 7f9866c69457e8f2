/**
 * Player start-up on the web build: from the tap on a channel tile (the push
 * of the player route) to the first video frame on screen, against the floor
 * of a bare <video> element opening the same stream. Reports the median of
 * each, the median ratio to the bare element, and the median ratio to the
 * fair floor (target at most 2.5): the bare element plus the app's own
 * request for the channel's servers, which the app cannot do without and the
 * bare element does not make. Also where the app's time goes.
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
import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, launchBrowser, median, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';

const RUNS = Number(process.argv[2] ?? 7);
const TARGET_FAIR_RATIO = 2.5;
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

async function appRun(browser: Browser, appUrl: string, apiUrl: string, streamUrl: string, channelName: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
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

async function floorRun(browser: Browser, appUrl: string, streamUrl: string): Promise<FloorTiming> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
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
  try {
    const channelName = await channelPlaying(apiUrl, streamUrl);
    // One untimed round of each warms the server's file cache and the JIT.
    await appRun(browser, appUrl, apiUrl, streamUrl, channelName);
    await floorRun(browser, appUrl, streamUrl);
    const app: AppTiming[] = [];
    const floor: FloorTiming[] = [];
    const ratios: number[] = [];
    const fairFloors: number[] = [];
    const fairRatios: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const a = await appRun(browser, appUrl, apiUrl, streamUrl, channelName);
      const f = await floorRun(browser, appUrl, streamUrl);
      app.push(a);
      floor.push(f);
      ratios.push(a.total / f.total);
      fairFloors.push(f.total + a.apiRequest);
      fairRatios.push(a.total / (f.total + a.apiRequest));
    }
    const ratio = median(ratios);
    const fairRatio = median(fairRatios);
    console.log(
      JSON.stringify(
        {
          bench: 'player_startup',
          stream: streamUrl,
          runs: RUNS,
          first_frame_by: [...new Set([...app, ...floor].map((t) => t.via))].join(','),
          app_ms: medianOf(app, 'total'),
          floor_ms: medianOf(floor, 'total'),
          ratio_to_bare_video: Number(ratio.toFixed(2)),
          fair_floor_ms: Math.round(median(fairFloors) * 10) / 10,
          ratio_to_fair_floor: Number(fairRatio.toFixed(2)),
          target: TARGET_FAIR_RATIO,
          pass: fairRatio <= TARGET_FAIR_RATIO,
          app_breakdown_ms: {
            tap_to_api_request: medianOf(app, 'toApiRequest'),
            api_request: medianOf(app, 'apiRequest'),
            api_answer_to_stream_request: medianOf(app, 'toStreamRequest'),
            stream_request_to_frame: medianOf(app, 'toFrame'),
          },
          floor_breakdown_ms: {
            src_to_stream_request: medianOf(floor, 'toStreamRequest'),
            stream_request_to_frame: medianOf(floor, 'toFrame'),
          },
        },
        null,
        2,
      ),
    );
  } finally {
    if (session) await session.close();
    else await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
