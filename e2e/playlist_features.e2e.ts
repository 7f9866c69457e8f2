/*
 * Takes playlists through the app, from a local file or an address to a saved row, then to the
 * channel list and the player. Each test starts from openCustomStream, and those that need a
 * channel list load a playlist, click its row and wait for the details address before touching any
 * channel. Lists are read through channelNames, mostly inside polls, because searching and
 * filtering change the rows some time after the key or click. The only thing shared between tests
 * is the keyed playlist file, written before they run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectDrawn } from './drawn';
import { API_URL, expect, loadPlaylistAddress, openCustomStream, PHONE, pressRowAction, TABLET, test, videoPlays } from './fixtures';

const STREAM = `${API_URL}/streams/keyed/index.m3u8`;

let keyedFile: string;

test.beforeAll(() => {
  // A fresh directory for each run of the hook keeps parallel workers from writing the same file,
  // while the file name stays fixed for the test to look up.
  const dir = mkdtempSync(path.join(tmpdir(), 'tribunex-e2e-'));
  keyedFile = path.join(dir, 'keyed-night.m3u');
  // The same key is given twice, once as JSON in a line before the address and once after a bar in
  // the address, where %2D is an encoded hyphen. The Windows line endings matter as well: a
  // carriage return left on the suffix line would spoil the key.
  writeFileSync(
    keyedFile,
    [
      '#EXTM3U',
      '#EXTINF:-1,By EXTHTTP',
      '#EXTHTTP:{"X-Stream-Key":"tribunex-e2e-key","User-Agent":"Dropped/1.0"}',
      STREAM,
      '#EXTINF:-1,By suffix',
      `${STREAM}|X-Stream-Key=tribunex%2De2e%2Dkey`,
      '',
    ].join('\r\n'),
  );
});

const channelNames = async (page: Page) =>
  (await page.getByTestId('playlist-channel').allInnerTexts()).map((text) => text.split('\n').find((line) => /\p{L}/u.test(line)) ?? '');

test.describe('playlist features', () => {
  test('plays a stream that needs its own request header, given by EXTHTTP and by an address suffix', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    const keyedRequests: (string | undefined)[] = [];
    page.on('request', (request) => {
      // headers() has its names in lower case. Only GET counts, since a browser's OPTIONS
      // preflight does not carry the header's value. A GET without the header is stored as
      // undefined, so it shows up in the comparison below.
      if (request.url().includes('/streams/keyed/') && request.method() === 'GET') keyedRequests.push(request.headers()['x-stream-key']);
    });
    // The wait starts before the click that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles(keyedFile);
    await page.getByText('keyed-night.m3u').click();
    await page.waitForURL('**/playlist-details?**');

    for (const name of ['By EXTHTTP', 'By suffix']) {
      await page.getByText(name, { exact: true }).click();
      await page.waitForURL('**/custom-player?**');
      await videoPlays(page);
      await page.goBack();
      await page.waitForURL('**/playlist-details?**');
    }
    // There are two channels, so more than two requests mean that at least one of them went on
    // asking after its first.
    expect(keyedRequests.length).toBeGreaterThan(2);
    // The set reduces all requests to their distinct values: a single one with no key or a wrong
    // key adds a second member and fails the test.
    expect(new Set(keyedRequests)).toEqual(new Set(['tribunex-e2e-key']));
  });

  test('loads a playlist from an address into a row, and plays a keyed channel of it', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/keyed.m3u`);
    const row = page.getByTestId('saved-item').filter({ hasText: 'keyed.m3u' });
    await expect(row.getByText('3 channels')).toBeVisible();
    await row.getByText('keyed.m3u', { exact: true }).click();
    await page.waitForURL('**/playlist-details?**');
    await page.getByText('Keyed by suffix').click();
    await videoPlays(page);
  });

  test('shows the progress of a slow download and cancels it without a trace', async ({ openApp }) => {
    const page = await openCustomStream(openApp, TABLET, 'dark');
    // The download has to be still running when Cancel is clicked, so a slow address is used.
    await loadPlaylistAddress(page, `${API_URL}/playlists/slow.m3u?seconds=30`);
    const progress = page.getByTestId('import-progress');
    await expect(progress).toBeVisible();
    await expect(progress.getByText(/\d+% of /)).toBeVisible();
    await page.getByText('Cancel', { exact: true }).click();
    await expect(progress).toHaveCount(0);
    // Nothing may turn up late from the cancelled download.
    await page.waitForTimeout(500);
    // toHaveCount(0) passes the first moment it holds, so without the pause before it a row added
    // late would go unnoticed.
    await expect(page.getByTestId('saved-item')).toHaveCount(0);
    await expect(page.getByTestId('custom-stream-error')).toHaveCount(0);

    // A failed load right after the cancelled one shows that the form still works and that the
    // error names the HTTP status.
    await loadPlaylistAddress(page, `${API_URL}/playlists/missing.m3u`);
    await expect(page.getByText('Failed to load playlist: HTTP 404')).toBeVisible();
  });

  for (const [label, viewport, scheme] of [
    ['phone, light', PHONE, 'light'],
    ['tablet, dark', TABLET, 'dark'],
  ] as const) {
    test(`narrows a generated playlist by group chip and search (${label})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      await loadPlaylistAddress(page, `${API_URL}/playlists/generated.m3u?count=2000`);
      await page.getByText('2000 channels').click();
      await page.waitForURL('**/playlist-details?**');
      const chips = page.getByTestId('group-chip');
      await expect(chips.first()).toBeVisible();
      // The selected chip's check mark is an icon glyph: keep the label lines.
      await expect
        .poll(async () => (await chips.allInnerTexts()).map((text) => text.split('\n').filter((line) => /\p{L}/u.test(line)).join('')))
        .toEqual(['All', 'Football', 'Tennis', 'Motor Racing', 'Other']);

      await chips.filter({ hasText: 'Tennis' }).click();
      await expect(page.getByText('Élan 1', { exact: true })).toBeVisible();
      // The numbers 1, 5 and 9 are four apart, in line with four groups taking turns through the
      // playlist. The order of the playlist has to survive the filter.
      await expect.poll(async () => (await channelNames(page)).slice(0, 3)).toEqual(['Élan 1', 'Kickoff 5', 'Ace 9']);

      // Typed in capitals and without the accent, so the search must ignore both to find Élan 1.
      await page.getByPlaceholder('Search channels...').fill('ELAN 1');
      await expect(page.getByText('Élan 13', { exact: true })).toBeVisible();
      // Every row shown is a match, and there is more than one.
      await expect.poll(async () => (await channelNames(page)).filter((name) => !/^Élan 1\d*$/.test(name))).toEqual([]);
      // The poll above would also pass with no rows at all, since filtering an empty list gives an
      // empty list.
      expect((await channelNames(page)).length).toBeGreaterThan(1);
      // The clear button empties the field and brings the group's channels back.
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expect(page.getByPlaceholder('Search channels...')).toHaveValue('');
      await expect.poll(async () => (await channelNames(page)).slice(0, 3)).toEqual(['Élan 1', 'Kickoff 5', 'Ace 9']);

      await page.getByPlaceholder('Search channels...').fill('');
      await chips.first().click();
      // Derby 0 is not among the Tennis channels, so seeing it shows that the first chip has
      // lifted the group filter.
      await expect(page.getByText('Derby 0', { exact: true })).toBeVisible();
    });
  }

  for (const [label, viewport, scheme] of [
    ['phone, dark', PHONE, 'dark'],
    ['tablet, light', TABLET, 'light'],
  ] as const) {
    test(`a long playlist's search, typed fast, shows the matches of the last key and all the channels again when emptied (${label})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      await loadPlaylistAddress(page, `${API_URL}/playlists/generated.m3u?count=30000`);
      await page.getByText('30000 channels').click();
      await page.waitForURL('**/playlist-details?**');
      const rows = page.getByTestId('playlist-channel');
      await expect(rows.first()).toContainText('Derby 0');
      const field = page.getByPlaceholder('Search channels...');
      await field.click();
      // Keys with no pause between them: each newer text overtakes the older ones' searches.
      await field.pressSequentially('derby 29994');
      // Results for an earlier, shorter text such as "derby 2" would bring more rows, so a single
      // row means that the last text won.
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('Derby 29994');
      await expectDrawn(rows.first(), page.getByTestId('playlist-channel-list'));
      // Eleven presses, one for each character, so the search also passes through every shorter
      // text on the way back to the full list.
      for (let i = 0; i < 'derby 29994'.length; i++) await field.press('Backspace');
      await expect(field).toHaveValue('');
      await expect.poll(async () => (await channelNames(page)).slice(0, 3)).toEqual(['Derby 0', 'Élan 1', 'Sprint 2']);
      await expectDrawn(rows.first(), page.getByTestId('playlist-channel-list'));
    });
  }

  test('a row passing by in a jump down the list plays when clicked, before the list rests', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/generated.m3u?count=2000`);
    await page.getByText('2000 channels').click();
    await page.waitForURL('**/playlist-details?**');
    // Rows at rest contain a button. Waiting for one first means that a row without a button,
    // looked for below, is in its light form and not just unfinished.
    await expect(page.getByTestId('playlist-channel').first().getByRole('button').first()).toBeVisible();
    // In the page, so the click comes in the first frame that shows a row in its light form.
    const name = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Queried again on each call, because the list can put other row elements in the page
          // while it scrolls.
          const rows = () => [...document.querySelectorAll('[data-testid="playlist-channel"]')];
          let box = rows()[0].parentElement as HTMLElement;
          // Climbs from the first row to the nearest ancestor whose content is taller than itself,
          // which is the one that scrolls; the extra pixel absorbs rounding. The list must be long
          // enough to scroll, or the climb runs out of parents and throws.
          while (box.scrollHeight <= box.clientHeight + 1) box = box.parentElement as HTMLElement;
          // A jump of 80,000 px in one step lands far beyond the rows drawn so far.
          box.scrollTop += 80 * 1000;
          const look = () => {
            // A top edge above 0 keeps out rows that begin above the window.
            const light = rows().find((row) => row.getBoundingClientRect().top > 0 && row.querySelector('[role="button"]') === null);
            const texts = light?.firstElementChild as HTMLElement | undefined;
            // No light row in this frame, so look again in the next one. The search has no limit
            // of its own and ends with the test's timeout.
            if (!texts) return void requestAnimationFrame(look);
            // The DOM click fires within this same frame. Playwright's own click first waits for
            // the element to hold still, and by then the row could have its buttons.
            texts.click();
            resolve(texts.firstElementChild?.textContent ?? '');
          };
          requestAnimationFrame(look);
        }),
    );
    expect(name).toMatch(/\p{L}+ \d+/u);
    await page.waitForURL('**/custom-player?**');
    // The title in the address must be that of the clicked row, so a click that reached a
    // different channel fails here.
    expect(new URL(page.url()).searchParams.get('title')).toBe(name);
  });

  test("a row's star and copy button show their tooltips on hover, below the button, and drop them when the pointer leaves", async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await loadPlaylistAddress(page, `${API_URL}/playlists/generated.m3u?count=2000`);
    await page.getByText('2000 channels').click();
    await page.waitForURL('**/playlist-details?**');
    // Further down the list, so the tip is placed by the row's own box.
    await page.mouse.move(200, 600);
    // The wheel acts on whatever lies under the pointer, which is why the pointer was moved over
    // the list first.
    await page.mouse.wheel(0, 2400);
    const star = page.getByRole('switch', { name: 'Favourite Derby 36' });
    // Finds the row by the switch it contains, so the copy button used later belongs to the same
    // channel.
    const row = page.getByTestId('playlist-channel').filter({ has: star });
    await expect(row).toBeVisible();

    await star.hover();
    const starTip = page.getByText('Favourite Derby 36', { exact: true });
    await expect(starTip).toBeVisible();
    const [starBox, starTipBox] = [(await star.boundingBox())!, (await starTip.boundingBox())!];
    // The tip may start from 1 px above the button's lower edge to just under 40 px below it: for
    // a button from 300 to 340, that is from 339 to less than 380.
    expect(starTipBox.y).toBeGreaterThanOrEqual(starBox.y + starBox.height - 1);
    expect(starTipBox.y).toBeLessThan(starBox.y + starBox.height + 40);

    // Straight on to the next button: its tip replaces the star's.
    const copy = row.getByRole('button', { name: 'Copy Stream URL' });
    await copy.hover();
    const copyTip = page.getByText('Copy Stream URL', { exact: true });
    await expect(copyTip).toBeVisible();
    await expect(starTip).toBeHidden();
    await page.mouse.move(5, 5);
    // The short limit is the point of the check: a tip that lingers for a second would pass under
    // Playwright's usual wait.
    await expect(copyTip).toBeHidden({ timeout: 500 });
  });

  test('undo puts a deleted row back, and it is still there after a reload', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    for (const address of ['http://127.0.0.1:9/one.m3u8', 'http://127.0.0.1:9/two.m3u8']) {
      await page.getByTestId('stream-url-input').fill(address);
      // Opening the player is enough to save the address as a row. The test does not wait for a
      // picture, so nothing has to answer at these addresses.
      await page.getByText('Play', { exact: true }).click();
      await page.waitForURL('**/custom-player?**');
      await page.goBack();
      await page.waitForURL('**/custom-stream');
    }
    await expect(page.getByText('Saved Items (2)')).toBeVisible();
    await pressRowAction(page.getByTestId('saved-item').first(), 'Delete');
    await expect(page.getByText('Saved Items (1)')).toBeVisible();
    const bar = page.getByTestId('snackbar');
    await expect(bar.getByText('Deleted Custom Stream')).toBeVisible();
    await bar.getByText('Undo', { exact: true }).click();
    await expect(page.getByText('Saved Items (2)')).toBeVisible();
    // A reload drops what the page holds in memory, so the second row can only come back from what
    // was stored.
    await page.reload();
    await expect(page.getByText('Saved Items (2)')).toBeVisible();
    // The order counts too: with one.m3u8 on top the list reads true, false, whereas putting it
    // back at the end would give false, true.
    await expect
      .poll(async () => (await page.getByTestId('saved-item').allInnerTexts()).map((text) => text.includes('one.m3u8')))
      .toEqual([true, false]);
  });
});
