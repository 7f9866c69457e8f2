/*
 * Checks how the app names and labels saved things, from the outside: entries that share a name
 * get a caption telling them apart, the star and the import button say what they do, and the
 * rename dialog keeps its size and refuses blank names. Each test opens the custom stream screen,
 * fills it with streams or playlists of the local server and reads the result by role, text or
 * test id. Two host names for that one server stand for two sources, so captions can differ while
 * the content comes from the same place.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectDrawn } from './drawn';
import { API_URL, expect, loadPlaylistAddress, openCustomStream, playTyped, pressRowAction, test, videoPlays } from './fixtures';

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

const port = new URL(API_URL).port;
/** The same server under a second host name, as a second stream host. */
const OTHER_HOST = `http://localhost:${port}`;

/**
 * Maps icon names to the code points by which the icon font draws them, so a test can tell which
 * icon a button shows from its text.
 */
const GLYPHS = JSON.parse(
  readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;

/**
 * Must start on the custom stream screen, as going back from the player has to end there for the
 * next address to be typed.
 */
async function playAndReturn(page: Page, address: string): Promise<void> {
  await page.getByTestId('stream-url-input').fill(address);
  await page.getByText('Play', { exact: true }).click();
  await videoPlays(page);
  await page.goBack();
  await page.waitForURL('**/custom-stream');
}

test.describe('names that tell items apart', () => {
  test('two typed addresses in "Continue watching" show their host and file under the shared name', async ({ openApp }) => {
    const page = await openCustomStream(openApp, PHONE);
    await playAndReturn(page, `${API_URL}/streams/hls/index.m3u8`);
    // The query is there to be left out: the caption expected below ends at the file name, and
    // toHaveText compares the whole text, so a token shown on screen would fail the test.
    await playAndReturn(page, `${OTHER_HOST}/streams/mp4/sample.mp4?token=secret`);
    for (const [viewport, colorScheme] of [
      [PHONE, 'light'],
      [TABLET, 'dark'],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      // A full load, so the two entries must have outlived the page that played them. The size and
      // colour scheme are set beforehand and hold from the first drawing on.
      await page.goto('/');
      const row = page.getByTestId('continue-watching-row');
      const items = row.getByTestId('library-item');
      await expect(items).toHaveCount(2);
      // Latest first: the MP4 was played second and is expected on top.
      const expected = [
        ['Custom Stream', `localhost:${port} · sample.mp4`],
        ['Custom Stream', `127.0.0.1:${port} · index.m3u8`],
      ];
      for (const [index, [name, caption]] of expected.entries()) {
        const item = items.nth(index);
        await expect(item.getByText(name, { exact: true })).toBeVisible();
        await expectDrawn(item.getByTestId('library-item-caption'), item);
        await expect(item.getByTestId('library-item-caption')).toHaveText(caption);
        // Each control says which stream it acts on.
        await expect(item.getByRole('button', { name: `Remove ${name} (${caption}) from Continue watching` })).toBeVisible();
      }
    }
  });

  test('two playlists of one file name from two hosts show their host under the name', async ({ openApp }) => {
    const page = await openCustomStream(openApp, PHONE);
    await loadPlaylistAddress(page, `${API_URL}/playlists/generated.m3u?count=3`);
    await expect(page.getByText('Saved Items (1)')).toBeVisible();
    // One playlist of a name: only its count.
    await expect(page.getByTestId('saved-item').getByText('3 channels', { exact: true })).toBeVisible();
    // The different count tells the two playlists apart: 3 channels belong to the first host and 4
    // to the second. The first row, which had only its count until now, must gain its host as
    // well.
    await loadPlaylistAddress(page, `${OTHER_HOST}/playlists/generated.m3u?count=4`);
    await expect(page.getByText('Saved Items (2)')).toBeVisible();
    const rows = page.getByTestId('saved-item');
    for (const text of [`127.0.0.1:${port} · 3 channels`, `localhost:${port} · 4 channels`]) {
      const row = rows.filter({ hasText: text });
      await expect(row).toHaveCount(1);
      await expect(row.getByText('generated.m3u', { exact: true })).toBeVisible();
      await expectDrawn(row.getByText(text, { exact: true }), row);
    }
  });
});

test.describe('saved list wording', () => {
  test('the star says what a press does; Import backup shows an upload icon', async ({ openApp }) => {
    const page = await openCustomStream(openApp, TABLET);
    await playTyped(page, `${API_URL}/streams/hls/index.m3u8`);
    const row = page.getByTestId('saved-item');
    const star = row.getByRole('switch', { name: 'Add to favourites' });
    await star.hover();
    await expect(page.getByText('Add to favourites', { exact: true })).toBeVisible();
    await star.click();
    // The label changes with the press, so the earlier locator, which looks the switch up by its
    // old name, would no longer find it.
    const starred = row.getByRole('switch', { name: 'Remove from favourites' });
    await expect(starred).toHaveAttribute('aria-checked', 'true');
    // The pointer is still on the star after the click. It has to leave first for the next hover
    // to count as entering and bring up the new hint.
    await page.mouse.move(5, 5);
    await starred.hover();
    await expect(page.getByText('Remove from favourites', { exact: true })).toBeVisible();

    const glyph = await page.getByRole('button', { name: 'Import backup' }).evaluate((el) => el.textContent);
    // An icon font draws its pictures from characters, so the button's text is the single
    // character of its icon.
    expect(glyph).toBe(String.fromCodePoint(GLYPHS['file-upload']));
  });
});

test.describe('rename dialog', () => {
  for (const viewport of [PHONE, TABLET]) {
    test(`is at most 560 px wide and centred, and saves no blank name (${viewport.width} px)`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport);
      await playTyped(page, `${API_URL}/streams/hls/index.m3u8`);
      await pressRowAction(page.getByTestId('saved-item'), 'Rename');
      const dialog = page.getByTestId('rename-dialog-surface');
      const box = await expectDrawn(dialog);
      expect(box.width).toBeLessThanOrEqual(560);
      // The lower bound keeps the dialog from being needlessly narrow: 412 - 80 = 332 px on the
      // phone, while on the tablet the smaller value is 560, which together with the upper bound
      // fixes the width at 560.
      expect(box.width).toBeGreaterThanOrEqual(Math.min(560, viewport.width - 80));
      // Compares the middles, 206 px on the phone and 640 px on the tablet, with 2 px to spare for
      // rounding.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);

      const save = dialog.getByRole('button', { name: 'Save' });
      const field = page.getByTestId('rename-input');
      await expectDrawn(field, dialog);
      await expectDrawn(save, dialog);
      // Spaces alone count as blank too. Enter is tried besides the button, because it is a second
      // way to submit that a disabled button need not stop.
      for (const blank of ['', '   ']) {
        await field.fill(blank);
        await expect(save).toBeDisabled();
        await field.press('Enter');
        await expect(dialog).toBeVisible();
      }
      await field.fill('Harbour feed');
      await expect(save).toBeEnabled();
      await save.click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('saved-item').getByText('Harbour feed', { exact: true })).toBeVisible();
    });
  }
});
