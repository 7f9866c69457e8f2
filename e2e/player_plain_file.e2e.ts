/**
 * A catalogue server without a type label is announced as HLS; when its
 * address is a plain media file, that file plays, in the one start the
 * viewer sees: no failure, no reconnection, no hand-over on the way.
 */
import type { Page } from '@playwright/test';

import { expectDrawn, inside } from './drawn';
import { expect, test, videoPlays } from './fixtures';

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/** Every text of the page the player showed from the start on, for what was only shown for a moment. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownTexts: string[] }).shownTexts = seen;
    new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

for (const viewport of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${viewport.width}x${viewport.height} ${colorScheme}`, () => {
      test.use({ viewport, colorScheme });

      test('a server whose address is a plain MP4 without a type plays it as a file, with no failure on the way', async ({ page }) => {
        await recordTexts(page);
        await page.goto('/player/41');
        await videoPlays(page);
        const video = page.getByTestId('player-video');
        // The browser's own file playback, not a manifest library's media source.
        expect(await video.evaluate((el: HTMLVideoElement) => el.currentSrc)).toMatch(/\/streams\/mp4\/sample\.mp4$/);
        expect(await video.evaluate((el: HTMLVideoElement) => el.videoWidth)).toBeGreaterThan(0);
        // The picture fills the player and only the transparent tap layer lies over it.
        const box = (await video.boundingBox())!;
        expect(box.width).toBeGreaterThan(viewport.width * 0.9);
        expect(box.height).toBeGreaterThan(100);
        expect(inside(box, { x: 0, y: 0, ...viewport })).toBe(true);
        await expectDrawn(page.getByTestId('player-tap-layer'));
        await expect(page.getByTestId('player-error')).toHaveCount(0);
        const shown = (await page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts)).join('\n');
        expect(shown).not.toMatch(/Reconnecting|stopped: now playing|Playback error|not a video stream/);
      });
    });
  }
}
