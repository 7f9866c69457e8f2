/*
 * Walks through favourites, watch history and backup files as a user does, judging by what the
 * pages show. State is built through the interface (starring, playing, picking files) and looked
 * for again after a navigation, a reload or an import. Most files handed to the chooser are built
 * in memory; the exported backup goes through disk from one opened app to the next. Steps within a
 * test lean on earlier ones, as the expected counts and orders come from what was starred, played
 * or added before.
 */
import path from 'node:path';

import { expectDrawn } from './drawn';
import { API_URL, expect, TABLET, test, videoPlays } from './fixtures';

test.describe('favourites and what was watched', () => {
  test('a starred channel shows on Home and plays with one tap; what played heads "Continue watching"', async ({ page }) => {
    await page.goto('/channels');
    await page.getByRole('switch', { name: 'Favourite Tribunex Multi' }).click();
    // Waiting for the checked state makes sure the tap was taken in before goto replaces the
    // document. What Home shows afterwards has to come from something that outlives the page.
    await expect(page.getByRole('switch', { name: 'Favourite Tribunex Multi' })).toHaveAttribute('aria-checked', 'true');

    await page.goto('/');
    const favourites = page.getByTestId('favorites-row');
    await expect(favourites.getByText('Tribunex Multi')).toBeVisible();
    // Starring alone must not count as watching. The check comes after the favourites row is
    // visible, because a count of zero would also pass on a page that has not drawn yet.
    await expect(page.getByTestId('continue-watching-row')).toHaveCount(0);
    // The rows stand above the featured tournaments.
    const rowTop = (await favourites.boundingBox())!.y;
    // boundingBox gives null for an element that is not visible, hence the non-null marks. y grows
    // downwards, so the smaller value is the higher row.
    expect(rowTop).toBeLessThan((await page.getByText('Featured Tournaments').boundingBox())!.y);

    await favourites.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    await videoPlays(page);
    await page.goBack();
    await expect(page.getByTestId('continue-watching-row').getByText('Tribunex Multi')).toBeVisible();

    // An address of the user's own joins at the top, and stays after a reload.
    await page.goto('/custom-stream');
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    // getByText matches parts of a text and ignores case, so without exact this would also find
    // the "Play Stream URL" label.
    await page.getByText('Play', { exact: true }).click();
    await videoPlays(page);
    await page.goto('/');
    const watched = page.getByTestId('continue-watching-row').getByTestId('library-item');
    // The locator is looked up afresh at each use, so the same constant serves after the removal
    // and the reload. Two entries are due: the channel played first and the address played after
    // it.
    await expect(watched).toHaveCount(2);
    await expect(watched.first()).toContainText('Custom Stream');
    await expect(watched.nth(1)).toContainText('Tribunex Multi');

    const caption = `${new URL(API_URL).host} · index.m3u8`;
    // The button's name carries the caption, the host with any port and then the last path
    // segment, so this removes one particular entry and leaves the channel's.
    await page.getByRole('button', { name: `Remove Custom Stream (${caption}) from Continue watching` }).click();
    await expect(watched).toHaveCount(1);
    await page.reload();
    // Still one after the reload, so the removal itself was kept and not just hidden on the page.
    await expect(watched).toHaveCount(1);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.getByText('Continue watching')).toHaveCount(0);
    // Clearing the history takes its heading away but must leave the favourites alone: the same
    // channel stood in both rows.
    await expect(favourites.getByText('Tribunex Multi')).toBeVisible();
  });

  test('a playlist channel starred on its page plays from Home with its own headers', async ({ openApp }) => {
    const page = await openApp('/custom-stream', { viewport: TABLET, colorScheme: 'dark' });
    // The keyed stream answers only with its key header.
    const playlist = ['#EXTM3U', '#EXTINF:-1,Backstage', '#EXTHTTP:{"X-Stream-Key":"tribunex-e2e-key"}', `${API_URL}/streams/keyed/index.m3u8`, ''].join('\n');
    // The wait starts before the click, since a chooser that opened earlier than the listener
    // would be missed. It is awaited only once the click is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles({ name: 'backstage.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(playlist) });
    await page.getByText('backstage.m3u').click();
    await page.getByRole('switch', { name: 'Favourite Backstage' }).click();
    await expect(page.getByRole('switch', { name: 'Favourite Backstage' })).toHaveAttribute('aria-checked', 'true');

    await page.goto('/');
    await page.getByTestId('favorites-row').getByText('Backstage').click();
    await page.waitForURL('**/custom-player**');
    // Playing from Home proves that the header travelled with the favourite, because the stream
    // does not answer without it.
    await videoPlays(page);
  });
});

