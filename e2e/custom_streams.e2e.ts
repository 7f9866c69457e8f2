/*
 * Checks that typed stream addresses and imported playlists play, are saved and survive a reload,
 * even when the browser's database fails to open once. A playlist written to a temporary folder
 * supplies the import. The failure test works on IndexedDB directly, seeding the list before the
 * reload and reading it back at the end, so its database, store and key names must agree with
 * those the app uses. `rowTexts` reduces the rendered rows to pairs that can be compared with the
 * saved entries.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { API_URL, expect, test, videoPlays } from './fixtures';

let playlistFile: string;

// `mkdtempSync` adds a unique suffix, so workers running in parallel don't write to the same
// folder. The file name stays fixed because the page shows it as the playlist's title.
test.beforeAll(() => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tribunex-e2e-'));
  playlistFile = path.join(dir, 'derby-night.m3u');
  // Each entry tests a different point of parsing: a comma inside a quoted attribute before the
  // one that starts the name, an option line between the entry and its address, and an entry with
  // no attributes. The lines end in CRLF, and the empty last element gives the file a final line
  // break.
  writeFileSync(
    playlistFile,
    [
      '#EXTM3U',
      `#EXTINF:-1 tvg-id="one" tvg-logo="${API_URL}/logos/arena-one.png" group-title="Sports, Live",Derby One`,
      `${API_URL}/streams/hls/index.m3u8`,
      '#EXTINF:-1 tvg-id="two" group-title="Sports",Derby Two',
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
      `${API_URL}/streams/mp4/sample.mp4`,
      '#EXTINF:-1,Derby Three',
      `${API_URL}/streams/live/index.m3u8`,
      '',
    ].join('\r\n'),
  );
});

test.describe('custom streams', () => {
  test('plays a typed address, imports a playlist, plays a channel and keeps both after a reload', async ({ page }) => {
    await page.goto('/custom-stream');

    const address = `${API_URL}/streams/hls/index.m3u8`;
    // The spaces around the address must be gone from the saved row, which is compared with the
    // bare `address` further down.
    await page.getByTestId('stream-url-input').fill(`  ${address}  `);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    await page.goBack();
    await page.waitForURL('**/custom-stream');
    await expect(page.getByText('Saved Items (1)')).toBeVisible();

    // The wait starts before the click; begun afterwards, it could miss the event. It isn't
    // awaited here, as that would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles(playlistFile);
    await expect(page.getByText('derby-night.m3u')).toBeVisible();
    await expect(page.getByText('3 channels')).toBeVisible();
    // An imported playlist counts as one saved item, whatever its number of channels: one address
    // and one playlist make 2.
    await expect(page.getByText('Saved Items (2)')).toBeVisible();

    await page.getByText('derby-night.m3u').click();
    await page.waitForURL('**/playlist-details?**');
    await expect(page.getByTestId('playlist-channel')).toHaveCount(3);
    await page.getByText('Derby Two').click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);

    // A full page load drops what the app held in memory, so the rows now have to come from
    // storage. The count is still 2, so playing a channel of the playlist saved nothing more.
    await page.goto('/custom-stream');
    await expect(page.getByText('Saved Items (2)')).toBeVisible();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['Custom Stream', address],
        ['derby-night.m3u', '3 channels'],
      ]);
  });

  test('keeps every saved item when the first IndexedDB open of a page load fails', async ({ page }) => {
    // IndexedDB belongs to an origin, so the app's page has to be open before the list can be
    // seeded.
    await page.goto('/custom-stream');
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    // The entries differ in what could get lost on rewriting: a favourite mark, a playlist with
    // channels, a key that the app doesn't know, and two items that share a name but not an
    // address.
    const earlier = [
      { type: 'channel', name: 'Favourite', url: `${API_URL}/streams/live/index.m3u8`, logo: '', is_favorite: true },
      { type: 'channel', name: 'Custom Stream', url: `${API_URL}/streams/hls/index.m3u8`, logo: '', is_favorite: false },
      { type: 'playlist', name: 'evening.m3u', channels: [{ name: 'One', url: `${API_URL}/streams/mp4/sample.mp4`, logo: '' }], is_favorite: false },
      { type: 'channel', name: 'Kept Name', url: 'http://example.invalid/a.m3u8', logo: '', is_favorite: false, note: 'unknown key' },
      { type: 'channel', name: 'Custom Stream', url: 'http://example.invalid/b.mpd', logo: '', is_favorite: false },
    ];
    await page.evaluate(seedSavedList, JSON.stringify(earlier));

    // Init scripts run only on later page loads, so the seeding above still used the real `open`,
    // and the reload below meets the failing one.
    await page.addInitScript(failFirstIndexedDbOpen);
    await page.reload();
    await expect(page.getByText('Play Stream URL')).toBeVisible();
    // Proves that the app really ran into the failing open; without this the test could pass with
    // the failure never used.
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-idb-open-failed'))).toBe('1');
    await expect(page.getByText(/Saved Items/)).toHaveCount(0);

    const address = `${API_URL}/streams/mp4/sample.mp4`;
    // This save follows a failed read. If the app took the empty screen for an empty list, it
    // would write 1 item over the 5 stored ones; the expected result is 5 + 1 = 6.
    await page.getByTestId('stream-url-input').fill(address);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    await page.goBack();
    await page.waitForURL('**/custom-stream');
    const expected = [
      ['Favourite', earlier[0].url],
      ['Custom Stream', earlier[1].url],
      ['evening.m3u', '1 channels'],
      ['Kept Name', earlier[3].url],
      ['Custom Stream', earlier[4].url],
      ['Custom Stream', address],
    ];
    await expect(page.getByText('Saved Items (6)')).toBeVisible();
    await expect.poll(() => rowTexts(page)).toEqual(expected);

    // The init script fails only the first open of the tab, so this load reads normally.
    await page.reload();
    await expect(page.getByText('Saved Items (6)')).toBeVisible();
    await expect.poll(() => rowTexts(page)).toEqual(expected);
    const stored = await page.evaluate(readSavedList);
    // The strings are compared whole, so the order of entries, the order of keys and the unknown
    // `note` must all come through unchanged, with the new item last.
    expect(stored).toBe(JSON.stringify([...earlier, { type: 'channel', name: 'Custom Stream', url: address, logo: '', is_favorite: false }]));
  });
});

