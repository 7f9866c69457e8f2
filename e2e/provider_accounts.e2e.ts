/*
 * Signs in to a local provider panel through the app's form and follows the account onwards: its
 * row, channel list, guide, live playback, zapping and archive. Requests are recorded from the
 * page, so a test can tell which stream addresses were really asked for, and the location is
 * checked to name an account and a stream but not the password. A recorder has to be attached
 * before the click whose requests it should see. Tests that need the guide first wait for its
 * status line, as the guide arrives after the channels.
 */
import type { Page } from '@playwright/test';

import { expectDrawn as expectDrawnIn } from './drawn';
import { API_URL, expect, openCustomStream, PHONE, TABLET, test, videoPlays } from './fixtures';

/**
 * Wide and low, like a phone held sideways; used for the zapping test, which spends most of its
 * time in the player.
 */
const LANDSCAPE = { width: 915, height: 412 };

/**
 * Kept in one place because the checks for a leaked password must search for exactly the text that
 * was used to sign in.
 */
const PASSWORD = 'tribunex-panel';
/**
 * Carries server, user name and password in one address. Pasted into the server field, it is taken
 * apart into the separate fields.
 */
const LINK = `${API_URL}/get.php?username=viewer&password=${PASSWORD}&type=m3u_plus&output=m3u8`;

/**
 * Fills what is given and presses the button without waiting for the outcome, so callers wait for
 * the account row or the error themselves. The link goes first because it fills other fields too;
 * a user name or password passed with it would then replace the link's.
 */
async function signIn(page: Page, fields: { link?: string; server?: string; username?: string; password?: string; name?: string }) {
  await page.getByText('Add provider account').click();
  if (fields.link) await page.getByTestId('provider-server').fill(fields.link);
  if (fields.server) await page.getByTestId('provider-server').fill(fields.server);
  if (fields.username) await page.getByTestId('provider-username').fill(fields.username);
  if (fields.password) await page.getByTestId('provider-password').fill(fields.password);
  if (fields.name) await page.getByTestId('provider-name').fill(fields.name);
  await page.getByTestId('provider-sign-in-button').click();
}

/** The box is drawn: of real size, inside the viewport's width. */
async function expectDrawn(page: Page, testId: string) {
  // The first match is measured, so the id may belong to a repeated element such as a guide line.
  const box = await page.getByTestId(testId).first().boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBeGreaterThan(20);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // One pixel is allowed for rounding. The vertical position is not checked, as a box further down
  // a scrolling page still counts as drawn.
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
}

