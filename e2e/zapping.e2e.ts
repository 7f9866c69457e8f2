/*
 * Plays channels in a browser and checks what a change of channel does: which stream is requested,
 * what the banner and the list over the video show, and where Back leads. The playlist tests start
 * with openPlaylist, which imports a playlist and stops at its channel list; the others open a
 * catalogue page or a player address directly. After a key, a test polls the banner or the title
 * in the address and then usually waits for videoPlays, so that the next step meets a settled
 * player. Listeners that record requests have to be attached before the channel is opened, because
 * they cannot see earlier requests.
 */
import type { Locator, Page } from '@playwright/test';

import { generatedChannelName } from '../devserver/playlist_routes';
import { expectDrawn } from './drawn';
import { API_URL, expect, loadPlaylistAddress, openCustomStream, type OpenApp, test, videoPlays } from './fixtures';

/**
 * Wide but only 412 high, so a list over the video has little room; drawnInPage then shows whether
 * it still fits.
 */
const LANDSCAPE = { width: 915, height: 412 };
const TABLET = { width: 1280, height: 800 };

/** Imports a playlist from the local server and opens its channel list. */
async function openPlaylist(openApp: OpenApp, address: string, name: string, viewport = LANDSCAPE, colorScheme: 'light' | 'dark' = 'dark'): Promise<Page> {
  const page = await openCustomStream(openApp, viewport, colorScheme);
  // The address may carry a query, as in generated.m3u?count=40, which passes through to the
  // server unchanged.
  await loadPlaylistAddress(page, `${API_URL}/playlists/${address}`);
  // The filter finds the saved item by part of its text; the exact match inside it then clicks the
  // element that holds the name alone.
  await page.getByTestId('saved-item').filter({ hasText: name }).getByText(name, { exact: true }).click();
  await page.waitForURL('**/playlist-details?**');
  return page;
}

/** The `n` of every generated channel's stream the page asked for, in order, once each. */
function generatedStreamsAsked(page: Page): number[] {
  // Returned while still empty and filled by the listener afterwards, so a test keeps the same
  // array and compares it later.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/streams/hls/index.m3u8') return;
    // A missing n would read as 0, because Number(null) is 0, and so look like the first channel.
    const n = Number(url.searchParams.get('n'));
    // A player may fetch the same playlist repeatedly, and a return to an earlier channel asks for
    // it again. Keeping first requests only makes the list show which channels were started and in
    // what order.
    if (!asked.includes(n)) asked.push(n);
  });
  return asked;
}

/** Whether `inner` is drawn with a real size wholly inside the page and is the topmost thing at its centre. */
async function drawnInPage(page: Page, inner: Locator): Promise<boolean> {
  const box = await inner.boundingBox();
  const viewport = page.viewportSize();
  // boundingBox() gives null for an element that is not visible; under 10 px in either direction
  // also counts as not drawn.
  if (!box || !viewport || box.width < 10 || box.height < 10) return false;
  // Half a pixel is allowed at the right and bottom for fractional layout: in a 915 px window a
  // right edge at 915.4 passes and one at 916 fails.
  if (box.x < 0 || box.y < 0 || box.x + box.width > viewport.width + 0.5 || box.y + box.height > viewport.height + 0.5) return false;
  // contains() is true for the element itself and for its descendants, so a label at the centre
  // counts as the element, while something lying over it does not.
  return inner.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2]);
}

/**
 * Reads the address anew at each call, which lets expect.poll follow a channel change. It gives
 * null when the address has no title.
 */
const locationTitle = (page: Page) => new URL(page.url()).searchParams.get('title');

