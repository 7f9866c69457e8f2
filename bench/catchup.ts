/**
 * Catch-up on the web build, at each CPU slow-down (BENCH_CPU, default "1,4"):
 *
 * - start: from the tap on "Watch from start" of the latest past programme in a
 *   channel's schedule to the first frame, beside the tap on the same
 *   sheet's "Play" (the channel's live stream) to its first frame: the
 *   player's own start of the live channel (target: ratio ≤ 1.2 at 4×);
 * - seek: ArrowRight in the catch-up player (a shift archive: the seek asks
 *   the archive for a new address) to the first frame of the new period,
 *   beside a bare page that hands that same new address to the same hls.js
 *   build (target ≤ 1.2×). The app waits REBUILD_QUIET_MS after the last
 *   press before it asks (presses in a row make one request): the figure is
 *   printed both from the press and from the archive request.
 *
 * Every run gets a fresh browser context (empty caches) with a playlist of
 * its own streams; the two sides of each figure alternate.
 *
 *   npx tsx bench/catchup.ts [runs] [start|seek]
 *
 * ("start" or "seek" measures only those rows.)
 */

import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';
import { REBUILD_QUIET_MS } from '../src/screens/player/seek_rules';
import { cpuRates, openBareHlsPage, printRows, throttledPage } from './web_bench';

const RUNS = Number(process.argv[2] ?? 5);
const ONLY = process.argv[3] as 'start' | 'seek' | undefined;
const TARGET = 1.2;
const VIEWPORT = { width: 1280, height: 720 };

/** `__watchNewVideo(old, done)`: the page-clock time of the first frame of a player video other than `old`, once visible. */
const WATCH = `
  window.__watchFrame = (video, done) => {
    const visible = () => video.isConnected && (!video.checkVisibility || video.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    const onFrame = (_now, metadata) => (visible() ? done(metadata.presentationTime) : video.requestVideoFrameCallback(onFrame));
    video.requestVideoFrameCallback(onFrame);
  };
  window.__watchNewVideo = (old, done) => {
    const found = () => {
      const video = [...document.querySelectorAll('video[data-testid="player-video"]')].find((v) => v !== old);
      if (!video) return false;
      window.__watchFrame(video, done);
      return true;
    };
    if (found()) return;
    new MutationObserver((_, observer) => { if (found()) observer.disconnect(); }).observe(document, { childList: true, subtree: true });
  };`;

let streams = 0;

/** A fresh context at `rate`, a catch-up playlist of its own streams open at its first channel's schedule. */
async function openSchedule(browser: Browser, rate: number) {
  const bench = await throttledPage(browser, rate, VIEWPORT);
  const { page } = bench;
  const prefix = `bench${process.pid}-${streams++}-`;
  await page.goto(`${APP_URL}/custom-stream`);
  await page.getByTestId('playlist-url-input').fill(`${API_URL}/playlists/generated.m3u?count=8&guide=xml&catchup=shift&days=2&prefix=${prefix}`);
  await page.getByText('Load', { exact: true }).click();
  await page.getByText('generated.m3u').first().click();
  await page.getByTestId('guide-line').first().waitFor({ timeout: 60_000 });
  await page.getByTestId('guide-line').first().click();
  await page.getByTestId('schedule-watch-from-start').first().waitFor();
  await page.waitForLoadState('networkidle');
  return { ...bench, prefix };
}

/** Arms the frame watch on the tap's release (or the key's press) and does `act`; the time from it to the new video's first frame. */
async function timed(page: Page, event: 'pointerup' | 'keydown', act: () => Promise<void>): Promise<{ total: number; from: number; frame: number }> {
  await page.evaluate(`(() => {${WATCH}
    const old = document.querySelector('video[data-testid="player-video"]');
    window.__frame = undefined;
    document.addEventListener(${JSON.stringify(event)}, (e) => {
      window.__from = e.timeStamp;
      window.__watchNewVideo(old, (time) => { window.__frame = time; });
    }, { capture: true, once: true });
  })()`);
  await act();
  await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, { timeout: 30_000 });
  const { from, frame } = await page.evaluate(() => {
    const w = window as unknown as { __from: number; __frame: number };
    return { from: w.__from, frame: w.__frame };
  });
  return { total: frame - from, from, frame };
}

/**
 * Tap → first frame of "Play" (live), or of "Watch from start" on the latest
 * past programme or on the earliest one the sheet lists (some six hours ago:
 * a shift archive's answer runs from the programme to now, 10,800 segments,
 * of which the web player keeps those up to shortly after the programme).
 */
