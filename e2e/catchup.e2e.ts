import type { Locator, Page } from '@playwright/test';

import { API_URL, expect, type OpenApp, test, videoPlays } from './fixtures';

const PHONE_LANDSCAPE = { width: 915, height: 412 };
const TABLET = { width: 1280, height: 800 };

/** Stream names of this run alone: the server is shared with the other worker and later runs. */
let counter = 0;
const streamName = (what: string) => `${what}-${process.pid}-${Date.now() % 1e6}-${counter++}`;
const nowS = () => Math.floor(Date.now() / 1000);

/** Plays a typed address in the custom player. */
async function playAddress(openApp: OpenApp, address: string, viewport = PHONE_LANDSCAPE, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openApp('/custom-stream', { viewport, colorScheme });
  await page.getByTestId('stream-url-input').fill(address);
  await page.getByText('Play', { exact: true }).click();
  await page.waitForURL('**/custom-player?**');
  await videoPlays(page);
  return page;
}

const currentTime = (page: Page) => page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.currentTime);

/** The element is drawn: a box of real size inside `within`, and the topmost thing at its centre. */
async function expectDrawn(target: Locator, within: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const outer = (await within.boundingBox())!;
  expect(box.width).toBeGreaterThan(8);
  expect(box.height).toBeGreaterThan(8);
  expect(box.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

test.describe('seek bar', () => {
  for (const [viewport, colorScheme] of [
    [PHONE_LANDSCAPE, 'light'],
    [TABLET, 'dark'],
  ] as const) {
    test(`a finite stream: elapsed and length, ±10 s and the arrow keys (${viewport.width}, ${colorScheme})`, async ({ openApp }) => {
      // An hour of the archive is a finite HLS.
      const from = nowS() - 3 * 3600;
      const page = await playAddress(openApp, `${API_URL}/streams/onair/${streamName('vod')}/index.m3u8?utc=${from}&lutc=${from + 3600}`, viewport, colorScheme);
      await page.getByTestId('player-tap-layer').click();
      const bar = page.getByTestId('player-bottom-bar');
      await expect(page.getByTestId('player-length')).toHaveText('1:00:00');
      for (const id of ['player-seek-back', 'player-seek-track', 'player-seek-forward', 'player-elapsed', 'player-length']) {
        await expectDrawn(page.getByTestId(id), bar);
      }
      await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
      await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(10);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(20);
      await expect(page.getByTestId('player-elapsed')).toHaveText(/^0:00:2\d$/);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => currentTime(page)).toBeLessThan(20);
    });
  }

  test('a live stream with a window on the web: the bar spans it, beside LIVE', async ({ openApp }) => {
    const page = await playAddress(openApp, `${API_URL}/streams/onair/${streamName('dvr')}/index.m3u8?window=30`);
    await page.getByTestId('player-tap-layer').click();
    await expect(page.getByTestId('player-seek-bar')).toBeVisible();
    await expect(page.getByTestId('player-live')).toBeVisible();
    const before = await currentTime(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => currentTime(page)).toBeLessThan(before - 5);
  });

  test('a live stream without a window keeps only LIVE', async ({ openApp }) => {
    const page = await playAddress(openApp, `${API_URL}/streams/onair/${streamName('live')}/index.m3u8`);
    await page.getByTestId('player-tap-layer').click();
    await expect(page.getByTestId('player-live')).toBeVisible();
    await expect(page.getByTestId('player-seek-bar')).toHaveCount(0);
  });
});
