/*
 * Checks the settings sheet of a stream with several qualities, audio tracks and subtitles, and
 * that a stream with none of these has no settings button. A choice is verified twice: by the
 * radio that ends up checked, and by the segment requests or text tracks it leads to. The video is
 * paused before the first choice, so its position can be compared across all the switches.
 */
import type { Page } from '@playwright/test';

import { expect, test, videoPlays } from './fixtures';

test.use({ viewport: { width: 915, height: 412 } });

const position = (page: Page) =>
  page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.currentTime);

async function openSettings(page: Page): Promise<void> {
  // The bars may be up or hidden when this is called, so the tap layer is clicked only if the
  // button cannot be seen.
  if (!(await page.getByRole('button', { name: 'Settings' }).isVisible())) await page.getByTestId('player-tap-layer').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

const checked = (page: Page) =>
  page
    .getByRole('radio', { checked: true })
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));

test.describe('player settings', () => {
  test('quality, audio and subtitles of a multi-rendition stream, each applied where the video stands', async ({ page }) => {
    const requested: string[] = [];
    // Attached before goto, so the segments loaded at the very start are recorded for the check
    // near the end.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/player/9');
    await videoPlays(page);
    // Paused, the position must stay exactly where it is through every switch.
    await page.keyboard.press('k');
    await expect.poll(() => page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    // Read only once the element reports that it is paused; earlier, the position would still be
    // moving.
    const before = await position(page);

    await openSettings(page);
    for (const [group, options] of [
      ['Quality', ['Auto', '360p', '180p']],
      ['Audio', ['English (en)', 'Español (es)']],
      ['Subtitles', ['Off', 'English (en)']],
    ] as const) {
      const labels = await page
        .getByRole('radiogroup', { name: group })
        .getByRole('radio')
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
      expect(labels).toEqual(options);
    }
    expect(await checked(page)).toEqual(['Auto', 'English (en)', 'Off']);

    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const low = page.waitForRequest((request) => request.url().includes('/streams/multi/180p/seg_'));
    await page.getByRole('radio', { name: '180p' }).click();
    await low;
    // The sheet stays open for the next choice.
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();

    const spanish = page.waitForRequest((request) => request.url().includes('/streams/multi/audio_es/seg_'));
    await page.getByRole('radio', { name: 'Español (es)' }).click();
    await spanish;

    // English (en) is also the name of an audio choice, so the search is narrowed to the subtitles
    // group.
    await page.getByRole('radiogroup', { name: 'Subtitles' }).getByRole('radio', { name: 'English (en)' }).click();
    // A track that is disabled has null for its cues, counted here as 0, so the poll goes on until
    // the track is showing with all four cues loaded.
    await expect
      .poll(() =>
        page.getByTestId('player-video').evaluate((el: HTMLVideoElement) =>
          Array.from(el.textTracks).map((track) => [track.language, track.mode, track.cues?.length ?? 0]),
        ),
      )
      .toContainEqual(['en', 'showing', 4]);

    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    expect(await checked(page)).toEqual(['180p', 'Español (es)', 'English (en)']);
    // One decimal means a difference below 0.05 s, so a switch that restarted the stream or jumped
    // to another segment would fail.
    expect(await position(page)).toBeCloseTo(before, 1);
    // Nobody picked 360p, so these segments were loaded while Auto was in force.
    expect(requested.some((path) => path.includes('/multi/360p/seg_'))).toBe(true);

    // Off again: the track stops showing.
    await page.getByRole('radio', { name: 'Off' }).click();
    await expect
      .poll(() =>
        page.getByTestId('player-video').evaluate((el: HTMLVideoElement) =>
          Array.from(el.textTracks).some((track) => track.mode === 'showing'),
        ),
      )
      .toBe(false);
  });

  test('a stream with nothing to choose has no settings button', async ({ page }) => {
    await page.goto('/player/10');
    await videoPlays(page);
    await page.getByTestId('player-tap-layer').click();
    // A visible Refresh button proves that the bars are up, so the missing Settings button is not
    // just hidden along with them.
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
  });
});
