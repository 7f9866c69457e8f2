/**
 * What the player tells the viewer, checked as drawn at phone and desktop
 * sizes: a clip that ends has ended, an entry without an address is passed
 * over, a host that never answers is named as such, the engine is named only
 * where the viewer knows it, and "LIVE" says where playback stands.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, videoPlays } from './fixtures';

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

test.describe.configure({ timeout: 90_000 });

/** Visible, of real size, and inside the window. */
async function drawn(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const box = (await locator.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.width).toBeGreaterThan(10);
  expect(box.height).toBeGreaterThan(10);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
}

for (const viewport of SIZES) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a clip that plays to its end shows "Replay", is never called dead, and plays again from it', async ({ page }) => {
      await page.goto('/player/1');
      await videoPlays(page);
      const replay = page.getByRole('button', { name: 'Replay' });
      await expect(replay).toBeVisible({ timeout: 30_000 });
      await drawn(page, replay);
      await expect(page.getByText('The stream has ended.')).toBeVisible();
      // Still on the first server, with no recovery and no failure.
      await expect(page.getByText('Reconnecting...')).toHaveCount(0);
      await expect(page.getByTestId('player-error')).toHaveCount(0);
      await page.waitForTimeout(6_000);
      await expect(replay).toBeVisible();
      await expect(page.getByText(/stopped: now playing/)).toHaveCount(0);
      await replay.click();
      await videoPlays(page);
      await expect(replay).toHaveCount(0);
    });

    test('an entry without an address is passed over: the next server plays, with no panel', async ({ page }) => {
      await page.goto('/player/8');
      await videoPlays(page);
      await expect(page.getByText('Empty stream URL.')).toHaveCount(0);
      await page.getByTestId('player-tap-layer').click();
      await expect(page.getByTestId('server-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
    });

    test('a host that never answers is named as such, after the web\'s own prefix', async ({ page }) => {
      await page.goto('/player/6');
      const message = page.getByText('Playback error: the server did not answer', { exact: true });
      await expect(message).toBeVisible({ timeout: 25_000 });
      await drawn(page, message);
      await expect(page.getByText(/ExoPlayer/)).toHaveCount(0);
    });

    test('"LIVE" behind the edge while paused says "Jump to live", and a press plays at the edge', async ({ page }) => {
      await page.goto('/player/2');
      await videoPlays(page);
      await page.keyboard.press('k');
      await expect.poll(() => page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
      // Three target durations of the sample's 2 s, and more.
      await page.waitForTimeout(8_000);
      await page.getByTestId('player-tap-layer').click();
      const jump = page.getByRole('button', { name: 'Jump to live' });
      await expect(jump).toBeVisible();
      await jump.click();
      await expect.poll(() => page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);
      await expect(page.getByRole('button', { name: 'Live, at the live edge' })).toBeVisible({ timeout: 10_000 });
    });
  });
}
