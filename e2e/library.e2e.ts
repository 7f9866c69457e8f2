/*
 * Exercises the saved list and the watch history as kept in the browser's storage: across reloads,
 * between two tabs, over a full quota, through Undo and with unreadable data. Tests that need a
 * given starting list write it straight into IndexedDB with putPreference and then reload, because
 * the running page has not seen that write. What the app shows is read back through the row
 * helpers, and a further reload tells what was really stored from what was only on screen. The
 * remaining tests scroll a long list at low window heights.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { API_URL, expect, PHONE, playTyped, pressRowAction, test, videoPlays } from './fixtures';
import { expectDrawn } from './drawn';

const KEYED = `${API_URL}/streams/keyed/index.m3u8`;
const HLS = `${API_URL}/streams/hls/index.m3u8`;

/**
 * Filled in by beforeAll, so it may be read only inside a test, not while the tests are being
 * declared.
 */
let keyedFile: string;

test.beforeAll(() => {
  // A fresh directory for each run of this hook keeps parallel workers from writing to the same
  // file, while the file name stays fixed for the tests that look for it.
  const dir = mkdtempSync(path.join(tmpdir(), 'tribunex-e2e-'));
  keyedFile = path.join(dir, 'keyed-night.m3u');
  // The header line stands between the first channel's title and its address and so belongs to
  // that channel alone; the second has none. The empty last item ends the file with a line break.
  writeFileSync(keyedFile, ['#EXTM3U', '#EXTINF:-1,Keyed One', '#EXTHTTP:{"X-Stream-Key":"tribunex-e2e-key"}', KEYED, '#EXTINF:-1,Plain Two', HLS, ''].join('\n'));
});

/**
 * One saved channel in the shape the app stores. The extra fields are spread last and so replace
 * the defaults.
 */
const stored = (name: string, url: string, extra: Record<string, unknown> = {}) => ({ type: 'channel', name, url, logo: '', is_favorite: false, ...extra });

async function importFile(page: Page, file: string): Promise<void> {
  // The wait starts before the click: the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Tap to browse for .m3u file').click();
  await (await chooser).setFiles(file);
}

/** Title and subtitle of every saved row; icon glyphs come out as empty lines. */
async function rowTexts(page: Page): Promise<string[][]> {
  const texts = await page.getByTestId('saved-item').allInnerTexts();
  // Keeps lines holding a letter or a digit, then the first two. A row reading as a glyph,
  // "Alpha", its address and another glyph becomes "Alpha" and the address. Reading the texts does
  // not wait for rows to appear, so callers poll.
  return texts.map((text) => text.split('\n').filter((line) => /[\p{L}\p{N}]/u.test(line)).slice(0, 2));
}

/**
 * The name must match a text in full, so asking for "Row 2" does not also find "Row 25".
 */
const row = (page: Page, name: string) => page.getByTestId('saved-item').filter({ has: page.getByText(name, { exact: true }) });

const rowTitles = async (page: Page) => (await rowTexts(page)).map(([title]) => title);

/**
 * "Dismiss" on a kept-copy banner asks first: Cancel keeps the copy, even over
 * a reload; Delete removes it. Ends on a reloaded page.
 */
async function dismissKeepsThenDeletes(page: Page, banner: Locator, question: string): Promise<void> {
  const dialog = page.getByTestId('discard-rescued-dialog-surface');
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // The reload separates a copy that is still stored from a banner that merely stayed on screen.
  // The banner locator remains usable, as it is looked up again in the new document.
  await page.reload();
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(banner).toHaveCount(0);
  // Leaves the page freshly loaded, so the caller can check that the deleted copy does not come
  // back.
  await page.reload();
}

