import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, launchBrowser, openApp } from './harness';

const LANDSCAPE = { width: 844, height: 390 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Resolves once the player's video has played past `seconds` from where it stood. */
async function videoAdvances(page: Page, seconds = 1): Promise<void> {
  const video = page.getByTestId('player-video');
  await video.waitFor({ state: 'attached' });
  const start = await video.evaluate((el: HTMLVideoElement) => el.currentTime);
  await page.waitForFunction(
    ({ from, by }) => {
      const el = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      return !!el && !el.paused && el.currentTime > from + by;
    },
    { from: start, by: seconds },
    { timeout: 20000 },
  );
}

async function showControls(page: Page): Promise<void> {
  await page.getByTestId('player-tap-layer').click();
}

describe('player', () => {
  it('plays a channel over HLS and switches to its DASH server', async () => {
    const page = await openApp(browser, '/player/1', LANDSCAPE);
    await videoAdvances(page);
    await showControls(page);
    const chips = page.getByTestId('server-chip');
    expect(await chips.allInnerTexts()).toEqual(['HLS 1 (720p)', 'DASH 2 (1080p)', 'MP4 3 (480p)']);
    await chips.nth(1).click();
    await videoAdvances(page);
    await page.context().close();
  });

  it('resolves a tournament slug and plays it with its title', async () => {
    const page = await openApp(browser, '/player/riverside-boxing-night', LANDSCAPE);
    await videoAdvances(page);
    await showControls(page);
    expect(await page.getByTestId('player-title').innerText()).toBe('Ringside Nine');
    await page.context().close();
  });

  it('plays a plain file from a host that sends no CORS headers', async () => {
    const context = await browser.newContext({ viewport: LANDSCAPE });
    const page = await context.newPage();
    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/nocors/mp4/sample.mp4`);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player');
    await videoAdvances(page);
    await context.close();
  });

  it.each([
    ['/player/lakeside-regatta', 'No streams available.'],
    ['/player/999', 'Could not load channel.'],
    ['/player/no-such-tournament', 'Could not load tournament.'],
    ['/player/3', 'Empty stream URL.'],
    ['/custom-player', 'Empty stream URL.'],
  ])('%s shows "%s"', async (path, message) => {
    const page = await openApp(browser, path, LANDSCAPE);
    await page.getByText(message, { exact: true }).waitFor();
    expect(await page.getByText('Retry').isVisible()).toBe(true);
    await page.context().close();
  });

  it('gives up on a stream that never answers after the start time-out', async () => {
    const page = await openApp(browser, '/player/6', LANDSCAPE);
    await page.getByTestId('player-loading').waitFor();
    // The element already holds its place while it starts, but shows nothing.
    const video = page.locator('video[data-testid="player-video"]');
    await video.waitFor({ state: 'attached' });
    expect(await video.isVisible()).toBe(false);
    await page.getByText('Stream link expired or invalid', { exact: true }).waitFor({ timeout: 25000 });
    expect(await video.count()).toBe(0);
    await page.context().close();
  });

  it('goes home from a player opened by a link, with no page below it', async () => {
    const page = await openApp(browser, '/player/10', LANDSCAPE);
    await videoAdvances(page, 0.5);
    await showControls(page);
    await page.getByTestId('player-back').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Featured Tournaments').waitFor();
    await page.context().close();
  });

  it('returns to the screen it was opened from', async () => {
    const page = await openApp(browser, '/channels', LANDSCAPE);
    await page.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    await videoAdvances(page, 0.5);
    // The covered page stays laid out under the player but out of reach of assistive technology.
    expect(await page.getByTestId('main-layout').getAttribute('aria-hidden')).toBe('true');
    await showControls(page);
    await page.getByTestId('player-back').click();
    await page.waitForURL((url) => url.pathname === '/channels');
    await page.getByText('Arena One').waitFor();
    expect(await page.getByTestId('main-layout').getAttribute('aria-hidden')).not.toBe('true');
    expect(await page.getByTestId('player-video').count()).toBe(0);
    await page.context().close();
  });
});
