/**
 * Player start-up on the web build: from the tap on a channel tile (the push
 * of the player route) to the first video frame presented on screen, against
 * the floor of a bare <video> element opening the same stream. Reports the
 * median of each and the median ratio; the target is at most 1.2.
 *
 *   npx tsx bench/player_startup.ts [runs]
 *
 * By default it starts the local catalogue and app servers (bench/web_session,
 * BENCH_EXPORT=1 to re-export the web build first). To measure another
 * deployment set BENCH_APP_URL (the app's origin), BENCH_API_URL (the
 * catalogue origin, to find the channel) and optionally BENCH_STREAM_URL and
 * BENCH_CHANNEL_NAME.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { API_URL, APP_URL, median, startWebSession } from './web_session';

const RUNS = Number(process.argv[2] ?? 7);
const TARGET_RATIO = 1.2;
const VIEWPORT = { width: 1280, height: 720 };

type Channel = { name: string; servers?: { stream_url?: string }[] };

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

/** Resolves with the time of the first presented frame of the first matching <video>. */
async function watchFirstFrame(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __firstFrame?: number };
    const arm = (video: HTMLVideoElement) =>
      video.requestVideoFrameCallback(() => {
        w.__firstFrame = performance.now();
      });
    new MutationObserver((_, observer) => {
      const video = document.querySelector<HTMLVideoElement>(sel);
      if (video) {
        observer.disconnect();
        arm(video);
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
}

async function appRun(browser: Browser, appUrl: string, channelName: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await watchFirstFrame(page, 'video[data-testid="player-video"]');
    await page.goto(`${appUrl}/channels`);
    const tile = page.getByText(channelName, { exact: true }).first();
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    // The push happens on release of the press; its time is taken in the page.
    await page.evaluate(() => {
      document.addEventListener(
        'pointerup',
        () => ((window as unknown as { __pushed?: number }).__pushed = performance.now()),
        { capture: true, once: true },
      );
    });
    await tile.click();
    const frame = await firstFrame(page);
    const pushed = await page.evaluate(() => (window as unknown as { __pushed: number }).__pushed);
    return frame - pushed;
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, streamUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.setContent('<body style="margin:0;background:#000"></body>');
    return await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const video = document.createElement('video');
          video.muted = false;
          video.autoplay = true;
          video.playsInline = true;
          video.style.width = '100%';
          const start = performance.now();
          video.requestVideoFrameCallback(() => resolve(performance.now() - start));
          video.addEventListener('error', () => reject(new Error(video.error?.message ?? 'media error')));
          video.src = url;
          document.body.appendChild(video);
        }),
      streamUrl,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const external = process.env.BENCH_APP_URL;
  const session = external ? undefined : await startWebSession();
  const browser = session?.browser ?? (await launchBrowser());
  const appUrl = external ?? APP_URL;
  const apiUrl = process.env.BENCH_API_URL ?? API_URL;
  const streamUrl = process.env.BENCH_STREAM_URL ?? `${apiUrl}/streams/hls/index.m3u8`;
  try {
    const channelName = await channelPlaying(apiUrl, streamUrl);
    // One untimed round of each warms the server's file cache and the JIT.
    await appRun(browser, appUrl, channelName);
    await floorRun(browser, streamUrl);
    const app: number[] = [];
    const floor: number[] = [];
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const a = await appRun(browser, appUrl, channelName);
      const f = await floorRun(browser, streamUrl);
      app.push(a);
      floor.push(f);
      ratios.push(a / f);
    }
    const ratio = median(ratios);
    console.log(
      JSON.stringify(
        {
          bench: 'player_startup',
          stream: streamUrl,
          runs: RUNS,
          app_ms: Math.round(median(app)),
          floor_ms: Math.round(median(floor)),
          ratio: Number(ratio.toFixed(2)),
          target: TARGET_RATIO,
          pass: ratio <= TARGET_RATIO,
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
