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

/**
 * In-page code is passed as text: tsx wraps named functions in a helper that
 * does not exist in the page. It records the first animation frame at which
 * a <video> is in the document and has moved past its first frame; both the
 * app and the floor are measured with this same poll.
 */
const FRAME_POLL = `
  window.__watchVideo = (video, start, done) => {
    const poll = () => {
      if (video.isConnected && video.readyState >= 2 && video.currentTime > 0) done(performance.now() - start);
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };`;

async function watchFirstFrame(page: Page, selector: string): Promise<void> {
  await page.addInitScript({
    content: `${FRAME_POLL}
      new MutationObserver((_, observer) => {
        const video = document.querySelector(${JSON.stringify(selector)});
        if (video) {
          observer.disconnect();
          window.__watchVideo(video, 0, (t) => { window.__firstFrame = t; });
        }
      }).observe(document, { childList: true, subtree: true });`,
  });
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
    await page.evaluate(`document.addEventListener('pointerup', () => { window.__pushed = performance.now(); }, { capture: true, once: true })`);
    await tile.click();
    const frame = await firstFrame(page).catch(async (error: unknown) => {
      const text = await page.evaluate(() => {
        const v = document.querySelector("video");
        return `${document.body.innerText.slice(0, 100)} video=${v ? [v.readyState, v.paused, v.currentTime, v.isConnected, v.getAttribute("data-testid")].join(",") : "none"}`;
      });
      throw new Error(`No video frame at ${page.url()} (page shows: ${JSON.stringify(text)}): ${String(error)}`);
    });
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
    return await page.evaluate<number>(`(() => {${FRAME_POLL}
      return new Promise((resolve, reject) => {
        const video = document.createElement('video');
        video.autoplay = true;
        video.playsInline = true;
        video.style.width = '100%';
        video.addEventListener('error', () => reject(new Error(video.error?.message ?? 'media error')));
        const start = performance.now();
        video.src = ${JSON.stringify(streamUrl)};
        document.body.appendChild(video);
        window.__watchVideo(video, start, resolve);
      });
    })()`);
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
