import { API_URL, expect, TABLET, test, videoPlays } from './fixtures';

test.describe('favourites and what was watched', () => {
  test('a starred channel shows on Home and plays with one tap; what played heads "Continue watching"', async ({ page }) => {
    await page.goto('/channels');
    await page.getByRole('switch', { name: 'Favourite Arena One' }).click();
    await expect(page.getByRole('switch', { name: 'Favourite Arena One' })).toHaveAttribute('aria-checked', 'true');

    await page.goto('/');
    const favourites = page.getByTestId('favorites-row');
    await expect(favourites.getByText('Arena One')).toBeVisible();
    await expect(page.getByTestId('continue-watching-row')).toHaveCount(0);
    // The rows stand above the featured tournaments.
    const rowTop = (await favourites.boundingBox())!.y;
    expect(rowTop).toBeLessThan((await page.getByText('Featured Tournaments').boundingBox())!.y);

    await favourites.getByText('Arena One').click();
    await page.waitForURL('**/player/2');
    await videoPlays(page);
    await page.goBack();
    await expect(page.getByTestId('continue-watching-row').getByText('Arena One')).toBeVisible();

    // An address of the user's own joins at the top, and stays after a reload.
    await page.goto('/custom-stream');
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    await page.getByText('Play', { exact: true }).click();
    await videoPlays(page);
    await page.goto('/');
    const watched = page.getByTestId('continue-watching-row').getByTestId('library-item');
    await expect(watched).toHaveCount(2);
    await expect(watched.first()).toContainText('Custom Stream');
    await expect(watched.nth(1)).toContainText('Arena One');

    await page.getByRole('button', { name: 'Remove Custom Stream from Continue watching' }).click();
    await expect(watched).toHaveCount(1);
    await page.reload();
    await expect(watched).toHaveCount(1);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.getByText('Continue watching')).toHaveCount(0);
    await expect(favourites.getByText('Arena One')).toBeVisible();
  });

  test('a playlist channel starred on its page plays from Home with its own headers', async ({ openApp }) => {
    const page = await openApp('/custom-stream', { viewport: TABLET, colorScheme: 'dark' });
    // The keyed stream answers only with its key header.
    const playlist = ['#EXTM3U', '#EXTINF:-1,Backstage', '#EXTHTTP:{"X-Stream-Key":"tribunex-e2e-key"}', `${API_URL}/streams/keyed/index.m3u8`, ''].join('\n');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles({ name: 'backstage.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(playlist) });
    await page.getByText('backstage.m3u').click();
    await page.getByRole('switch', { name: 'Favourite Backstage' }).click();
    await expect(page.getByRole('switch', { name: 'Favourite Backstage' })).toHaveAttribute('aria-checked', 'true');

    await page.goto('/');
    await page.getByTestId('favorites-row').getByText('Backstage').click();
    await page.waitForURL('**/custom-player**');
    await videoPlays(page);
  });
});
