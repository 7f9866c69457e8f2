/*
 * Plays test streams in the browser and checks the player by the video element's own state, the
 * texts on screen and the document's full-screen element. videoAdvances is the proof of playback:
 * it takes the current position and waits for it to grow. showControls taps the layer over the
 * video before a test reads the title or uses the server chips or Back. Tests that listen for
 * requests, console messages or held answers set this up before the navigation it concerns.
 */
import type { Page } from '@playwright/test';

import { API_URL, expect, test } from './fixtures';

const LANDSCAPE = { width: 844, height: 390 };

// Set at file level, so it holds for every test below.
test.use({ viewport: LANDSCAPE });

/** Resolves once the player's video has played past `seconds` from where it stood. */
async function videoAdvances(page: Page, seconds = 1): Promise<void> {
  const video = page.getByTestId('player-video');
  await video.waitFor({ state: 'attached' });
  // Progress is measured from here and not from zero, as the video may already be under way: from
  // 12.4 with seconds = 1, the position must pass 13.4.
  const start = await video.evaluate((el: HTMLVideoElement) => el.currentTime);
  await page.waitForFunction(
    ({ from, by }) => {
      // This function runs inside the page and cannot see the test's variables, so the numbers
      // come in as an argument. The element is looked up on each poll, which copes with a video
      // that is replaced or not there yet.
      const el = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      // A position that has moved while the video is paused does not count as playing.
      return !!el && !el.paused && el.currentTime > from + by;
    },
    { from: start, by: seconds },
    { timeout: 20000 },
  );
}

async function showControls(page: Page): Promise<void> {
  await page.getByTestId('player-tap-layer').click();
}