test.describe('backup and restore', () => {
  test('a backup exported on one device restores the list, the favourites and the history on another', async ({ openApp }, testInfo) => {
    const first = await openApp('/channels');
    await first.getByRole('switch', { name: 'Favourite Tribunex Multi' }).click();
    await first.goto('/custom-stream');
    await first.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    await first.getByText('Play', { exact: true }).click();
    await videoPlays(first);
    await first.goBack();
    const chooser = first.waitForEvent('filechooser');
    await first.getByText('Tap to browse for .m3u file').click();
    const playlist = ['#EXTM3U', '#EXTINF:-1 group-title="Sports",Derby One', `${API_URL}/streams/mp4/sample.mp4`, ''].join('\n');
    await (await chooser).setFiles({ name: 'derby.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(playlist) });
    // The two items are the typed stream and derby.m3u. Waiting for both keeps the export from
    // running before the playlist has joined the list.
    await expect(first.getByText('Saved Items (2)')).toBeVisible();

    const download = first.waitForEvent('download');
    await first.getByRole('button', { name: 'Export backup' }).click();
    const file = testInfo.outputPath((await download).suggestedFilename());
    // Awaiting the same promise twice gives the same download. outputPath lies in this test's own
    // folder, so tests running side by side do not overwrite each other's file.
    await (await download).saveAs(file);
    expect(path.basename(file)).toMatch(/^tribunex-backup-\d{4}-\d{2}-\d{2}\.json$/);

    const second = await openApp('/custom-stream', { viewport: TABLET, colorScheme: 'dark' });
    // A backup is read off the page's thread.
    const worker = second.waitForRequest((request) => request.url().endsWith('/backup_worker.js'));
    await expect(second.getByText('Play Stream URL')).toBeVisible();
    const pick = second.waitForEvent('filechooser');
    await second.getByRole('button', { name: 'Import backup' }).click();
    await (await pick).setFiles(file);
    // The favourite is the channel starred on /channels, which is neither the saved stream nor the
    // playlist's channel, so it is counted separately.
    await expect(second.getByTestId('backup-summary')).toHaveText('1 stream, 1 playlist (1 channel), 1 favourite');
    // The request was listened for before the import began. Awaiting it here fails the test if the
    // summary appeared without the worker script being asked for.
    await worker;
    // Here exact keeps the name from matching "Import backup" as well.
    await second.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(second.getByText('Saved Items (2)')).toBeVisible();
    await expect(second.getByText('derby.m3u')).toBeVisible();

    await second.goto('/');
    await expect(second.getByTestId('favorites-row').getByText('Tribunex Multi')).toBeVisible();
    await expect(second.getByTestId('continue-watching-row').getByText('Custom Stream')).toBeVisible();
  });

  test('without its worker a backup is read on the page, and a refusal still says why', async ({ page }) => {
    // Set before the page opens, so that no early request for the script can slip past the 404.
    await page.route('**/backup_worker.js', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/custom-stream');
    const backup = JSON.stringify({ format: 'tribunex-backup', version: 1, custom_streams: [{ type: 'channel', name: 'A', url: `${API_URL}/streams/hls/index.m3u8`, logo: '', is_favorite: true }] });
    let pick = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import backup' }).click();
    await (await pick).setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    // A single entry with is_favorite set counts twice, as one stream and as one favourite.
    await expect(page.getByTestId('backup-summary')).toHaveText('1 stream, 0 playlists (0 channels), 1 favourite');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A filechooser promise settles once, so the second import needs a new wait; that is why pick
    // is declared with let.
    pick = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import backup' }).click();
    await (await pick).setFiles({ name: 'n.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"tribunex-backup","version":9}') });
    // The number in the message is the file's own version, 9, while version 1 was accepted above.
    await expect(page.getByTestId('backup-refused')).toHaveText('This backup was made by a newer version of the app (format 9); update the app to import it.');
  });

  for (const [viewport, colorScheme] of [
    [{ width: 412, height: 915 }, 'light'],
    [TABLET, 'dark'],
  ] as const) {
    test(`a backup of many streams is listed down to its last row (${viewport.width}x${viewport.height}, ${colorScheme})`, async ({ openApp }) => {
      // More rows than the list takes on in one frame; the addresses name a loopback port nothing listens on.
      const count = 60_000;
      // Names run from "Stream 0" to "Stream 59999", and the entry at index 5 is the sole
      // favourite.
      const streams = Array.from({ length: count }, (_, i) => ({ type: 'channel', name: `Stream ${i}`, url: `http://127.0.0.1:9/s/${i}.m3u8`, logo: '', is_favorite: i === 5 }));
      const page = await openApp('/custom-stream', { viewport, colorScheme });
      const pick = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import backup' }).click();
      const backup = JSON.stringify({ format: 'tribunex-backup', version: 1, custom_streams: streams });
      await (await pick).setFiles({ name: 'many.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
      // The summary groups its digits ("60,000 streams"), while the heading checked after the
      // import shows the bare number, "Saved Items (60000)".
      await expect(page.getByTestId('backup-summary')).toHaveText(`${count.toLocaleString('en')} streams, 0 playlists (0 channels), 1 favourite`);
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      await expect(page.getByText(`Saved Items (${count})`)).toBeVisible();
      // The starred stream heads the list; the last one is reached by scrolling to the end.
      await expectDrawn(page.getByText('Stream 5', { exact: true }), page.getByTestId('custom-stream-list'));
      const last = page.getByText(`Stream ${count - 1}`, { exact: true });
      // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
      // viewport, over the list.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await expect(async () => {
        // The list's end moves down as more rows are taken on, so one jump may stop short. Each
        // round scrolls far past the end, and the 500 ms limit lets the next round start soon.
        await page.mouse.wheel(0, 10_000_000);
        await expect(last).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 30_000 });
      // At phone height the message bar covers the list's foot while it is shown.
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
      await expectDrawn(last, page.getByTestId('custom-stream-list'));
    });
  }

  test('a file that is not a backup changes nothing and says why', async ({ page }) => {
    await page.goto('/custom-stream');
    const pick = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import backup' }).click();
    await (await pick).setFiles({ name: 'list.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from('#EXTM3U\n#EXTINF:-1,A\nhttp://h/a\n') });
    await expect(page.getByTestId('backup-refused')).toHaveText('This file is not a backup: it is not JSON text.');
    await page.getByRole('button', { name: 'OK' }).click();
    // The pattern fits the heading with any count, so its absence means that nothing was added.
    await expect(page.getByText(/^Saved Items/)).toHaveCount(0);
  });
});