/** Title and subtitle of every saved row; icon glyphs come out as empty lines. */
async function rowTexts(page: Page): Promise<string[][]> {
  const texts = await page.getByTestId('saved-item').allInnerTexts();
  // Filtering comes before the cut to two lines; otherwise an icon line would take the place of
  // the title or the subtitle.
  return texts.map((text) => text.split('\n').filter((line) => /[\p{L}\p{N}]/u.test(line)).slice(0, 2));
}

// The functions below run in the page.

async function seedSavedList(text: string): Promise<void> {
  // Playwright sends only this function's own source to the page, so the helper has to be defined
  // inside it and can't use the module's variables.
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open('tribunex', 1);
      // Runs only if the database doesn't exist yet. The store has no key path, which is why `put`
      // below is given its key as a second argument.
      req.onupgradeneeded = () => req.result.createObjectStore('preferences');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const db = await open();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(text, 'custom_streams');
    // Waits for the whole transaction and not just the `put` request, so the list is committed
    // before the test reloads the page.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Has no upgrade handler, so it relies on the store being there already; without the store,
 * opening the transaction would throw.
 */
async function readSavedList(): Promise<string | null> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tribunex', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const value = await new Promise<unknown>((resolve, reject) => {
    const req = db.transaction('preferences', 'readonly').objectStore('preferences').get('custom_streams');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // A missing key comes back as undefined, which becomes null here.
  return typeof value === 'string' ? value : null;
}

/**
 * Makes the tab's first indexedDB.open fail the way a busy backing store
 * does: the request reports an error event instead of a database.
 */
function failFirstIndexedDbOpen(): void {
  // The init script runs again on every load, but sessionStorage lasts through reloads of the tab.
  // Once the flag is set, the real `open` is left alone.
  if (sessionStorage.getItem('e2e-idb-open-failed')) return;
  const factory = IDBFactory.prototype;
  const realOpen = factory.open;
  factory.open = function () {
    // Put back during the first call, so a second attempt on the same page already reaches the
    // real database.
    factory.open = realOpen;
    sessionStorage.setItem('e2e-idb-open-failed', '1');
    // A plain object that has only the handler properties of a request, so a caller must assign
    // `onerror`; there is no `addEventListener` here.
    const failed = {
      error: new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError'),
      result: undefined,
      onerror: null as ((event: Event) => void) | null,
      onsuccess: null,
      onupgradeneeded: null,
      onblocked: null,
    };
    // The delay lets the caller assign `onerror` after `open` returns. Called at once, the handler
    // would still be null and the failure would go unreported.
    setTimeout(() => failed.onerror?.(new Event('error')));
    return failed as unknown as IDBOpenDBRequest;
  };
}