test.describe('changing channel', () => {
  test('ArrowDown in a group plays the next channel of that group with its own header, wraps round, and Back leaves the player', async ({ openApp }) => {
    const page = await openPlaylist(openApp, 'keyed.m3u', 'keyed.m3u');
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      // Playwright reports header names in lower case. A request without the header adds
      // undefined, which makes the later comparison fail instead of passing unnoticed.
      if (new URL(request.url()).pathname.startsWith('/streams/keyed/')) keys.push(request.headers()['x-stream-key']);
    });
    await page.getByRole('button', { name: 'Keyed', exact: true }).click();
    await page.getByText('Keyed by EXTHTTP').click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);

    const banner = page.getByTestId('player-channel-banner');
    // Drops what the first channel's requests recorded, so the checks below concern the channel
    // switched to.
    keys.length = 0;
    await page.keyboard.press('ArrowDown');
    await expect(banner).toHaveText('2 · Keyed by suffix');
    await expect.poll(() => locationTitle(page)).toBe('Keyed by suffix');
    // The keyed stream answers 403 without its key: the picture shows the header went with it.
    await videoPlays(page);
    // every() is true for an empty array, so without this line the key check would pass even if no
    // request had been seen.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((key) => key === 'tribunex-e2e-key')).toBe(true);

    // The channel outside the group is never reached.
    await page.waitForTimeout(400);
    // The 400 ms pause separates this press from the last one, so it is taken as a single press
    // and not as part of a rapid series.
    await page.keyboard.press('ArrowDown');
    // The group has two channels, so the one after number 2 is number 1 again.
    await expect(banner).toHaveText('1 · Keyed by EXTHTTP');
    await expect.poll(() => locationTitle(page)).toBe('Keyed by EXTHTTP');
    await videoPlays(page);

    // Two channel changes lie behind this, yet one Back reaches the list: a change replaces the
    // player's entry and adds none.
    await page.goBack();
    await page.waitForURL('**/playlist-details?**');
    await expect(page.getByText('Keyed by suffix')).toBeVisible();
  });

  for (const [label, viewport, scheme] of [
    ['phone landscape, dark', LANDSCAPE, 'dark'],
    ['tablet, light', TABLET, 'light'],
  ] as const) {
    test(`rapid presses start one channel only; the list over the video switches and the last channel returns (${label})`, async ({ openApp }) => {
      const page = await openPlaylist(openApp, 'generated.m3u?count=40', '40 channels', viewport, scheme);
      // Attached before the first channel is clicked, so that channel's 0 opens the recorded
      // order.
      const asked = generatedStreamsAsked(page);
      await page.getByText(generatedChannelName(0), { exact: true }).click();
      await page.waitForURL('**/custom-player?**');
      await videoPlays(page);

      // Three presses within 300 ms: the first starts at once, the one shown at the end after it; none between.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // Generated names count from 0 and the banner from 1: three presses from channel 0 end on
      // channel 3, shown as number 4.
      await expect(page.getByTestId('player-channel-banner')).toHaveText(`4 · ${generatedChannelName(3)}`);
      await expect.poll(() => locationTitle(page)).toBe(generatedChannelName(3));
      await videoPlays(page);
      // Compared after the video plays, when the final channel has been requested. Channel 2 was
      // passed over, so its stream must not appear.
      expect(asked).toEqual([0, 1, 3]);

      await page.keyboard.press('c');
      const panel = page.getByRole('dialog', { name: 'Channel list' });
      await expect(panel).toBeVisible();
      expect(await drawnInPage(page, panel)).toBe(true);
      const current = panel.locator('[aria-current="true"]');
      await expect(current).toHaveAccessibleName(generatedChannelName(3));
      // The current row has to be in view as soon as the list opens, without the user scrolling to
      // it.
      expect(await drawnInPage(page, current)).toBe(true);
      await panel.getByRole('button', { name: generatedChannelName(6), exact: true }).click();
      await expect.poll(() => locationTitle(page)).toBe(generatedChannelName(6));
      // The list stays over the playing video.
      await videoPlays(page);
      await expect(panel).toBeVisible();
      await expect(panel.locator('[aria-current="true"]')).toHaveAccessibleName(generatedChannelName(6));
      await page.keyboard.press('Escape');
      // A count of 0 means the dialog has left the document, not merely been hidden.
      await expect(panel).toHaveCount(0);

      // Backspace swaps the current channel with the last one: from 6 to 3 here, and from 3 back
      // to 6 on the second press.
      await page.keyboard.press('Backspace');
      await expect.poll(() => locationTitle(page)).toBe(generatedChannelName(3));
      await page.keyboard.press('Backspace');
      await expect.poll(() => locationTitle(page)).toBe(generatedChannelName(6));
      // The two returns add nothing, since 3 and 6 were already recorded; a further number would
      // mean that some other channel had been started.
      expect(asked).toEqual([0, 1, 3, 6]);

      // One Back leaves the player for the list it came from.
      await page.goBack();
      await page.waitForURL('**/playlist-details?**');
      await expect(page.getByText(generatedChannelName(0), { exact: true })).toBeVisible();
    });
  }

  test("a playlist's own channel numbers name the channels zapped to and the list's rows; a channel without one shows its place", async ({ openApp }) => {
    const page = await openPlaylist(openApp, 'generated.m3u?count=40&numbered=1', '40 channels', TABLET, 'light');
    // The group filter decides what the keys step through: from channel 0 the next ones here are 4
    // and 8, not 1 and 2.
    await page.getByRole('button', { name: 'Football', exact: true }).click();
    await page.getByText(generatedChannelName(0), { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);

    const banner = page.getByTestId('player-channel-banner');
    // Channel 4 has no number of its own: its place in the group's list.
    await page.keyboard.press('ArrowDown');
    await expect(banner).toHaveText(`2 · ${generatedChannelName(4)}`);
    await page.waitForTimeout(400);
    // Channel 8's own number, not its place (3), gap kept.
    await page.keyboard.press('ArrowDown');
    await expect(banner).toHaveText(`108 · ${generatedChannelName(8)}`);
    await expect.poll(() => locationTitle(page)).toBe(generatedChannelName(8));

    await page.keyboard.press('c');
    const panel = page.getByRole('dialog', { name: 'Channel list' });
    const numbers = panel.getByTestId('channel-list-number');
    // allTextContents() does not wait, so the fourth number, index 3, must be there before the
    // first four are read.
    await expect(numbers.nth(3)).toBeVisible();
    // The rows follow the banner's rule: own numbers 100, 108 and 112, and the place 2 for the
    // second row, which has none.
    expect((await numbers.allTextContents()).slice(0, 4)).toEqual(['100', '2', '108', '112']);
    await expectDrawn(panel.locator('[aria-current="true"]').getByTestId('channel-list-number'), panel);
  });

  test('the list over the video shows now and next from the loaded guide', async ({ openApp }) => {
    const page = await openPlaylist(openApp, 'generated.m3u?count=40&guide=xml', '40 channels');
    // The guide has to be loaded before the player opens, as the list over the video takes its
    // programmes from it.
    await expect(page.getByText('Guide: 35 of 40 channels')).toBeVisible();
    await expect(page.getByTestId('guide-line').first()).toBeVisible();
    await page.getByText(generatedChannelName(0), { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    await page.keyboard.press('c');
    const current = page.getByRole('dialog', { name: 'Channel list' }).locator('[aria-current="true"]');
    // The separator stands between the current programme and the following one, so finding it
    // shows that the row has both.
    await expect(current.getByTestId('channel-list-now')).toContainText(' · then ');
  });

  test('the catalogue channels page: Next channel in the top bar replaces the location, and Back returns to the page', async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    await page.goto('/channels');
    await page.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    await videoPlays(page);
    // The tap brings up the player's controls, among them the button clicked next.
    await page.getByTestId('player-tap-layer').click();
    await page.getByRole('button', { name: 'Next channel' }).click();
    await expect(page.getByTestId('player-channel-banner')).toContainText('2 · ');
    // The player's path names the channel, so leaving /player/1 shows that the location changed
    // along with the banner.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/player/1');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/channels');
    await expect(page.getByText('Tribunex Multi')).toBeVisible();
  });

  test('a mixed Continue watching row: the next entry of another kind replaces the player, and one Back returns home', async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    // Playing a channel here and a typed stream below fills the Continue watching row with two
    // entries of different kinds.
    await page.goto('/player/1');
    await videoPlays(page);
    await page.goto('/custom-stream');
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    await page.getByText('Play', { exact: true }).click();
    await videoPlays(page);
    await page.goto('/');
    const watched = page.getByTestId('continue-watching-row').getByTestId('library-item');
    await expect(watched).toHaveCount(2);
    // The stream played last comes first in the row, so the catalogue channel is second and
    // ArrowDown leads to it.
    await watched.first().getByText('Custom Stream').click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    await page.keyboard.press('ArrowDown');
    await page.waitForURL('**/player/1');
    await expect(page.getByTestId('player-channel-banner')).toHaveText('2 · Tribunex Multi');
    await videoPlays(page);
    // And back again: the list and the last channel came along.
    await page.waitForTimeout(400);
    await page.keyboard.press('Backspace');
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    // Both switches between the two kinds of player replaced the entry, so home is still directly
    // below.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByTestId('continue-watching-row')).toBeVisible();
  });

  test('a single typed address has no channel buttons and the keys change nothing', async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    // The stream's address is encoded because it is itself a parameter value; its own colons and
    // slashes must not be read as part of the outer address.
    await page.goto(`/custom-player?url=${encodeURIComponent(`${API_URL}/streams/hls/index.m3u8`)}`);
    await videoPlays(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('c');
    await page.getByTestId('player-tap-layer').click();
    // The controls must be showing before the absence of the button is checked, since a hidden bar
    // would give a count of 0 as well.
    await expect(page.getByTestId('player-bottom-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next channel' })).toHaveCount(0);
    await expect(page.getByTestId('player-channel-banner')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Channel list' })).toHaveCount(0);
  });
});