test.describe('the library', () => {
  test('a reload, Back and Forward land on the same playlist and channel, with its headers', async ({ page }) => {
    await page.goto('/custom-stream');
    await importFile(page, keyedFile);
    await page.getByText('keyed-night.m3u').click();
    await page.waitForURL('**/playlist-details?**');
    await page.reload();
    // Two channels after a reload show that the playlist was read back from storage by the key in
    // the address.
    await expect(page.getByTestId('playlist-channel')).toHaveCount(2);
    await expect(page.getByText('keyed-night.m3u')).toBeVisible();

    await page.getByText('Keyed One').click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    // The stream answers only with its key: after a reload the headers come from the saved playlist.
    await page.reload();
    await videoPlays(page);

    await page.goBack();
    await page.waitForURL('**/playlist-details?**');
    await expect(page.getByTestId('playlist-channel')).toHaveCount(2);
    // Forward restores the player from its history entry alone, so the channel and its headers
    // have to be found again without a click on the row.
    await page.goForward();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);

    // A key that names nothing saved shows the empty playlist.
    await page.goto('/playlist-details?key=playlist%3Agone.m3u');
    await expect(page.getByText('No channels found')).toBeVisible();
  });

  test('a change in one tab shows in the other, and neither tab drops the other one’s change', async ({ openApp }) => {
    const first = await openApp('/custom-stream');
    await expect(first.getByText('Play Stream URL')).toBeVisible();
    // Writes past the app, directly into its database, so the reload that follows is what makes
    // the three rows appear.
    await first.evaluate(putPreference, ['custom_streams', JSON.stringify(['Alpha', 'Bravo', 'Charlie'].map((name) => stored(name, `http://example.invalid/${name}`)))]);
    await first.reload();
    // The second tab is opened in the first one's context because tabs share storage only within a
    // context. A further openApp call would start with an empty database.
    const second = await first.context().newPage();
    await second.goto('/custom-stream');
    // Both tabs must have read the same three rows before either changes them, or the test would
    // not be about two live copies.
    for (const page of [first, second]) await expect(page.getByText('Saved Items (3)')).toBeVisible();

    await playTyped(first, HLS);
    await expect(second.getByText('Saved Items (4)')).toBeVisible();
    await pressRowAction(row(second, 'Bravo'), 'Delete');
    // A row above the deleted one: the delete can reach this tab during the click without moving it.
    await row(first, 'Alpha').getByRole('switch', { name: 'Add to favourites' }).click();

    // Three rows, plus the stream played in the first tab, less Bravo deleted in the second. If
    // either tab saved its own older copy over the other's, Bravo would return or Custom Stream
    // would be lost.
    const expected = ['Alpha', 'Charlie', 'Custom Stream'];
    for (const page of [first, second]) await expect.poll(() => rowTitles(page)).toEqual(expected);
    for (const page of [first, second]) {
      await page.reload();
      await expect.poll(() => rowTitles(page)).toEqual(expected);
    }
  });

  test('a save over the quota says so, keeps the change on screen and goes out with the next good save', async ({ page }) => {
    await page.goto('/custom-stream');
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    // The quota can be changed only through Chromium's own protocol, so this test is tied to that
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // With one byte allowed, the next save fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    // This Chromium enforces the overridden quota but its estimate still reports the real one.
    await page.evaluate(() => {
      navigator.storage.estimate = async () => ({ quota: 1, usage: 0 });
    });

    await playTyped(page, HLS);
    const banner = page.getByTestId('save-failed');
    await expect(banner).toContainText('Your changes could not be saved');
    await expect(page.getByText('Saved Items (1)')).toBeVisible();
    // A second change while saving fails: the list on screen has to grow to two though neither row
    // is stored yet.
    await playTyped(page, `${API_URL}/streams/mp4/sample.mp4`);
    await expect(page.getByText('Saved Items (2)')).toBeVisible();

    // A playlist that would not fit is refused before anything changes, naming its size.
    await importFile(page, keyedFile);
    await expect(page.getByTestId('custom-stream-error').getByRole('alert')).toHaveText(/^Not added: the saved list would take \d+ B, and only \d+ B of storage is left for it\.$/);
    await expect(page.getByText('Saved Items (2)')).toBeVisible();

    // Without a size the override is lifted and the usual quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await banner.getByRole('button', { name: 'Try again' }).click();
    await expect(banner).toHaveCount(0);
    await page.reload();
    // One retry must have stored both rows, the one whose save failed first as well as the later
    // one.
    await expect.poll(() => rowTexts(page)).toEqual([
      ['Custom Stream', HLS],
      ['Custom Stream', `${API_URL}/streams/mp4/sample.mp4`],
    ]);
  });

  test('Undo after switching to Home puts the rows back, in their places', async ({ page }) => {
    await page.goto('/custom-stream');
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    const names = ['Alpha', 'Bravo', 'Charlie', 'Delta'];
    await page.evaluate(putPreference, ['custom_streams', JSON.stringify(names.map((name) => stored(name, `http://example.invalid/${name}`)))]);
    await page.reload();
    // Rows above the message bar: at phone height it covers the last row's buttons while it is shown.
    await pressRowAction(row(page, 'Alpha'), 'Delete');
    await expect(page.getByTestId('snackbar').getByText('Deleted Alpha')).toBeVisible();
    await pressRowAction(row(page, 'Charlie'), 'Delete');
    // The second deletion joins the first in one message, so the single Undo below has to bring
    // back both rows.
    await expect(page.getByTestId('snackbar').getByText('Deleted 2 items')).toBeVisible();
    await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'Home' }).click();
    // Compares the path alone, so a query in the address would not matter.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.goto('/custom-stream');
    // Alpha returns to the first place and Charlie to the third, between Bravo and Delta. The page
    // was loaded afresh just before, so this is the stored order.
    await expect.poll(() => rowTitles(page)).toEqual(names);
  });

  test('keeps an unreadable list for the user to export, and lets it go once they confirm', async ({ page }) => {
    await page.goto('/custom-stream');
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    // The object and the array are never closed, so parsing this as JSON fails.
    const garbage = '[{"type":"channel","url":"http://mine.example/a.m3u8"';
    await page.evaluate(putPreference, ['custom_streams', garbage]);
    await page.reload();
    // Playing a stream saves it, which makes the app write a list where the unreadable text was.
    await playTyped(page, HLS);

    const banner = page.getByTestId('rescued-copy');
    await expect(banner).toContainText('An earlier saved list could not be read');
    // Waits from before the click, as the download may start at once.
    const download = page.waitForEvent('download');
    await banner.getByRole('button', { name: 'Export it' }).click();
    // The export has to be the original text, character for character, not a repaired or
    // re-encoded version.
    expect(await readFile((await (await download).path())!, 'utf8')).toBe(garbage);

    await page.reload();
    await expect(banner).toBeVisible();
    await dismissKeepsThenDeletes(page, banner, 'Delete the unreadable copy?');
    // Deleting the copy must leave the list saved since then alone: the played stream is still its
    // one row.
    await expect(page.getByText('Saved Items (1)')).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('keeps an unreadable recently watched list for the user to export, and lets only it go once they confirm', async ({ page }) => {
    await page.goto('/custom-stream');
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    const garbage = '[{"kind":"stream","url":"http://mine.example/a.m3u8","name":"A"';
    // The history has its own key, and the saved list is left untouched here, which is why only
    // the history's banner may appear.
    await page.evaluate(putPreference, ['recently_watched', garbage]);
    await page.reload();
    // The stream's first picture writes the history, keeping the unreadable text first.
    await page.getByTestId('stream-url-input').fill(HLS);
    await page.getByText('Play', { exact: true }).click();
    await videoPlays(page);
    await page.goBack();
    await page.waitForURL('**/custom-stream');

    const banner = page.getByTestId('rescued-copy-recently-watched');
    await expect(banner).toContainText('An earlier recently watched list could not be read');
    // The history's banner is already up at this point, so the absence of the other one is not
    // just a matter of reading too early.
    await expect(page.getByTestId('rescued-copy')).toHaveCount(0);
    const download = page.waitForEvent('download');
    await banner.getByRole('button', { name: 'Export it' }).click();
    expect((await download).suggestedFilename()).toBe('recently-watched-unreadable.txt');
    expect(await readFile((await (await download).path())!, 'utf8')).toBe(garbage);

    await dismissKeepsThenDeletes(page, banner, 'The copy of the earlier recently watched list will be deleted');
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  for (const viewport of [
    { width: 915, height: 412 },
    { width: 412, height: 600 },
  ]) {
    test(`the page scrolls as one at ${viewport.width}x${viewport.height}, down to the last row`, async ({ openApp }) => {
      const page = await openApp('/custom-stream', { viewport });
      await expect(page.getByText('Play Stream URL')).toBeVisible();
      // Names count from 1 and addresses from 0: "Row 1" has the address ending in 0, "Row 25" the
      // one ending in 24.
      await page.evaluate(putPreference, ['custom_streams', JSON.stringify(Array.from({ length: 25 }, (_, i) => stored(`Row ${i + 1}`, `http://example.invalid/${i}`)))]);
      await page.reload();
      await expect(page.getByText('Saved Items (25)')).toBeVisible();
      // Scrolled the way a user does, over the cards: the page itself must move.
      // The row's last button: "Delete", or the menu that holds it where the row has no room for it.
      const last = row(page, 'Row 25').getByRole('button').last();
      const inView = () =>
        page.evaluate(() => {
          const rows = [...document.querySelectorAll('[data-testid="saved-item"]')];
          const box = rows.find((row) => row.textContent?.includes('Row 25'))?.getBoundingClientRect();
          // True only when the whole row is within the window, so the scrolling does not stop at a
          // row that is half visible.
          return !!box && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        });
      // The wheel acts on whatever lies under the pointer, so it is placed over the content first.
      await page.mouse.move(viewport.width / 2, 150);
      // Stops as soon as the row is in view, and gives up after 30 turns of 300 px, 9000 px in
      // all, leaving the checks below to fail.
      for (let i = 0; i < 30 && !(await inView()); i++) await page.mouse.wheel(0, 300);
      // Rows mounted on the way must not take the focus, which would scroll the page back to them.
      await page.waitForTimeout(500);
      // The body is the active element when nothing has the focus.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      await expectDrawn(last, row(page, 'Row 25'));
      await pressRowAction(row(page, 'Row 25'), 'Delete');
      await expect(page.getByText('Saved Items (24)')).toBeVisible();
    });
  }
});

// Applies to every test in the file although it stands below them. Those that pass their own
// viewport to openApp override it.
test.use({ viewport: PHONE });

// Runs in the page.
async function putPreference([key, value]: string[]): Promise<void> {
  // Takes its key and value as one array, since evaluate hands over a single argument, and uses
  // nothing from this module because it is serialised. The store is created only if the database
  // does not exist yet; otherwise the open at version 1 leaves it as it is.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tribunex', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('preferences');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(value, key);
    // Settles when the transaction completes, not when the put request succeeds, so a reload right
    // afterwards finds the value.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // An open connection could hold up a later upgrade or deletion of the database.
  db.close();
}
