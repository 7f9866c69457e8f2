/*
 * Measures the layout of saved rows and of a playlist's group chips at phone, landscape and tablet
 * sizes, and works the menu that holds a row's folded buttons. The row tests save a stream with a
 * long address, most of them a playlist as well, then compare the boxes of titles, buttons and
 * rows. The group tests open a playlist and check that its Groups button keeps its place while the
 * chips scroll. Boxes are in page pixels, so each is read only after the element is on screen.
 */
import type { Locator, Page } from '@playwright/test';

import { expectDrawn, inside } from './drawn';
import { API_URL, expect, loadPlaylistAddress, openCustomStream, playTyped, pressRowAction, test } from './fixtures';

const PHONE = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const TABLET = { width: 1280, height: 800 };

/**
 * Long enough to compete with the buttons for room, which is what the width checks need.
 */
const LONG_ADDRESS = `${API_URL}/streams/hls/index.m3u8?channel=harbour-cup-final-second-half-camera-two`;

/** The width a row leaves its texts: from the title's start to its first button (or its end). */
async function textShare(row: Locator, title: string): Promise<number> {
  const rowBox = (await row.boundingBox())!;
  const start = (await row.getByText(title, { exact: true }).boundingBox())!.x;
  const buttons = await row.locator('[role="button"], [role="switch"]').all();
  // Starts at the row's right edge, which stands if the row has no further buttons.
  let end = rowBox.x + rowBox.width;
  // The first match is skipped because the texts sit in a button of their own, whose left edge
  // would pull the end back to them. In a row 400 px wide with the title 60 px in and the nearest
  // other button 320 px in, the share is (320 - 60) / 400 = 0.65.
  for (const button of buttons.slice(1)) end = Math.min(end, (await button.boundingBox())!.x);
  return (end - start) / rowBox.width;
}

async function savedRows(page: Page): Promise<Locator> {
  await playTyped(page, LONG_ADDRESS);
  await loadPlaylistAddress(page, `${API_URL}/playlists/generated.m3u?count=3`);
  // Waits until both items are listed, so that callers do not measure a list that is still
  // changing.
  await expect(page.getByText('Saved Items (2)')).toBeVisible();
  return page.getByTestId('saved-item');
}