async function startRun(browser: Browser, rate: number, what: 'live' | 'latest' | 'earliest'): Promise<number> {
  const { context, page } = await openSchedule(browser, rate);
  try {
    const past = page.getByTestId('schedule-watch-from-start');
    const button = what === 'live' ? page.getByRole('button', { name: 'Play', exact: true }) : what === 'latest' ? past.last() : past.first();
    return (await timed(page, 'pointerup', () => button.click())).total;
  } finally {
    await context.close();
  }
}

/** ArrowRight in the catch-up player → first frame of the new period; and from its archive request. */
async function seekRun(browser: Browser, rate: number): Promise<{ fromPress: number; fromRequest: number; url: string }> {
  const { context, page } = await openSchedule(browser, rate);
  try {
    await page.getByTestId('schedule-watch-from-start').first().click();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('video[data-testid="player-video"]');
      return !!v && !v.paused && v.currentTime > 1;
    }, null, { timeout: 30_000 });
    await page.evaluate(() => performance.clearResourceTimings());
    const { total, frame } = await timed(page, 'keydown', () => page.keyboard.press('ArrowRight'));
    // The app's own status check of the address and the player both ask it; the earlier one is the seek's request.
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('?utc='))
        .map((e) => ({ name: e.name, start: e.startTime })),
    );
    const first = requests.sort((a, b) => a.start - b.start)[0];
    return { fromPress: total, fromRequest: frame - first.start, url: first.name };
  } finally {
    await context.close();
  }
}

/** A bare page with hls.js: the archive address to the first frame, from the start and from its request. */
async function floorRun(browser: Browser, rate: number, url: string): Promise<{ total: number; fromRequest: number }> {
  const { context, page } = await throttledPage(browser, rate, VIEWPORT);
  try {
    await openBareHlsPage(page, APP_URL);
    const total = await page.evaluate<number>(`(() => {${WATCH}
      return new Promise((resolve, reject) => {
        const start = performance.now();
        window.__start = start;
        const video = document.createElement('video');
        video.playsInline = true;
        video.preload = 'auto';
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
        document.body.appendChild(video);
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_e, data) => { if (data.fatal) reject(new Error(data.details)); });
        window.__watchFrame(video, (time) => resolve(time - start));
        hls.attachMedia(video);
        hls.loadSource(${JSON.stringify(url)});
        video.play().catch(() => {});
      });
    })()`);
    // From its own request for the address, as the app's figure is.
    const sinceRequest = await page.evaluate((address) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name === address);
      return (entry?.startTime ?? NaN) - (window as unknown as { __start: number }).__start;
    }, url);
    return { total, fromRequest: total - sinceRequest };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  try {
    for (const rate of cpuRates()) {
      // Untimed: warms the servers and the JIT.
      await startRun(session.browser, rate, 'latest');
      const live: number[] = [];
      const catchup: number[] = [];
      const earliest: number[] = [];
      const pressed: number[] = [];
      const requested: number[] = [];
      const floor: number[] = [];
      const floorFromRequest: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const starts = [
          async () => live.push(await startRun(session.browser, rate, 'live')),
          async () => catchup.push(await startRun(session.browser, rate, 'latest')),
          async () => earliest.push(await startRun(session.browser, rate, 'earliest')),
        ];
        const seeks = [
          async () => {
            const seek = await seekRun(session.browser, rate);
            pressed.push(seek.fromPress);
            requested.push(seek.fromRequest);
            const bare = await floorRun(session.browser, rate, seek.url);
            floor.push(bare.total);
            floorFromRequest.push(bare.fromRequest);
          },
        ];
        const sides = ONLY === 'start' ? starts : ONLY === 'seek' ? seeks : [...starts, ...seeks];
        for (const side of run % 2 === 0 ? sides : sides.reverse()) await side();
      }
      const startRows = [
        { label: 'tap "Watch from start" (latest) -> frame, beside live', app: catchup, floor: live, target: `ratio ≤ ${TARGET} at 4×` },
        { label: '  the same, on a programme 6 h ago', app: earliest, floor: live, target: `ratio ≤ ${TARGET} at 4×` },
      ];
      const seekRows = [
        { label: 'seek: archive request -> frame, beside hls.js', app: requested, floor: floorFromRequest, target: `ratio ≤ ${TARGET}` },
        { label: `seek: key -> frame (${REBUILD_QUIET_MS} ms quiet), beside hls.js`, app: pressed, floor },
      ];
      printRows(`\ncatch-up, CPU ${rate}× slower, ${RUNS} runs each, alternating`, ONLY === 'start' ? startRows : ONLY === 'seek' ? seekRows : [...startRows, ...seekRows]);
    }
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
