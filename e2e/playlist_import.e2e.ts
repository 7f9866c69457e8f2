/*
 * Drives the custom stream screen in a browser and checks how playlists come in: from a typed
 * address, a picked file, a dropped file or an offer made in the player. A test opens the screen,
 * hands over a playlist, waits for its saved row, and then looks at the row, the details screen
 * behind it or the list in the database. That wait has to come first, because reading the database
 * or a row's text takes whatever is there at that moment. Names shared with the local server's
 * sample routes are imported, so both sides use the same text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { LEGACY_TITLE, LONG_GROUP } from '../devserver/playlist_sample_routes';
import { API_URL, expect, loadPlaylistAddress, openCustomStream, PHONE, pressRowAction, TABLET, test, videoPlays } from './fixtures';

/**
 * The row is found by a part of its text, but the click goes to the exact name inside it, away
 * from the row's own buttons. Waiting for the location lets a caller query the details screen
 * straight away.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await page.getByTestId('saved-item').filter({ hasText: name }).getByText(name, { exact: true }).click();
  await page.waitForURL('**/playlist-details?**');
}

/** Whether `inner` lies wholly inside `outer` on the page. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  // Playwright gives null for an element that is not visible, so a hidden element counts as not
  // inside.
  if (!a || !b) return false;
  // Half a pixel of slack on each side absorbs fractional layout. With an outer right edge at 374,
  // an inner edge at 374.4 passes and one at 374.6 fails.
  return a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

/**
 * A locator is looked up again at each use, so the same call serves to check that the box is there
 * and, later, that it has gone.
 */
const box = (page: Page) => page.getByTestId('custom-stream-error');

/** The saved list's stored text, as another reader of the database sees it. */
const storedList = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it has. The store must
        // exist by then, so callers first wait for a saved row to appear.
        const open = indexedDB.open('tribunex');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('preferences').objectStore('preferences').get('custom_streams');
          // A missing key would come back as the text "undefined", which the callers' JSON.parse
          // rejects instead of passing it off as an empty list.
          get.onsuccess = () => resolve(String(get.result));
          get.onerror = () => reject(get.error);
        };
      }),
  );

