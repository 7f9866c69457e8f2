/**
 * The channels grid with a 10,000-channel answer on the web build: time from
 * the answer's last byte to the first frame that shows a tile, and how many
 * logos the page fetched (only visible tiles should fetch theirs).
 *   npx tsx bench/channels_grid_web.ts [runs]
 */
import { API_URL, APP_URL, armFault, median, BENCH_BUILD, startBrowserSession } from '../devserver/local_stack';

const RUNS = Number(process.argv[2] ?? 5);

async function main(): Promise<void> {
  const session = await startBrowserSession({ build: BENCH_BUILD });
  const firstFrame: number[] = [];
  const logoCounts: number[] = [];
  let tilesShown = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      await armFault({ path: '/api/v1/public/channels', body: 'huge', times: 1 });
      const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      let logos = 0;
      page.on('request', (request) => {
        if (request.url().startsWith(`${API_URL}/logos/`)) logos += 1;
      });
      // Watches from the first script on: the frame after the first tile appears.
      await page.addInitScript(() => {
        const w = window as unknown as { __firstTileFrame?: number };
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="channel-tile"]')) {
            observer.disconnect();
            requestAnimationFrame(() => {
              w.__firstTileFrame = performance.now();
            });
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${APP_URL}/channels`);
      await page.waitForFunction(() => (window as unknown as { __firstTileFrame?: number }).__firstTileFrame);
      const { frame, answerEnd, tiles } = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/v1/public/channels')) as PerformanceResourceTiming;
        return {
          frame: (window as unknown as { __firstTileFrame: number }).__firstTileFrame,
          answerEnd: entry.responseEnd,
          tiles: document.querySelectorAll('[data-testid="channel-tile"]').length,
        };
      });
      await page.waitForTimeout(1500);
      firstFrame.push(frame - answerEnd);
      logoCounts.push(logos);
      tilesShown = tiles;
      await context.close();
    }
  } finally {
    await session.close();
  }
  console.log(`channels grid, 10,000 channels, ${RUNS} runs`);
  console.log(`  answer -> first grid frame: median ${median(firstFrame).toFixed(0)} ms (runs: ${firstFrame.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  tiles in the DOM at first frame: ${tilesShown}; logo requests after 1.5 s: median ${median(logoCounts)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
