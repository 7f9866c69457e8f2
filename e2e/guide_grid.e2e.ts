/*
 * Checks the guide as a grid of channels against time: its drawing, its keyboard focus and its
 * scrolling. openGrid brings each test to the same start, a loaded guide with a current programme
 * on screen. From there the tests measure blocks with expectDrawn, follow the focus through the
 * accessible label of the focused element, or scroll to the far end to see which rows exist.
 */
import type { Page } from '@playwright/test';

import { expectDrawn } from './drawn';
import { API_URL, expect, type OpenApp, test, videoPlays } from './fixtures';

/**
 * Waits for the guide's count before going to the grid, so the grid opens with its programmes at
 * hand, and returns once a current block is visible. The options go to the context unchanged.
 */
async function openGrid(openApp: OpenApp, options: Parameters<OpenApp>[1]): Promise<Page> {
  const page = await openApp('/custom-stream', options);
  await page.getByTestId('playlist-url-input').fill(`${API_URL}/playlists/generated.m3u?count=40&guide=gz`);
  await page.getByText('Load', { exact: true }).click();
  await page.getByText('generated.m3u').first().click();
  await page.waitForURL('**/playlist-details**');
  await expect(page.getByText('Guide: 35 of 40 channels')).toBeVisible();
  // Without exact, the name would match as a case-insensitive substring, and another button with
  // "guide" in its name could match as well.
  await page.getByRole('button', { name: 'Guide', exact: true }).click();
  await page.waitForURL('**/playlist-guide?key=**');
  await expect(page.getByTestId('guide-grid-current').first()).toBeVisible();
  return page;
}

/**
 * Gives an empty string when nothing with a label has the focus, so a poll simply tries again
 * instead of throwing.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test.describe('guide grid', () => {
  for (const [label, viewport] of [
    ['412 px', { width: 412, height: 915 }],
    ['915 px', { width: 915, height: 412 }],
    ['1280 px', { width: 1280, height: 800 }],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`draws channels, programme blocks and the now line, and plays what is on (${label}, ${colorScheme})`, async ({ openApp }) => {
        const page = await openGrid(openApp, { viewport, colorScheme });
        // A channel without a logo fetches nothing (an empty address would be the page's own).
        const ownPage: string[] = [];
        // Attached once the grid is open, so the navigation to the grid is not counted. Only the
        // path is compared, since the page's address carries a key in its query.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/playlist-guide') ownPage.push(request.url());
        });
        const grid = page.getByTestId('guide-grid');
        await expectDrawn(page.getByTestId('guide-grid-channel').first(), grid);
        const current = page.getByTestId('guide-grid-current').first();
        await expectDrawn(current, grid);
        await expectDrawn(page.getByLabel('Today', { exact: true }));
        await expectDrawn(page.getByLabel('Favourites', { exact: true }));
        // Only what is near the view exists: 40 channels of a day would be hundreds of blocks.
        const blocks = await page.locator('[data-testid^="guide-grid-"][role="button"]').count();
        expect(blocks).toBeGreaterThan(0);
        // The ceiling is 40 channels by 24 blocks, 960, while the floor above keeps an empty grid
        // from passing.
        expect(blocks).toBeLessThan(40 * 24);
        await current.click();
        await page.waitForURL('**/custom-player**');
        await videoPlays(page);
        // Checked last, so that requests made during the whole visit are included.
        expect(ownPage).toEqual([]);
      });
    }
  }

  test('moves the focus by channel and by programme with the arrow keys, and Enter opens a programme', async ({ openApp }) => {
    const page = await openGrid(openApp, { viewport: { width: 1280, height: 800 } });
    await page.getByTestId('guide-grid-current').first().focus();
    // The focus moves once the block is drawn: each step is polled for.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Derby 0: /);
    const first = await focusedLabel(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).not.toBe(first);
    const next = await focusedLabel(page);
    // Right must stay on the same channel: the label changes, but still starts with "Derby 0: ".
    expect(next).toMatch(/^Derby 0: /);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).not.toMatch(/^Derby 0: /);
    await page.keyboard.press('ArrowUp');
    // Going down and up again has to end on the programme it left, not on the channel's first or
    // current one.
    await expect.poll(() => focusedLabel(page)).toBe(next);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('programme-details');
    await expect(sheet).toBeVisible();
    // Anchored only at the end, so other text may stand before the two times.
    await expect(sheet.getByTestId('programme-time')).toHaveText(/\d\d:\d\d–\d\d:\d\d$/);
    await sheet.getByText('Close', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('scrolls to the end of a long list and finds its last rows drawn, the first ones gone', async ({ openApp }) => {
    const page = await openGrid(openApp, { viewport: { width: 412, height: 915 } });
    // The DOM's own scroll offset: the scroll view's node answers scrollTo the React Native way (y first).
    await page.getByTestId('guide-grid-rows').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Picks names ending in 30 to 39, such as "Derby 35", which are the last ten of 40 channels
    // counted from 0. The last match is the lowest row that exists.
    const below = page.getByTestId('guide-grid-channel').filter({ hasText: /\b3[0-9]$/ }).last();
    await expectDrawn(below, page.getByTestId('guide-grid'));
    const name = (await below.innerText()).trim();
    // Both conditions must hold for one element: it is the current block, and its label starts
    // with the name of the channel just found. This ties the programme to its own row at the
    // bottom of the list.
    await expectDrawn(page.getByTestId('guide-grid-current').and(page.getByRole('button', { name: new RegExp(`^${name}: `) })), page.getByTestId('guide-grid'));
    // The rows scrolled past are gone.
    await expect(page.getByTestId('guide-grid-channel').filter({ hasText: /^Derby 0$/ })).toHaveCount(0);
  });
});
