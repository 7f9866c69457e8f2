import type { Page } from '@playwright/test';

import { API_URL, expect, openCustomStream, PHONE, TABLET, test, videoPlays } from './fixtures';

const PASSWORD = 'tribunex-panel';
const LINK = `${API_URL}/get.php?username=viewer&password=${PASSWORD}&type=m3u_plus&output=m3u8`;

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
  const box = await page.getByTestId(testId).first().boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBeGreaterThan(20);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
}

test.describe('provider accounts', () => {
  for (const [size, viewport, scheme] of [
    ['phone, light', PHONE, 'light'],
    ['tablet, dark', TABLET, 'dark'],
  ] as const) {
    test(`signs in from a pasted link, lists the account's groups and channels, and plays one (${size})`, async ({ openApp }) => {
      const page = await openCustomStream(openApp, viewport, scheme);
      await page.getByText('Add provider account').click();
      await expect(page.getByText('On the web the password is kept in this browser')).toBeVisible();
      await expect(page.getByTestId('provider-password')).toHaveAttribute('type', 'password');
      await page.getByTestId('provider-server').fill(LINK);
      await expect(page.getByTestId('provider-server')).toHaveValue(API_URL);
      await expect(page.getByTestId('provider-username')).toHaveValue('viewer');
      await page.getByLabel('Show password').click();
      await expect(page.getByTestId('provider-password')).not.toHaveAttribute('type', 'password');
      await page.getByTestId('provider-name').fill('Local panel');
      await page.getByTestId('provider-sign-in-button').click();

      const row = page.getByTestId('provider-account-row');
      await expect(row.getByText('Local panel')).toBeVisible();
      await expect(row.getByText('Active · expires 12 Mar 2030 · 1 of 2 connections · 40 channels')).toBeVisible();
      await expectDrawn(page, 'provider-account-row');

      await row.getByText('Local panel').click();
      await page.waitForURL('**/playlist-details?**');
      await expect(page.getByText('Derby 0', { exact: true })).toBeVisible();
      await expect(page.getByText('Football').first()).toBeVisible();
      // The guide comes from the panel's xmltv.php, and the rows draw now and next.
      await expect(page.getByTestId('guide-status')).toHaveText(/Guide: \d+ of 40 channels/, { timeout: 20_000 });
      await expectDrawn(page, 'guide-line');
      await expect(page.getByTestId('guide-address')).not.toHaveValue(new RegExp(PASSWORD));

      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      await page.getByText('Derby 0', { exact: true }).click();
      await page.waitForURL('**/custom-player?**');
      const location = new URL(page.url());
      expect(location.searchParams.get('account')).toMatch(/^[a-z0-9]+$/);
      expect(location.searchParams.get('stream')).toBe('1');
      expect(page.url()).not.toContain(PASSWORD);
      await videoPlays(page);
      expect(asked.some((url) => url.startsWith(`${API_URL}/live/viewer/`))).toBe(true);

      // Nothing the page stores in the browser's storage holds the password in the clear.
      const stored = await page.evaluate(async () => {
        const read = (name: string) =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open(name);
            open.onsuccess = () => {
              const db = open.result;
              const texts: string[] = [];
              const names = [...db.objectStoreNames];
              if (names.length === 0) return resolve('');
              const tx = db.transaction(names, 'readonly');
              for (const store of names) {
                const all = tx.objectStore(store).getAll();
                all.onsuccess = () => texts.push(JSON.stringify(all.result));
              }
              tx.oncomplete = () => resolve(texts.join('\n'));
            };
            open.onerror = () => resolve('');
          });
        const databases = (await indexedDB.databases()).map((db) => db.name ?? '');
        return { databases, texts: (await Promise.all(databases.map(read))).join('\n') + JSON.stringify({ ...localStorage }) };
      });
      expect(stored.databases).toContain('tribunex_secrets');
      expect(stored.texts).toContain('Local panel');
      expect(stored.texts).not.toContain(PASSWORD);
    });
  }

  test('says that a refused account was refused, and keeps the form', async ({ openApp }) => {
    const page = await openCustomStream(openApp);
    await signIn(page, { server: API_URL, username: 'viewer', password: 'wrong' });
    await expect(page.getByTestId('provider-error')).toHaveText('The provider refused this user name and password');
    await expect(page.getByTestId('provider-sign-in')).toBeVisible();
    await expect(page.getByTestId('provider-account-row')).toHaveCount(0);
  });

  test('a refresh that fails keeps what was there', async ({ openApp }) => {
    const page = await openCustomStream(openApp, TABLET);
    await signIn(page, { link: LINK });
    const row = page.getByTestId('provider-account-row');
    await expect(row.getByText(/40 channels/)).toBeVisible();
    await page.route(`${API_URL}/player_api.php?**`, (route) => route.fulfill({ status: 503, body: 'down', headers: { 'Access-Control-Allow-Origin': '*' } }));
    await row.getByLabel('Refresh').click();
    await expect(page.getByTestId('provider-account-error')).toHaveText('HTTP 503');
    await expect(row.getByText('Active · expires 12 Mar 2030 · 1 of 2 connections · 40 channels')).toBeVisible();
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
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.getByTestId('schedule-watch-from-start').first().click();
    await page.waitForURL('**/catchup-player**');
    await videoPlays(page);
    expect(asked.some((url) => url.startsWith(`${API_URL}/timeshift/viewer/`))).toBe(true);
    expect(page.url()).not.toContain(PASSWORD);
  });
});