test.describe('provider accounts', () => {
  for (const [size, viewport, scheme] of [
    ['phone, light', PHONE, 'light'],
    ['tablet, dark', TABLET, 'dark'],
  ] as const) {
    test(`signs in from a pasted link, lists the account's groups and channels, and plays one (${size})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      // The form is filled by hand here instead of through signIn, so that the fields can be
      // checked between the steps.
      await page.getByText('Add provider account').click();
      await expect(page.getByText('On the web the password is kept in this browser')).toBeVisible();
      await expect(page.getByTestId('provider-password')).toHaveAttribute('type', 'password');
      await page.getByTestId('provider-server').fill(LINK);
      // The field that took the whole link now holds the server alone, which shows that the link
      // was split and not just stored.
      await expect(page.getByTestId('provider-server')).toHaveValue(API_URL);
      await expect(page.getByTestId('provider-username')).toHaveValue('viewer');
      await page.getByLabel('Show password').click();
      await expect(page.getByTestId('provider-password')).not.toHaveAttribute('type', 'password');
      await page.getByTestId('provider-name').fill('Local panel');
      // Waited for before the click, since the worker may start during it. The predicate passes
      // over other workers, such as those that handle playlists.
      const panelWorker = page.waitForEvent('worker', { predicate: (worker) => worker.url().endsWith('/panel_worker.js') });
      await page.getByTestId('provider-sign-in-button').click();

      const row = page.getByTestId('provider-account-row');
      await expect(row.getByText('Local panel')).toBeVisible();
      await expect(row.getByText('Active · expires 12 Mar 2030 · 1 of 2 connections · 40 channels')).toBeVisible();
      await expectDrawn(page, 'provider-account-row');
      // The lists of categories and streams were downloaded by the worker, not by the page.
      const fetchedBy = (where: Pick<Page, 'evaluate'>) =>
        where.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).searchParams.get('action') ?? ''));
      // Exact and in order: any further resource loaded by the worker would add an entry, an empty
      // string if it had no action, and fail this.
      expect(await fetchedBy(await panelWorker)).toEqual(['get_live_categories', 'get_live_streams']);
      expect(await fetchedBy(page)).not.toContain('get_live_streams');

      await row.getByText('Local panel').click();
      await page.waitForURL('**/playlist-details?**');
      await expect(page.getByText('Derby 0', { exact: true })).toBeVisible();
      await expect(page.getByText('Football').first()).toBeVisible();
      // The guide comes from the panel's xmltv.php, and the rows draw now and next.
      await expect(page.getByTestId('guide-status')).toHaveText(/Guide: \d+ of 40 channels/, { timeout: 20_000 });
      await expectDrawn(page, 'guide-line');
      // The guide comes from the panel: there is no address to show or change.
      await expect(page.getByTestId('guide-address')).toHaveCount(0);

      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      await page.getByText('Derby 0', { exact: true }).click();
      await page.waitForURL('**/custom-player?**');
      const location = new URL(page.url());
      // The account appears as an opaque id of small letters and digits, not as the user name or
      // the server.
      expect(location.searchParams.get('account')).toMatch(/^[a-z0-9]+$/);
      expect(location.searchParams.get('stream')).toBe('1');
      expect(page.url()).not.toContain(PASSWORD);
      await videoPlays(page);
      // The address with the credentials exists in the network requests alone. This confirms it
      // was used, while the location above did not show it.
      expect(asked.some((url) => url.startsWith(`${API_URL}/live/viewer/`))).toBe(true);

      // Nothing the page stores in the browser's storage holds the password in the clear.
      const stored = await page.evaluate(async () => {
        // Reads one database whole without knowing its stores. A database that cannot be opened
        // gives an empty text, so one failure does not stop the others from being read.
        const read = (name: string) =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open(name);
            open.onsuccess = () => {
              const db = open.result;
              const texts: string[] = [];
              const names = [...db.objectStoreNames];
              // A transaction over no stores throws, so an empty database is answered before one
              // is started.
              if (names.length === 0) return resolve('');
              const tx = db.transaction(names, 'readonly');
              for (const store of names) {
                const all = tx.objectStore(store).getAll();
                all.onsuccess = () => texts.push(JSON.stringify(all.result));
              }
              // The transaction completes after all of its requests have succeeded, so the list of
              // texts is full by this point.
              tx.oncomplete = () => resolve(texts.join('\n'));
            };
            open.onerror = () => resolve('');
          });
        // The browser is asked for its databases instead of naming them here, so one added later
        // is searched too.
        const databases = (await indexedDB.databases()).map((db) => db.name ?? '');
        return { databases, texts: (await Promise.all(databases.map(read))).join('\n') + JSON.stringify({ ...localStorage }) };
      });
      expect(stored.databases).toContain('tribunex_secrets');
      // Finding the account's name proves that the dump holds the account data. Without it, the
      // search for the password would pass on an empty text.
      expect(stored.texts).toContain('Local panel');
      expect(stored.texts).not.toContain(PASSWORD);
    });
  }

  test("zaps through the account's channels in the group and search shown, building each address only as it starts", async ({ openApp }) => {
    const page = await openCustomStream(openApp, LANDSCAPE, 'dark');
    await signIn(page, { link: LINK, name: 'Zap panel' });
    await page.getByTestId('provider-account-row').getByText('Zap panel').click();
    await page.waitForURL('**/playlist-details?**');
    await page.getByRole('button', { name: 'Football', exact: true }).click();
    await page.getByTestId('channel-search').fill('Derby');
    // Football (every 4th) and "Derby" (every 6th): channels 0, 12, 24 and 36.
    await expect(page.getByTestId('playlist-channel')).toHaveCount(4);

    // The stream numbers asked for, each once, in the order of their first request. The tests
    // compare it to see that no other channel was fetched.
    const live: number[] = [];
    page.on('request', (request) => {
      // The path is /live/viewer/, the password, then the number: a request ending in /13.m3u8
      // gives 13. A live playlist is fetched again and again while it plays, hence the check for a
      // number already noted.
      const match = /\/live\/viewer\/[^/]+\/(\d+)\.m3u8$/.exec(new URL(request.url()).pathname);
      if (match && !live.includes(Number(match[1]))) live.push(Number(match[1]));
    });
    // A function, so that each poll reads the location afresh.
    const streamInLocation = () => new URL(page.url()).searchParams.get('stream');
    await page.getByText('Derby 0', { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);

    const banner = page.getByTestId('player-channel-banner');
    await page.keyboard.press('ArrowDown');
    // The number is the place among the four channels shown, not in the account's 40.
    await expect(banner).toHaveText('2 · Derby 12');
    // Stream numbers run one ahead of the names, so Derby 12 is stream 13. Zapping changes the
    // location without a page load, which is why it is polled.
    await expect.poll(streamInLocation).toBe('13');
    await videoPlays(page);
    // Streams 25 and 37, the other two in the list, have not been touched: neighbours are not
    // fetched ahead.
    expect(live).toEqual([1, 13]);

    // The list over the video is the group's search, the current channel marked; a pick plays.
    await page.keyboard.press('c');
    const panel = page.getByRole('dialog', { name: 'Channel list' });
    await expect(panel.getByTestId('channel-list-row')).toHaveCount(4);
    // Opened after the zap, the list must mark Derby 12 and not Derby 0, with which the player was
    // entered.
    await expect(panel.locator('[aria-current="true"]')).toHaveAccessibleName('Derby 12');
    await expectDrawnIn(panel.locator('[aria-current="true"]'), panel);
    // The pick skips Derby 24, so stream 25 should stay out of the recorded numbers to the end.
    await panel.getByRole('button', { name: 'Derby 36', exact: true }).click();
    await expect.poll(streamInLocation).toBe('37');
    await videoPlays(page);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    // Next wraps round to the first; last channel goes back to the one before.
    await page.keyboard.press('ArrowDown');
    // Derby 36 was the fourth of four, so the next one is number 1 again.
    await expect(banner).toHaveText('1 · Derby 0');
    await expect.poll(streamInLocation).toBe('1');
    await videoPlays(page);
    await page.waitForTimeout(400);
    await page.keyboard.press('Backspace');
    // Back to 37, the channel that played before the wrap, and not to 13, which comes before Derby
    // 0 in neither list order nor time.
    await expect.poll(streamInLocation).toBe('37');
    await videoPlays(page);
    // Streams 1 and 37 have each been played twice but are noted once. What matters is that 25 is
    // absent.
    expect(live).toEqual([1, 13, 37]);

    // Neither the location nor anything on the page shows the credentials.
    expect(page.url()).not.toContain(PASSWORD);
    expect(await page.locator('body').innerText()).not.toContain(PASSWORD);

    // One Back leaves the player for the account's channels, as they were.
    await page.goBack();
    await page.waitForURL('**/playlist-details?**');
    await expect(page.getByTestId('channel-search')).toHaveValue('Derby');
  });

  test("zaps through starred account channels in the Favourites row, the location naming only the account and the stream", async ({ openApp }) => {
    const page = await openCustomStream(openApp, TABLET, 'dark');
    await signIn(page, { link: LINK, name: 'Starred panel' });
    await page.getByTestId('provider-account-row').getByText('Starred panel').click();
    await page.waitForURL('**/playlist-details?**');
    for (const name of ['Derby 0', 'Élan 1']) {
      const row = page.getByTestId('playlist-channel').filter({ has: page.getByText(name, { exact: true }) });
      await row.getByRole('switch').click();
      // The star has to show before the next row is touched and before the page is left, so the
      // favourite has been taken up by then.
      await expect(row.getByTestId('favorite-star-on')).toBeVisible();
    }
    const live: number[] = [];
    page.on('request', (request) => {
      const match = /\/live\/viewer\/[^/]+\/(\d+)\.m3u8$/.exec(new URL(request.url()).pathname);
      if (match && !live.includes(Number(match[1]))) live.push(Number(match[1]));
    });
    // A full page load, so the row of favourites is built from what was stored and not from the
    // state of the details screen.
    await page.goto('/');
    const tiles = page.getByTestId('favorites-row').getByTestId('library-item');
    await expect(tiles).toHaveCount(2);
    await tiles.first().click();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    expect(live).toHaveLength(1);
    // The order of the two tiles is not assumed. Whichever stream started first, the other is the
    // one a zap should reach: after stream 1 that is stream 2, Élan 1.
    const other = live[0] === 1 ? { stream: '2', name: 'Élan 1' } : { stream: '1', name: 'Derby 0' };

    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('player-channel-banner')).toHaveText(`2 · ${other.name}`);
    await expect.poll(() => new URL(page.url()).searchParams.get('stream')).toBe(other.stream);
    const location = new URL(page.url()).searchParams;
    expect(location.get('account')).toMatch(/^[a-z0-9]+$/);
    // A channel's address would hold the credentials, so it must not travel in the location as a
    // parameter of its own.
    expect(location.get('url')).toBeNull();
    await videoPlays(page);
    expect(live).toHaveLength(2);
    // The page that moved its location is the same page: its list marks the channel zapped to.
    await page.keyboard.press('c');
    await expect(page.getByRole('dialog', { name: 'Channel list' }).locator('[aria-current="true"]')).toHaveAccessibleName(other.name);
    await page.keyboard.press('Escape');
    expect(page.url()).not.toContain(PASSWORD);

    // One step again, this time to the home screen, where the player was opened from.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByTestId('favorites-row')).toBeVisible();
  });

  for (const [size, viewport, scheme] of [
    ['phone, dark', PHONE, 'dark'],
    ['tablet, light', TABLET, 'light'],
  ] as const) {
    test(`the account's guide grid draws the panel's guide, plays what is on, and plays a past programme from the archive (${size})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      await signIn(page, { link: LINK, name: 'Grid panel' });
      await page.getByTestId('provider-account-row').getByText('Grid panel').click();
      await page.waitForURL('**/playlist-details?**');
      await expect(page.getByTestId('guide-status')).toHaveText(/Guide: \d+ of 40 channels/, { timeout: 20_000 });
      await page.getByRole('button', { name: 'Guide', exact: true }).click();
      // The key in the location carries the account, and the reload below depends on it to find
      // the same grid.
      await page.waitForURL('**/playlist-guide?key=account-**');
      const grid = page.getByTestId('guide-grid');
      await expectDrawnIn(page.getByTestId('guide-grid-channel').first(), grid);
      await expect(page.getByTestId('guide-grid-channel').first()).toContainText('Derby 0');
      await expectDrawnIn(page.getByTestId('guide-grid-current').first(), grid);
      // The location names the account: a reload draws the same grid.
      const gridAddress = page.url();
      await page.reload();
      await expectDrawnIn(page.getByTestId('guide-grid-current').first(), grid);

      // "Derby 0" has tv_archive 1: an ended programme of today plays from the panel's archive.
      const ended = await page.evaluate(() => {
        // Turns the clock text into minutes of the day: "09:30" becomes 570.
        const minute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
        const now = new Date();
        return [...document.querySelectorAll('[data-testid="guide-grid-programme"]')]
          .map((el) => el.getAttribute('aria-label') ?? '')
          .filter((label) => label.startsWith('Derby 0: '))
          .find((label) => {
            const match = /(\d\d:\d\d) to (\d\d:\d\d)$/.exec(label);
            // Labels carry no date. A programme from 23:30 to 00:15 reads as 1410 to 15; without
            // the first comparison its end would look long past, although it lies on the next day.
            return match !== null && minute(match[1]) < minute(match[2]) && minute(match[2]) <= now.getHours() * 60 + now.getMinutes();
          });
      });
      // Soon after midnight no programme of the day may have ended yet. The archive part is then
      // passed over and the test goes on with what is on now.
      if (ended !== undefined) {
        await page.getByLabel(ended, { exact: true }).click();
        const sheet = page.getByTestId('programme-details');
        await expectDrawnIn(sheet.getByTestId('programme-watch-from-start'), sheet);
        const asked: string[] = [];
        page.on('request', (request) => asked.push(request.url()));
        await sheet.getByTestId('programme-watch-from-start').click();
        await page.waitForURL('**/catchup-player**');
        await videoPlays(page);
        // Archive playback is recognised by its own path, as live streams are requested under
        // /live/.
        expect(asked.some((url) => url.startsWith(`${API_URL}/timeshift/viewer/`))).toBe(true);
        expect(page.url()).not.toContain(PASSWORD);
        // Opened afresh: coming back from the player can leave the grid without its programmes
        // now and then, a fault not yet found that this test does not cover.
        await page.goto(gridAddress);
        await expectDrawnIn(page.getByTestId('guide-grid-current').first(), grid);
      }

      // A programme on air starts the live player directly, without the details sheet that an
      // ended one opens.
      await page.getByTestId('guide-grid-current').first().click();
      await page.waitForURL('**/custom-player?**');
      expect(new URL(page.url()).searchParams.get('account')).toMatch(/^[a-z0-9]+$/);
      expect(page.url()).not.toContain(PASSWORD);
      await videoPlays(page);
    });
  }

  test('says that a refused account was refused, and keeps the form', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    // Server, user name and password are typed one by one here, so this also covers signing in
    // without a pasted link.
    await signIn(page, { server: API_URL, username: 'viewer', password: 'wrong' });
    await expect(page.getByTestId('provider-error')).toHaveText('The provider refused this user name and password');
    // The form must stay open so that the password can be corrected without typing the rest again.
    await expect(page.getByTestId('provider-sign-in')).toBeVisible();
    await expect(page.getByTestId('provider-account-row')).toHaveCount(0);
  });

  test('a refresh that fails keeps what was there', async ({ openApp }) => {
    const page = await openCustomStream(openApp, TABLET);
    await signIn(page, { link: LINK });
    const row = page.getByTestId('provider-account-row');
    await expect(row.getByText(/40 channels/)).toBeVisible();
    // Set up after the sign-in, so that the account exists and just the refresh meets the failure.
    // Without the cross-origin header the browser would hide the reply from the page, and the
    // message could not name status 503.
    await page.route(`${API_URL}/player_api.php?**`, (route) => route.fulfill({ status: 503, body: 'down', headers: { 'Access-Control-Allow-Origin': '*' } }));
    await row.getByLabel('Refresh').click();
    await expect(page.getByTestId('provider-account-error')).toHaveText('HTTP 503');
    // The whole line is compared, so the status, the expiry and the connections must survive along
    // with the channel count.
    await expect(row.getByText('Active · expires 12 Mar 2030 · 1 of 2 connections · 40 channels')).toBeVisible();
    // The failing route stays in force across the reload, so the 40 channels can only come from
    // what was stored.
    await page.reload();
    await expect(page.getByTestId('provider-account-row').getByText(/40 channels/)).toBeVisible();
  });

  test("plays a past programme of an archive channel from the panel's xc archive", async ({ openApp }) => {
    const page = await openCustomStream(openApp, TABLET);
    await signIn(page, { link: LINK, name: 'Archive panel' });
    await page.getByTestId('provider-account-row').getByText('Archive panel').click();
    await page.waitForURL('**/playlist-details?**');
    await expect(page.getByTestId('guide-status')).toHaveText(/Guide: \d+ of 40 channels/, { timeout: 20_000 });
    // "Derby 0" has tv_archive 1: its schedule offers the archive.
    await page.getByTestId('guide-line').first().click();
    // Recording starts once the schedule is open, so the archive request looked for below comes
    // from the button pressed next.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.getByTestId('schedule-watch-from-start').first().click();
    await page.waitForURL('**/catchup-player**');
    await videoPlays(page);
    expect(asked.some((url) => url.startsWith(`${API_URL}/timeshift/viewer/`))).toBe(true);
    expect(page.url()).not.toContain(PASSWORD);
  });
});