test.describe('player', () => {
  test('plays a channel over HLS and switches to its DASH server', async ({ page }) => {
    await page.goto('/player/1');
    await videoAdvances(page);
    await showControls(page);
    const chips = page.getByTestId('server-chip');
    // An array asks for exactly these three chips in this order, which is what lets the next step
    // pick the DASH server by index 1.
    await expect(chips).toHaveText(['HLS 1 (720p)', 'DASH 2 (1080p)', 'MP4 3 (480p)'], { useInnerText: true });
    await chips.nth(1).click();
    await videoAdvances(page);
  });

  test('keeps playing a sliding live playlist past its first window', async ({ page }) => {
    await page.goto('/player/2');
    // Eight seconds of progress instead of the default one, so that playback has to go on beyond
    // the first window. This still fits in the helper's 20 second limit.
    await videoAdvances(page, 8);
  });

  test('resolves a tournament slug and plays it with its title', async ({ page }) => {
    await page.goto('/player/riverside-boxing-night');
    await videoAdvances(page);
    await showControls(page);
    // The address holds just the tournament's slug, so this title can only have come from
    // resolving it.
    await expect(page.getByTestId('player-title')).toHaveText('Ringside Nine', { useInnerText: true });
  });

  for (const [kind, path] of [
    ['a plain file', 'mp4/sample.mp4'],
    ['HLS', 'hls/index.m3u8'],
  ]) {
    // A video element may play a file from another origin without CORS headers, but a script may
    // not read such an answer. HLS that is fetched by script depends on that reading, so both
    // kinds are tried.
    test(`plays ${kind} from a host that sends no CORS headers`, async ({ page }) => {
      await page.goto('/custom-stream');
      await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/nocors/${path}`);
      await page.getByText('Play', { exact: true }).click();
      await page.waitForURL('**/custom-player?**');
      await videoAdvances(page);
    });
  }

  for (const [path, message] of [
    ['/player/lakeside-regatta', 'No streams available.'],
    ['/player/999', 'Could not load channel.'],
    ['/player/no-such-tournament', 'Could not load tournament.'],
    ['/player/3', 'Empty stream URL.'],
    ['/custom-player', 'Empty stream URL.'],
    ['/player/7', 'Playback error: the stream was not found (HTTP 404)'],
    [
      '/player/5',
      'Playback error: the stream host refused it (HTTP 403). This stream needs headers a browser cannot send (Referer) and plays in the Android app.',
    ],
  ]) {
    // A number in the address is reported as a channel and a word as a tournament. The exact match
    // makes the whole sentence count, including the reason after "Playback error".
    test(`${path} shows "${message}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByText('Retry')).toBeVisible();
      // Back stays in reach without a tap.
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }

  test('gives up on a stream that never answers after the start time-out', async ({ page }) => {
    await page.goto('/player/6');
    await expect(page.getByTestId('player-loading')).toBeVisible();
    // The element already holds its place while it starts, black: it has no frame to show.
    const video = page.locator('video[data-testid="player-video"]');
    await video.waitFor({ state: 'attached' });
    // Checked again now that the element is attached, to show that the two are present together.
    await expect(page.getByTestId('player-loading')).toBeVisible();
    // Below 2 (HAVE_CURRENT_DATA) the element has at most its metadata and no frame for the
    // current position.
    expect(await video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeLessThan(2);
    // The longer limit leaves room for the player's own start time-out to run out first.
    await expect(page.getByText('Playback error: the server did not answer', { exact: true })).toBeVisible({ timeout: 25000 });
    await expect(video).toHaveCount(0);
  });

  test('opened by its address it asks for no full screen and warns of nothing', async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the page opens, so that messages from its start are caught too. Plain log
    // messages are passed over; the pattern accepts both "fullscreen" and "full screen".
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'log' && /full ?screen|gesture|orientation/i.test(text)) warnings.push(text);
    });
    await page.goto('/player/1');
    await videoAdvances(page, 0.5);
    // Browsers grant full screen only after a user gesture, and a page opened by its address has
    // had none.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(warnings).toEqual([]);
  });

  test('opened by a tap it goes full screen, and leaves it on Back', async ({ page }) => {
    await page.goto('/channels');
    await page.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    // Entering full screen is asynchronous, so the state is polled. The comparison with null is
    // made in the page, which leaves a plain boolean to return.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await showControls(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/channels');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  });

  test('keys and a double click: Space and K play and pause, M mutes, F and Escape full screen', async ({ page }) => {
    await page.goto('/player/1');
    await videoAdvances(page, 0.5);
    const video = page.getByTestId('player-video');
    const paused = () => video.evaluate((el: HTMLVideoElement) => el.paused);
    const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    await page.keyboard.press('Space');
    await expect.poll(paused).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(paused).toBe(false);
    await page.keyboard.press('m');
    // Either way of silencing passes, the muted flag or a volume of zero.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.muted || el.volume === 0)).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(fullScreen).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(fullScreen).toBe(false);

    // A click leaves focus on the video's tap layer, where Space still plays and pauses.
    await page.getByTestId('player-tap-layer').dblclick();
    await expect.poll(fullScreen).toBe(true);
    await page.keyboard.press('Space');
    // K had set the video playing again, so a pause after one Space also shows that the double
    // click did not leave it paused.
    await expect.poll(paused).toBe(true);
    await showControls(page);
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await expect.poll(fullScreen).toBe(false);
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
  });

  test('goes home from a player opened by a link, with no page below it', async ({ page }) => {
    await page.goto('/player/10');
    await videoAdvances(page, 0.5);
    await showControls(page);
    await page.getByTestId('player-back').click();
    // With no earlier page of the app to return to, Back has to lead to Home.
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByText('Featured Tournaments')).toBeVisible();
  });

  test('a servers answer that arrives after leaving never plays, not even under the next channel', async ({ page, context }) => {
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything calls it; the "!" in
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${API_URL}/api/v1/public/channels/1`, async (route) => {
      // Channel 1's answer is held here until release is called, by which time the user has left
      // it and is watching channel 9.
      await held;
      await route.continue();
    });
    const streams: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/streams/')) streams.push(pathname);
    });
    await page.goto('/channels');
    await page.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/channels');
    await page.getByText('Goal Line').click();
    await page.waitForURL('**/player/9');
    await videoAdvances(page, 0.5);
    // Listening starts before the release, or the answer could arrive unnoticed.
    const answered = page.waitForResponse(`${API_URL}/api/v1/public/channels/1`);
    release();
    await answered;
    // One more second of playback gives the late answer time to do harm before the requests are
    // examined.
    await videoAdvances(page, 1);
    // Channel 1 plays /streams/hls/, channel 9 /streams/multi/.
    expect(streams.filter((path) => !path.startsWith('/streams/multi/'))).toEqual([]);
    // A single element means that the late answer did not bring up a second player beside channel
    // 9's.
    await expect(page.getByTestId('player-video')).toHaveCount(1);
  });

  test('returns to the screen it was opened from', async ({ page }) => {
    await page.goto('/channels');
    await page.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    await videoAdvances(page, 0.5);
    // The covered page stays laid out under the player but out of reach of assistive technology.
    await expect(page.getByTestId('main-layout')).toHaveAttribute('aria-hidden', 'true');
    await showControls(page);
    await page.getByTestId('player-back').click();
    await page.waitForURL((url) => url.pathname === '/channels');
    await expect(page.getByText('Arena One')).toBeVisible();
    await expect(page.getByTestId('main-layout')).not.toHaveAttribute('aria-hidden', 'true');
    // The element must be gone, not merely covered, or its sound could go on behind the channel
    // list.
    await expect(page.getByTestId('player-video')).toHaveCount(0);
  });
});
