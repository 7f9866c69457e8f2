/*
 * Drives the player page by keyboard, mouse and slider, and compares what the controls show with
 * the state of the video element itself. Each test opens a channel, lets videoPlays return, acts,
 * and then polls paused or heard, because the element follows a key or click with some delay. The
 * tests share no state beyond the landscape viewport, so their order does not matter.
 */
import type { Page } from '@playwright/test';

import { expect, test, videoPlays } from './fixtures';

const LANDSCAPE = { width: 915, height: 412 };

const video = (page: Page) => page.getByTestId('player-video');
const paused = (page: Page) => video(page).evaluate((el: HTMLVideoElement) => el.paused);
/**
 * A muted element counts as 0 whatever its volume says, so muting and volume 0 read the same.
 * Rounding to two decimals lets the tests use toBe: a floating-point 0.7999999 reads as 0.8.
 */
const heard = (page: Page) => video(page).evaluate((el: HTMLVideoElement) => (el.muted ? 0 : Math.round(el.volume * 100) / 100));

test.describe('player comfort', () => {
  test.use({ viewport: LANDSCAPE });

  test('Escape closes the settings and gives focus back to the video, where Space pauses; the sheet stays for several choices and takes the height', async ({ page }) => {
    await page.goto('/player/9');
    await videoPlays(page);
    await page.getByTestId('player-tap-layer').click();
    const settings = page.getByRole('button', { name: 'Settings' });
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    // Focus is on the button that opened the sheet when Escape closes it.
    await settings.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.keyboard.press('Space');
    await expect.poll(() => paused(page)).toBe(true);
    // Space on a focused Settings button would have opened the sheet again, so its absence after
    // the pause shows that the button no longer had the focus.
    await expect(sheet).toHaveCount(0);

    // The bars may have hidden meanwhile.
    if (!(await settings.isVisible())) await page.getByTestId('player-tap-layer').click();
    await settings.click();
    await expect(sheet).toBeVisible();
    // In landscape the sheet runs from near the top to near the bottom, inside the page.
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeLessThan(20);
    expect(box.y + box.height).toBeLessThanOrEqual(LANDSCAPE.height);
    await page.getByRole('radio', { name: '180p' }).click();
    await page.getByRole('radio', { name: 'Español (es)' }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The focus must come back after choices made inside the sheet too. Playback was paused above,
    // so this Space has to start it.
    await page.keyboard.press('Space');
    await expect.poll(() => paused(page)).toBe(false);
  });

  test('a mouse moving over the video shows the bars, which hide 4 s later', async ({ page }) => {
    await page.goto('/player/1');
    await videoPlays(page);
    const bar = page.getByTestId('player-bottom-bar');
    await expect(bar).toHaveCount(0);
    await page.mouse.move(200, 200);
    // Both points lie inside the 915 by 412 viewport, so this second move is a movement within the
    // page and not just the pointer's arrival.
    await page.mouse.move(260, 220);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCount(0, { timeout: 6_000 });
  });

  test('keys with the bars hidden show what they did; + and - and the slider set the volume', async ({ page }) => {
    await page.goto('/player/1');
    await videoPlays(page);
    const sign = page.getByTestId('player-key-sign');
    await page.keyboard.press('k');
    await expect(sign).toHaveText('Paused');
    // The sign has to be gone before the next keys, or a later check could meet the text left by
    // this one.
    await expect(sign).toHaveCount(0, { timeout: 3_000 });
    await page.keyboard.press('k');
    // The expected values follow from full volume and steps of 0.1: 1 to 0.9 to 0.8 with two
    // presses, then back to 0.9 with +.
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect(sign).toHaveText('Volume 80%');
    await expect.poll(() => heard(page)).toBe(0.8);
    await page.keyboard.press('+');
    await expect.poll(() => heard(page)).toBe(0.9);
    await page.keyboard.press('m');
    await expect(sign).toHaveText('Muted');
    await expect.poll(() => heard(page)).toBe(0);
    // Sound back at the level it had.
    await page.keyboard.press('m');
    await expect.poll(() => heard(page)).toBe(0.9);

    await page.getByTestId('player-tap-layer').click();
    const slider = page.getByRole('slider', { name: 'Volume' });
    await expect(slider).toBeVisible();
    await slider.fill('0.5');
    await expect.poll(() => heard(page)).toBe(0.5);
    await slider.fill('0');
    await expect.poll(() => heard(page)).toBe(0);
    // Dragging the level down to 0 counts as muting for the button as well, so it now offers the
    // way back.
    await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
  });
});
