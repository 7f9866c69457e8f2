/**
 * The player getting over a stopped stream by itself, on the web export:
 *
 * - hand-over: a tournament of two named live streams (devserver/live_streams.ts),
 *   each sent with its own header, so hls.js plays them. Once the first plays,
 *   it is switched to "dead" (every request 404); the clock runs from that
 *   switch to the first advance of the position of a new, visible <video>,
 *   the second server's. Target: at most 14 s (the 12 s budget plus a start).
 * - outage: the same, playing; the page goes offline for 12 s (DevTools
 *   network emulation, which also turns navigator.onLine false); the clock
 *   runs from the network's return to the first advance of the visible video
 *   with no recovery notice on screen. Target: at most 3 s.
 *
 * Median of 5 runs each (a count as the first argument), every run in a fresh
 * context with streams of its own names, at each CPU slow-down of BENCH_CPU
 * (default "1,4").
 *
 *   npx tsx bench/recovery.ts [runs]
 *   BENCH_OUTAGE_MS=5000 npx tsx bench/recovery.ts      a shorter outage
 */
import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, BENCH_BUILD, setLiveStream, startBrowserSession } from '../devserver/local_stack';
import { cpuRates, median, spread, throttledPage } from './web_bench';

const RUNS = Number(process.argv[2] ?? 5);
// 12 s unless BENCH_OUTAGE_MS says otherwise: the buffer often carries the
// player through a 5 s outage, a 12 s one shows the restart after it.
const OUTAGE_MS = Number(process.env.BENCH_OUTAGE_MS ?? 12_000);
const TARGET_HANDOVER_MS = 14_000;
const TARGET_OUTAGE_MS = 3_000;
const VIEWPORT = { width: 1280, height: 720 };
const WAIT_LIMIT_MS = 60_000;

let runCount = 0;

/** Opens the player on two named live streams of this run. */
async function openRelay(page: Page): Promise<string[]> {
  const names = ['a', 'b'].map((server) => `bench-${process.pid}-${runCount}-${server}`);
  runCount += 1;
  const slug = `bench-relay-${names[0]}`;
  const channels = names.map((name, i) => ({
    channel_name: 'Bench Relay',
    server_name: `Relay ${i + 1}`,
    stream_url: `${API_URL}/streams/onair/${name}/index.m3u8`,
    stream_type: 'hls',
    headers: { 'X-Relay': name },
  }));
  await page.context().route(`${API_URL}/api/v1/public/tournaments/${slug}`, (route) =>
    route.fulfill({ json: { success: true, data: { name: 'Bench Relay', channels } }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await page.goto(`${APP_URL}/player/${slug}`);
  await advanced(page, { notThe: null, quiet: false });
  return names;
}

/**
 * The page's clock when the visible video's position first moves after
 * this call (on another element than the one marked, if asked), optionally
 * only while no recovery notice is drawn.
 */
function advanced(page: Page, options: { notThe: 'marked' | null; quiet: boolean }): Promise<number> {
  return page.evaluate(
    ({ notThe, quiet, limit }) =>
      new Promise<number>((resolve, reject) => {
        const marked = (window as unknown as { __marked?: Element }).__marked;
        const started = performance.now();
        let seen: HTMLVideoElement | undefined;
        let from = 0;
        const look = () => {
          const video = document.querySelector<HTMLVideoElement>('video[data-testid="player-video"]');
          const eligible =
            video !== null &&
            !(notThe === 'marked' && video === marked) &&
            video.style.visibility !== 'hidden' &&
            !video.paused &&
            !(quiet && document.querySelector('[data-testid="player-recovery"]'));
          if (eligible && video) {
            if (seen !== video) {
              seen = video;
              from = video.currentTime;
            } else if (video.currentTime > from) {
              resolve(performance.now());
              return;
            }
          } else {
            seen = undefined;
          }
          if (performance.now() - started > limit) reject(new Error('the video never advanced'));
          else setTimeout(look, 20);
        };
        look();
      }),
    { ...options, limit: WAIT_LIMIT_MS },
  );
}

async function handOverRun(browser: Browser, rate: number): Promise<number> {
  const { context, page } = await throttledPage(browser, rate, VIEWPORT);
  try {
    const [first] = await openRelay(page);
    await page.evaluate(() => {
      (window as unknown as { __marked?: Element }).__marked =
        document.querySelector('video[data-testid="player-video"]') ?? undefined;
    });
    await setLiveStream(first, 'dead');
    const death = await page.evaluate(() => performance.now());
    return (await advanced(page, { notThe: 'marked', quiet: false })) - death;
  } finally {
    await context.close();
  }
}

async function outageRun(browser: Browser, rate: number): Promise<number> {
  const { context, page } = await throttledPage(browser, rate, VIEWPORT);
  try {
    await openRelay(page);
    await context.setOffline(true);
    await page.waitForTimeout(OUTAGE_MS);
    await context.setOffline(false);
    const back = await page.evaluate(() => performance.now());
    return (await advanced(page, { notThe: null, quiet: true })) - back;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  try {
    for (const rate of cpuRates()) {
      const handOver: number[] = [];
      const outage: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        handOver.push(Math.round(await handOverRun(session.browser, rate)));
        outage.push(Math.round(await outageRun(session.browser, rate)));
      }
      console.log(
        JSON.stringify(
          {
            bench: 'recovery',
            cpu_slowdown: rate,
            runs: RUNS,
            handover_from_death_ms: { median: median(handOver), spread: spread(handOver), runs: handOver, target: TARGET_HANDOVER_MS },
            outage_ms: OUTAGE_MS,
            outage_end_to_video_ms: { median: median(outage), spread: spread(outage), runs: outage, target: TARGET_OUTAGE_MS },
            pass: median(handOver) <= TARGET_HANDOVER_MS && median(outage) <= TARGET_OUTAGE_MS,
          },
          null,
          2,
        ),
      );
    }
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