test.describe('playlist import', () => {
  test('Enter loads a stream address, which is recognised and offered to play; Enter plays the stream field', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    const stream = `${API_URL}/streams/hls/index.m3u8`;
    await page.getByTestId('playlist-url-input').fill(stream);
    await page.getByTestId('playlist-url-input').press('Enter');
    // The file picker takes .m3u8 files as playlists too, so the ending of this address does not
    // settle what it is.
    await expect(page.getByRole('alert')).toHaveText('This address is a stream, not a playlist');
    // A count of zero holds at once on a fresh screen. It means something here because the alert
    // has already shown that the load ended.
    await expect(page.getByTestId('saved-item')).toHaveCount(0);
    await box(page).getByRole('button', { name: 'Play' }).click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    await page.goBack();
    await page.waitForURL('**/custom-stream');
    // The screen is the same one as before the player opened, and the old offer must not still be
    // standing on it.
    await expect(box(page)).toHaveCount(0);

    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/mp4/sample.mp4`);
    await page.getByTestId('stream-url-input').press('Enter');
    await page.waitForURL('**/custom-player?**');
  });

  // The reverse of the mix-up above: the player is opened first, and the import is offered from
  // its error view.
  test('a playlist address typed into the stream field is offered for import once its start fails', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await page.getByTestId('stream-url-input').fill(`${API_URL}/playlists/keyed.m3u`);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    const offer = page.getByTestId('playlist-offer');
    // The offer comes with the player's failure, and giving up on an address can take far longer
    // than the default wait.
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 25_000 });
    await expect(offer.getByRole('alert')).toHaveText('This address is a playlist');
    await offer.getByRole('button', { name: 'Import' }).click();
    await page.waitForURL('**/custom-stream');
    // The row is named after the last part of the address, though the import was started from the
    // player and not from the playlist field.
    await expect(page.getByTestId('saved-item').filter({ hasText: 'keyed.m3u' }).getByText('3 channels')).toBeVisible();
  });

  test('reads a Windows-1252 playlist with CR line ends by its charset, keeping a title that holds a comma', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/legacy.m3u`);
    // A reader that split on line feeds alone would see this whole file as one line and find no
    // channel in it.
    await expect(page.getByTestId('saved-item').filter({ hasText: 'legacy.m3u' }).getByText('1 channels')).toBeVisible();
    await openRow(page, 'legacy.m3u');
    await expect(page.getByText(LEGACY_TITLE, { exact: true })).toBeVisible();
    // In Windows-1252 the ú is a single byte that is not valid UTF-8, so decoding with the wrong
    // charset would put a replacement character in the group's name.
    await expect(page.getByRole('button', { name: 'Fútbol' })).toBeVisible();
  });

  test('gives no percentage of a compressed download, counting the inflated bytes instead', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/packed.m3u?count=20000&seconds=5`);
    const progress = page.getByTestId('import-progress');
    // The loop below ends as soon as the card is absent, so it must be seen once first or the loop
    // might not run at all.
    await expect(progress).toBeVisible();
    // A set, because the same line is read many times at ten looks a second.
    const seen = new Set<string>();
    while (await progress.count()) {
      // The card may go between the count and the read: a short limit, not the test's whole time.
      const text = await progress.innerText({ timeout: 250 }).catch(() => '');
      // Both wordings are collected, the byte count that is wanted and the percentage that is not,
      // so that the checks after the loop can tell which was shown.
      for (const line of text.split('\n')) if (/(received|% of)/.test(line)) seen.add(line.trim());
      await page.waitForTimeout(100);
    }
    await expect(page.getByText('20000 channels')).toBeVisible();
    const lines = [...seen];
    // A line such as "412.5 KB received" matches. At least one is required, otherwise the next
    // check would pass on an empty list.
    expect(lines.some((line) => /^[\d.]+ (KB|MB) received$/.test(line))).toBe(true);
    // The wire length is far below what is read: a percentage of it would reach 100 early and stay.
    expect(lines.filter((line) => line.startsWith('100% of'))).toEqual([]);
  });

  // The group test further down pairs the sizes and schemes the other way round, so the two loops
  // together cover all four combinations. The const assertion keeps 'light' and 'dark' as literal
  // types instead of plain strings.
  for (const [label, viewport, scheme] of [
    ['phone, light', PHONE, 'light'],
    ['tablet, dark', TABLET, 'dark'],
  ] as const) {
    test(`keeps the progress in its card, closes and clears the failure box, says what a refresh did (${label})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      await loadPlaylistAddress(page, `${API_URL}/playlists/slow.m3u?seconds=30`);
      const progress = page.getByTestId('import-progress');
      // This download does get a percentage, unlike the compressed one. Waiting for it also makes
      // sure the card is filled before its box is measured.
      await expect(progress.getByText(/\d+% of /)).toBeVisible();
      expect(await inside(progress, page.getByTestId('import-card'))).toBe(true);
      expect(await inside(page.getByRole('button', { name: 'Cancel' }), page.getByTestId('import-card'))).toBe(true);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(progress).toHaveCount(0);

      await loadPlaylistAddress(page, `${API_URL}/playlists/missing.m3u`);
      await expect(page.getByRole('alert')).toHaveText('Failed to load playlist: HTTP 404');
      await box(page).getByRole('button', { name: 'Dismiss' }).click();
      await expect(box(page)).toHaveCount(0);
      // The failure is brought back on purpose: this time it is a successful load, not the Dismiss
      // button, that has to clear the box.
      await loadPlaylistAddress(page, `${API_URL}/playlists/missing.m3u`);
      await expect(box(page)).toBeVisible();
      await loadPlaylistAddress(page, `${API_URL}/playlists/keyed.m3u`);
      await expect(page.getByText('3 channels')).toBeVisible();
      await expect(box(page)).toHaveCount(0);

      await pressRowAction(page.getByTestId('saved-item'), 'Refresh Playlist');
      // The message gives the name and the new count, since a refresh that finds the same three
      // channels changes nothing in the row's count.
      await expect(page.getByTestId('snackbar').getByText('Refreshed keyed.m3u: 3 channels')).toBeVisible();
    });
  }

  test('says that a download was cancelled when the screen is left during it', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/slow.m3u?seconds=30`);
    await expect(page.getByTestId('import-progress')).toBeVisible();
    // Home may be drawn as a tab or as a button. The first match is taken because a click on a
    // locator that matches two elements is an error.
    await page.getByRole('tab', { name: 'Home' }).or(page.getByRole('button', { name: 'Home' })).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByTestId('snackbar').getByText('Playlist download cancelled')).toBeVisible();
  });

  test('offers playlist types first and any file on request, and imports a file dropped on the card', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    // The wait is set up before the click, as the event can fire during the click and would then
    // be missed. The same order is kept for the second chooser.
    let chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    expect(await (await chooser).element().getAttribute('accept')).toBe('.m3u,.m3u8,audio/x-mpegurl,audio/mpegurl,text/plain');
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose any file' }).click();
    const any = await (await chooser).element().getAttribute('accept');
    expect(any === null || any === '' || any === '*/*').toBe(true);

    // Node keeps a byte order mark when it decodes UTF-8, and File encodes it again, so the page
    // gets the fixture's text with its mark and line ends intact.
    const text = readFileSync(path.join(__dirname, '..', 'src', 'utils', '__fixtures__', 'crlf_bom_attributes.m3u'), 'utf8');
    // A DataTransfer can exist only inside the page, so a handle to it is kept. Returning it by
    // value would lose the file.
    const transfer = await page.evaluateHandle((body) => {
      const data = new DataTransfer();
      data.items.add(new File([body], 'dropped-list.m3u', { type: 'audio/x-mpegurl' }));
      return data;
    }, text);
    const target = page.getByTestId('import-box');
    // The three events follow the order of a real drag and share one transfer, so the drop carries
    // the file that was announced on entering.
    await target.dispatchEvent('dragenter', { dataTransfer: transfer });
    await target.dispatchEvent('dragover', { dataTransfer: transfer });
    await target.dispatchEvent('drop', { dataTransfer: transfer });
    await expect(page.getByTestId('saved-item').filter({ hasText: 'dropped-list.m3u' }).getByText('3 channels')).toBeVisible();
  });

  for (const [label, viewport, scheme] of [
    ['phone, dark', PHONE, 'dark'],
    ['tablet, light', TABLET, 'light'],
  ] as const) {
    test(`a playlist of 400 groups: a short chip row, long names cut, the rest in a searchable list (${label})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      await loadPlaylistAddress(page, `${API_URL}/playlists/groups.m3u`);
      await openRow(page, 'groups.m3u');
      const chips = page.getByTestId('group-chip');
      // Fourteen chips are expected of a playlist with 400 groups: All, the long name, Group 0 to
      // Group 10, and Other.
      const labels = ['All', LONG_GROUP, ...Array.from({ length: 11 }, (_, i) => `Group ${i}`), 'Other'];
      // Listing the chips does not wait for them, hence the poll. The label is compared rather
      // than the visible text, because a long name is cut on screen.
      await expect.poll(async () => Promise.all((await chips.all()).map((chip) => chip.getAttribute('aria-label')))).toEqual(labels);

      const long = page.getByRole('button', { name: LONG_GROUP, exact: true });
      const width = (await long.boundingBox())!.width;
      expect(width).toBeLessThanOrEqual(230);
      // The lower bound catches a chip that has collapsed, which the upper bound alone would let
      // through.
      expect(width).toBeGreaterThan(120);

      await page.getByRole('button', { name: 'Groups', exact: true }).click();
      await page.getByLabel('Search groups').fill('group 399');
      const options = page.getByTestId('group-option');
      await expect(options).toHaveCount(1);
      await options.click();
      await expect(page.getByTestId('group-picker')).toHaveCount(0);
      // Group 399 is not among the chips of the short row, so the choice has to show as a pressed
      // button of its own.
      await expect(page.getByRole('button', { name: 'Group 399', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('playlist-channel')).toHaveCount(1);
      await expect(page.getByText('Channel 399', { exact: true })).toBeVisible();

      // Back to All first, since the search would otherwise run within Group 399.
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await page.getByPlaceholder('Search channels...').fill('group 12');
      // "Channel 12" does not contain the words searched for, so the match has to come from its
      // group.
      await expect(page.getByText('Channel 12', { exact: true })).toBeVisible();
      await expect(page.getByText('Blank One', { exact: true })).toHaveCount(0);
    });
  }

  test('draws small logos, shows the placeholder for one too long to fetch, and frees them when the list is left', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/logos.m3u?mb=200`);
    await openRow(page, 'logos.m3u');
    const row = (name: string) => page.getByTestId('playlist-channel').filter({ hasText: name });
    for (const name of ['Small One', 'Small Two']) {
      // A blob address shows that the image is drawn from data the page holds, not straight from
      // the server.
      await expect(row(name).locator('img')).toHaveAttribute('src', /^blob:/);
    }
    for (const name of ['Big Announced', 'Big Unannounced']) {
      await expect(row(name).getByTestId('channel-logo-fallback')).toBeVisible();
    }
    // Read now, because the image element is gone once the list is left.
    const source = (await row('Small One').locator('img').getAttribute('src'))!;
    // Fetching a blob address works while it is registered and rejects after it is revoked; the
    // second callback turns that into false. This first check shows that the later false comes
    // from the release.
    expect(await page.evaluate((url) => fetch(url).then((r) => r.ok, () => false), source)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/custom-stream');
    // Polled, as the release need not be finished when the location changes.
    await expect.poll(() => page.evaluate((url) => fetch(url).then((r) => r.ok, () => false), source)).toBe(false);
  });

  for (const reader of ['worker', 'page'] as const) {
    // Both runs must end in the same stored text. In the page run the worker scripts answer 404,
    // which forces the other path.
    test(`reads a picked file of 9,001 entries whole and in order, options and guide address included (${reader})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp);
      const workerScripts: string[] = [];
      page.on('request', (request) => {
        if (/\/(playlist|preferences)_worker\.js$/.test(request.url())) workerScripts.push(new URL(request.url()).pathname);
      });
      // Without their scripts the workers cannot start: the page reads the file and writes the list itself.
      if (reader === 'page') await page.route(/\/(playlist|preferences)_worker\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
      const lines = ['#EXTM3U url-tvg="http://127.0.0.1:9/guide.xml"'];
      // Addresses long enough for a stored list past 1 MB, which the page hands to the preferences worker.
      const address = (i: number) => `http://127.0.0.1:9/live/${i}.m3u8?session=abcdefghijklmnopqrstuvwxyz`;
      for (let i = 0; i < 9001; i++) {
        // Groups repeat in threes, so entry 9000 falls in Group 0 and neighbouring entries always
        // differ in group.
        lines.push(`#EXTINF:-1 tvg-id="ch${i}" group-title="Group ${i % 3}",Channel ${i}`);
        // The option stands between the last title and its address, so a reader that dropped or
        // misplaced the tail of the file would lose it.
        if (i === 9000) lines.push('#EXTVLCOPT:http-user-agent=Last/1.0');
        lines.push(address(i));
      }
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Tap to browse for .m3u file').click();
      await (await chooser).setFiles({ name: 'nine-thousand.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(lines.join('\n')) });
      await expect(page.getByTestId('saved-item').filter({ hasText: 'nine-thousand.m3u' }).getByText('9001 channels')).toBeVisible();
      // Both runs ask for the scripts, for a blocked request is still reported. The set and the
      // sort ignore repeated tries and the order of starting.
      await expect.poll(() => [...new Set(workerScripts)].sort()).toEqual(['/playlist_worker.js', '/preferences_worker.js']);

      await openRow(page, 'nine-thousand.m3u');
      await expect(page.getByLabel('Guide address')).toHaveValue('http://127.0.0.1:9/guide.xml');
      const rows = page.getByTestId('playlist-channel');
      await expect(rows.first()).toContainText('Channel 0');
      await expect(rows.nth(1)).toContainText('Channel 1');
      // Two neighbours from the middle and the very last entry. No other name contains any of
      // these, so each search leaves one row.
      for (const name of ['Channel 4000', 'Channel 4001', 'Channel 9000']) {
        await page.getByLabel('Search channels', { exact: true }).fill(name);
        await expect(rows).toHaveCount(1);
        await expect(rows.first()).toContainText(name);
      }
      // The last entry's address and options arrived with it.
      await expect(rows.first()).toContainText('http://127.0.0.1:9/live/9000.m3u8');
      const saved = await storedList(page);
      const [playlist] = JSON.parse(saved) as { channels: { name: string; headers?: Record<string, string>; group?: string }[] }[];
      expect(playlist.channels.map((channel) => channel.name)).toEqual(Array.from({ length: 9001 }, (_, i) => `Channel ${i}`));
      expect(playlist.channels[9000]).toMatchObject({ group: 'Group 0', headers: { 'User-Agent': 'Last/1.0' } });
      // The entry just before the last must not pick up the option that follows it.
      expect(playlist.channels[8999].headers).toBeUndefined();
      // The stored text itself, key for key, whichever thread made it.
      const channels = Array.from({ length: 9001 }, (_, i) => ({
        name: `Channel ${i}`,
        url: address(i),
        logo: '',
        ...(i === 9000 ? { headers: { 'User-Agent': 'Last/1.0' } } : {}),
        group: `Group ${i % 3}`,
        tvg_id: `ch${i}`,
      }));
      const stored = [{ type: 'playlist', name: 'nine-thousand.m3u', channels, is_favorite: false, guide_url: 'http://127.0.0.1:9/guide.xml' }];
      // An entry with a four-digit number takes about 147 characters, so 9,001 of them come to
      // some 1.3 million.
      expect(saved.length).toBeGreaterThan(1_000_000);
      // Compared as a boolean, so a failure reports true against false instead of printing two
      // texts of over a million characters.
      expect(saved === JSON.stringify(stored)).toBe(true);
    });
  }

  for (const reader of ['worker', 'page'] as const) {
    test(`parses a downloaded playlist off the page where it can, and on it without the worker (${reader})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp);
      const requested: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/playlist_worker.js')) requested.push(request.url());
      });
      // Just the playlist worker is blocked here; the preferences worker keeps its script in both
      // runs.
      if (reader === 'page') await page.route('**/playlist_worker.js', (route) => route.fulfill({ status: 404, body: '' }));
      await loadPlaylistAddress(page, `${API_URL}/playlists/groups.m3u`);
      const row = page.getByTestId('saved-item').filter({ hasText: 'groups.m3u' });
      await expect(row).toBeVisible();
      // The worker is tried in the page run as well, so the page's own parsing is what follows a
      // failed start.
      expect(requested.length).toBeGreaterThan(0);
      // The count shown in the row becomes the expected length of the stored list. If the row had
      // no count this would be NaN, and the length check would fail.
      const count = Number(/(\d+) channels/.exec(await row.innerText())?.[1]);
      const [playlist] = JSON.parse(await storedList(page)) as { channels: { name: string; group?: string }[]; source_url: string }[];
      expect(playlist.channels).toHaveLength(count);
      // A downloaded playlist keeps the address it came from; the picked file above is stored
      // without one.
      expect(playlist.source_url).toBe(`${API_URL}/playlists/groups.m3u`);
      expect(playlist.channels.some((channel) => channel.group === LONG_GROUP)).toBe(true);
    });
  }
});