test.describe('saved rows', () => {
  for (const [viewport, colorScheme] of [
    [PHONE, 'light'],
    [LANDSCAPE, 'dark'],
    [TABLET, 'dark'],
  ] as const) {
    test(`keep 60% of the row for the texts, named in full (${viewport.width}×${viewport.height}, ${colorScheme})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, colorScheme);
      const rows = await savedRows(page);
      const list = page.getByTestId('custom-stream-list');
      for (const title of ['Custom Stream', 'generated.m3u']) {
        const row = rows.filter({ hasText: title });
        // In the landscape window, only 412 px high, a row may lie below the visible part, and the
        // drawing checks need it in view.
        await row.scrollIntoViewIfNeeded();
        await expectDrawn(row, list);
        await expectDrawn(row.getByText(title, { exact: true }), row);
        expect(await textShare(row, title)).toBeGreaterThanOrEqual(0.6);
        for (const control of await row.locator('[role="button"], [role="switch"]').all()) await expectDrawn(control, row);
      }
      // The whole address is the row's name, however much of it is shown.
      await expect(rows.getByRole('button', { name: `Custom Stream ${LONG_ADDRESS}`, exact: true })).toHaveCount(1);
      await expect(rows.getByRole('button', { name: 'generated.m3u 3 channels', exact: true })).toHaveCount(1);
      const menus = rows.getByRole('button', { name: 'More actions' });
      // A phone's row folds its buttons into a menu; a tablet's has room for all of them.
      await expect(menus).toHaveCount(viewport === PHONE ? 2 : 0);
    });
  }

  test('a phone row offers its folded buttons in a menu that works', async ({ openApp }) => {
    const page = await openCustomStream(openApp, PHONE);
    const rows = await savedRows(page);
    const stream = rows.filter({ hasText: 'Custom Stream' });
    const open = async (row: Locator) => {
      await row.getByRole('button', { name: 'More actions' }).click();
      // Looked up on the page and not in the row, so only one menu may be open at a time.
      const items = page.getByRole('menuitem');
      await expect(items.first()).toBeVisible();
      // The menu grows open: it is measured once it has stopped moving.
      await expect
        .poll(async () => {
          // Two boxes taken 50 ms apart must agree in height and top. A missing box counts as
          // still moving, and the poll tries again.
          const before = await items.last().boundingBox();
          await page.waitForTimeout(50);
          const after = await items.last().boundingBox();
          return !!before && !!after && before.height === after.height && before.y === after.y;
        })
        .toBe(true);
      return items;
    };
    const items = await open(stream);
    // The star stays in the row; the other buttons are in the menu, in the row's order.
    expect(await page.getByTestId('row-menu-item-title').allTextContents()).toEqual(['Copy Stream URL', 'Rename', 'Delete']);
    await expect(stream.getByRole('switch', { name: 'Add to favourites' })).toBeVisible();
    for (const item of await items.all()) await expectDrawn(item);
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await page.getByTestId('rename-input').fill('Camera two');
    await page.getByRole('button', { name: 'Save' }).click();
    // The old locator filters by "Custom Stream" and loses the row once it is renamed. The address
    // cannot match this filter by accident, since it has "camera-two" with a hyphen.
    const renamed = rows.filter({ hasText: 'Camera two' });
    await expect(renamed).toHaveCount(1);

    await open(renamed);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Saved Items (1)')).toBeVisible();
    // The count alone would also drop if the playlist had been deleted, so the renamed stream is
    // looked for by name.
    await expect(rows.filter({ hasText: 'Camera two' })).toHaveCount(0);
  });
  test('on a 360 px phone the star folds too, and a small one on the icon tells a favourite', async ({ openApp }) => {
    const page = await openCustomStream(openApp, { width: 360, height: 800 });
    await playTyped(page, LONG_ADDRESS);
    const row = page.getByTestId('saved-item');
    expect(await textShare(row, 'Custom Stream')).toBeGreaterThanOrEqual(0.6);
    // No switch left in the row means the star has moved into the menu.
    await expect(row.getByRole('switch')).toHaveCount(0);
    // Checked before the press, so that the badge seen afterwards is known to come from it.
    await expect(row.getByTestId('favorite-badge')).toHaveCount(0);
    await pressRowAction(row, 'Add to favourites');
    await expectDrawn(row.getByTestId('favorite-badge'), row, 10);
    await row.getByRole('button', { name: 'More actions' }).click();
    // The menu entry must follow the state as the star does, offering the opposite action once the
    // stream is a favourite.
    await expect(page.getByRole('menuitem', { name: 'Remove from favourites' })).toBeVisible();
  });
});

test.describe('playlist details with many groups', () => {
  for (const [viewport, colorScheme] of [
    [PHONE, 'dark'],
    [LANDSCAPE, 'light'],
    [TABLET, 'light'],
  ] as const) {
    test(`the Groups button stays on screen at the chip row's start (${viewport.width}×${viewport.height})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, colorScheme);
      await loadPlaylistAddress(page, `${API_URL}/playlists/groups.m3u`);
      await page.getByTestId('saved-item').filter({ hasText: 'groups.m3u' }).getByText('groups.m3u', { exact: true }).click();
      await page.waitForURL('**/playlist-details?**');
      const button = page.getByRole('button', { name: 'Groups', exact: true });
      const chips = page.getByTestId('group-chip');
      await expect(chips.first()).toBeVisible();
      // Measured before any scrolling, as the reference for the comparison further down.
      const before = await expectDrawn(button);
      // Before the first chip, and where it was once the chips are scrolled to their end.
      expect(before.x + before.width).toBeLessThanOrEqual((await chips.first().boundingBox())!.x + 1);
      await chips.last().scrollIntoViewIfNeeded();
      await expectDrawn(chips.last());
      const after = await expectDrawn(button);
      // Exact equality, so a shift of even a fraction of a pixel in either direction fails.
      expect([after.x, after.y]).toEqual([before.x, before.y]);

      await button.click();
      const picker = page.getByTestId('group-picker-surface');
      const box = await expectDrawn(picker);
      expect(box.width).toBeLessThanOrEqual(560);
      // The window is written as a box from the top left corner, 412 by 915 on the phone, and the
      // picker must fit in it whole. The width limit alone would not catch one that is too tall
      // for the landscape window.
      expect(inside(box, { x: 0, y: 0, ...viewport })).toBe(true);
    });
  }
});
