/*
 * Drives the programme guide of a loaded playlist in the browser, with playlists and guides
 * generated by the local server. Each test starts in `openPlaylist`, which goes through the custom
 * stream page and ends on the playlist's details, where `firstRow` reads the top channel. A guide
 * arrives either because the playlist names one or because its address is typed in, and the cases
 * cover a good, a broken and a slow one.
 */
import type { Page } from '@playwright/test';

import { API_URL, expect, type OpenApp, PHONE, TABLET, test, videoPlays } from './fixtures';

/**
 * `options` is spread after the phone viewport, so a caller's own viewport wins: the tablet case
 * passes 1280x800 and gets it.
 */
async function openPlaylist(openApp: OpenApp, address: string, options: Parameters<OpenApp>[1] = {}): Promise<Page> {
  const page = await openApp('/custom-stream', { viewport: PHONE, ...options });
  await page.getByTestId('playlist-url-input').fill(address);
  // The match is exact because the page also shows "Load M3U Playlist".
  await page.getByText('Load', { exact: true }).click();
  await page.getByText('generated.m3u').first().click();
  await page.waitForURL('**/playlist-details**');
  return page;
}

const firstRow = (page: Page) => page.getByTestId('playlist-channel').first();

test.describe('programme guide', () => {
  for (const [label, options] of [
    ['phone, light', { viewport: PHONE, colorScheme: 'light' }],
    ['tablet, dark', { viewport: TABLET, colorScheme: 'dark' }],
  ] as const) {
    test(`a playlist naming a gzipped guide shows now and next; the schedule opens and plays (${label})`, async ({ openApp }) => {
      const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40&guide=gz`, options);
      await expect(page.getByText('Guide: 35 of 40 channels')).toBeVisible();
      await expect(page.getByLabel('Guide address')).toHaveValue(`${API_URL}/guides/generated.xml.gz?channels=40`);
      const lines = page.getByTestId('guide-line');
      await expect(lines.first()).toBeVisible();
      await expect(lines.first()).toContainText(/Next: \d\d:\d\d /);
      await expect(page.getByRole('progressbar').first()).toBeVisible();

      await lines.first().click();
      const sheet = page.getByTestId('guide-schedule');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText('Today', { exact: true })).toBeVisible();
      await expect(sheet.getByTestId('schedule-current')).toHaveCount(1);
      await expect(sheet.getByTestId('schedule-current')).toContainText('Now');
      await sheet.getByText('Play', { exact: true }).click();
      await page.waitForURL('**/custom-player**');
      await videoPlays(page);
    });
  }

  test('a broken guide reports its count and keeps the playlist playing', async ({ openApp }) => {
    const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40`);
    // This address has no `guide` parameter, so no guide lines show yet and the count read below
    // can come only from the broken guide.
    await expect(page.getByTestId('guide-line')).toHaveCount(0);
    await page.getByLabel('Guide address').fill(`${API_URL}/guides/broken.xml?channels=40`);
    await page.getByText('Load guide', { exact: true }).click();
    await expect(page.getByText(/^Guide: \d+ of 40 channels$/)).toBeVisible();
    // "Guide: 12 of 40 channels" splits on spaces into "Guide:", "12" and so on, so index 1 is the
    // count. It must lie from 1 to 34: something was read, but less than the 35 channels of the
    // good guide.
    const count = Number((await page.getByText(/^Guide: \d+ of 40 channels$/).innerText()).split(' ')[1]);
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(35);
    await expect(firstRow(page)).toContainText('Derby 0');
    await firstRow(page).getByRole('button').first().click();
    await page.waitForURL('**/custom-player**');
    await videoPlays(page);
  });

  test('the guide loads as the list stays usable, with its share and cancel', async ({ openApp }) => {
    const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40`);
    await page.getByLabel('Guide address').fill(`${API_URL}/guides/slow.xml?seconds=20&channels=40`);
    await page.getByText('Load guide', { exact: true }).click();
    await expect(page.getByText(/^Loading guide\.\.\. \d+%$/)).toBeVisible();
    // The search runs before Cancel, while the slow guide is still loading, to show that the list
    // can be filtered meanwhile.
    await page.getByLabel('Search channels').fill('Élan');
    await expect(firstRow(page)).toContainText('Élan 1');
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Load guide', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Loading guide/)).toHaveCount(0);
  });
});
