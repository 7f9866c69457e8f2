import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { INDEXED_DB_STORABLE_TEXT_BYTES } from '../src/platform/preferences.web';

import { API_URL, expect, playTyped, TABLET, test } from './fixtures';

const HLS = `${API_URL}/streams/hls/index.m3u8`;
const MP4 = `${API_URL}/streams/mp4/sample.mp4`;

/**
 * 600,000 entries whose names and groups are Cyrillic: about 80 MB of file,
 * within the download limit, but stored as two bytes a character its list
 * takes some 155 MB, past the 133 MB Chromium keeps in one IndexedDB value.
 */
function writeHugePlaylist(): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < 600_000; i++) {
    lines.push(`#EXTINF:-1 group-title="Спорт и новости",Канал ${i}`, `http://streams.example.invalid/live/channel-${i}/index.m3u8`);
  }
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tribunex-e2e-')), 'huge.m3u');
  writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

/** Title and subtitle of every saved row, with the favourite flag. */
const rowTexts = (page: Page) =>
  page.getByTestId('saved-item').evaluateAll((rows) =>
    rows.map((row) => [
      ...(row as HTMLElement).innerText.split('\n').filter((line) => /[\p{L}\p{N}]/u.test(line)).slice(0, 2),
      row.querySelector('[role="switch"]')?.getAttribute('aria-checked') ?? '',
    ]),
  );

/** Makes every write of the page's origin fail over its quota until `lift` is called. */
async function overQuota(page: Page): Promise<{ lift: () => Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  return { lift: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }).then(() => undefined) };
}

test.describe('a save that fails', () => {
  for (const [size, options] of [
    ['phone', {}],
    ['tablet, dark', { viewport: TABLET, colorScheme: 'dark' as const }],
  ] as const) {
    test(`a star that could not be saved says so on its page and on the next, until Try again stores it (${size})`, async ({ openApp }) => {
      const page = await openApp('/channels', options);
      const star = page.getByRole('switch', { name: 'Favourite Tribunex Multi' });
      await expect(star).toBeVisible();
      const quota = await overQuota(page);

      await star.click();
      await expect(star).toHaveAttribute('aria-checked', 'true');
      const banner = page.getByTestId('save-failed');
      await expect(banner).toContainText('Your changes could not be saved');
      await expect(banner).toContainText('QuotaExceededError');
      // The banner sits in the frame: it stays on another section, where the favourite shows too.
      const nav = size === 'phone' ? page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'Home' }) : page.getByTestId('app-drawer').getByRole('button', { name: 'Home' });
      await nav.click();
      await page.waitForURL((url) => url.pathname === '/');
      await expect(page.getByTestId('favorites-row').getByText('Tribunex Multi')).toBeVisible();
      await expect(banner).toBeVisible();

      // Still over the quota: the banner stays. The retry's failure is awaited
      // before the quota is lifted, or a retry still running then would store the star.
      const failedAgain = page.waitForEvent('console', (message) => message.text().startsWith('Error saving favorites: QuotaExceededError'));
      await banner.getByRole('button', { name: 'Try again' }).click();
      await failedAgain;
      await expect(banner).toContainText('QuotaExceededError');

      await quota.lift();
      await banner.getByRole('button', { name: 'Try again' }).click();
      await expect(banner).toHaveCount(0);
      await page.reload();
      await expect(page.getByTestId('favorites-row').getByText('Tribunex Multi')).toBeVisible();
      await expect(banner).toHaveCount(0);
    });
  }
});

test.describe('a playlist past the browser\'s limit for one stored value', () => {
  test('is refused naming its size, the list stays, and later changes are saved and survive a reload', async ({ page }) => {
    test.slow();
    const huge = writeHugePlaylist();
    await page.goto('/custom-stream');
    await playTyped(page, HLS);
    await expect(page.getByText('Saved Items (1)')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles(huge);
    const notice = page.getByTestId('custom-stream-error').getByRole('alert');
    await expect(notice).toHaveText(/^Not added: the saved list would take \d+ MB, more than the 133 MB this browser keeps under one name\.$/, { timeout: 90_000 });
    const megabytes = Number(/take (\d+) MB/.exec((await notice.textContent()) ?? '')![1]);
    expect(megabytes).toBeGreaterThan(133);
    // The browser itself would have refused a value that large, at the limit the app refuses at.
    expect(await page.evaluate(putTwoByteText, megabytes * 1_000_000)).toMatch(/too large \(size=\d+ bytes, max=133169152 bytes\)/);
    // ... and it stores the largest list the app lets through, envelope and key included.
    expect(await page.evaluate(putTwoByteText, INDEXED_DB_STORABLE_TEXT_BYTES)).toBe('stored');
    await expect(page.getByText('Saved Items (1)')).toBeVisible();
    await expect(page.getByText('huge.m3u')).toHaveCount(0);

    // What the user does next is saved as usual.
    await playTyped(page, MP4);
    await page.getByTestId('saved-item').filter({ hasText: MP4 }).getByRole('switch', { name: 'Add to favourites' }).click();
    const expected = [
      ['Custom Stream', MP4, 'true'],
      ['Custom Stream', HLS, 'false'],
    ];
    await expect.poll(() => rowTexts(page)).toEqual(expected);
    await expect(page.getByTestId('save-failed')).toHaveCount(0);
    await page.reload();
    await expect.poll(() => rowTexts(page)).toEqual(expected);
  });
});

// Runs in the page: tries to store a two-byte text of `bytes` bytes under the saved list's key, in a database of its own.
async function putTwoByteText(bytes: number): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('limit-probe', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('values');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put('Ж'.repeat(Math.ceil(bytes / 2)), 'custom_streams');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      // A value past the limit aborts the transaction at its commit.
      tx.onabort = () => reject(tx.error);
    });
    return 'stored';
  } catch (error) {
    return String(error);
  } finally {
    db.close();
  }
}
