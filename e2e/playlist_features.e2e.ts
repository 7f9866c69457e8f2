import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { API_URL, APP_URL, launchBrowser, PHONE, TABLET } from './harness';

const STREAM = `${API_URL}/streams/keyed/index.m3u8`;

let browser: Browser;
let keyedFile: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(path.join(tmpdir(), 'tribunex-e2e-'));
  keyedFile = path.join(dir, 'keyed-night.m3u');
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

afterAll(async () => {
  await browser.close();
});

async function open(viewport = PHONE, colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, colorScheme });
  const page = await context.newPage();
  await page.goto(`${APP_URL}/custom-stream`);
  await page.getByText('Load M3U Playlist').waitFor();
  return { context, page };
}

async function videoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      return !!el && !el.paused && el.currentTime > 0.5;
    },
    undefined,
    { timeout: 20000 },
  );
}

async function loadFromAddress(page: Page, address: string): Promise<void> {
  await page.getByTestId('playlist-url-input').fill(address);
  await page.getByText('Load', { exact: true }).click();
}

const channelNames = async (page: Page) =>
  (await page.getByTestId('playlist-channel').allInnerTexts()).map((text) => text.split('\n').find((line) => /\p{L}/u.test(line)) ?? '');

describe('playlist features', () => {
  it('plays a stream that needs its own request header, given by EXTHTTP and by an address suffix', async () => {
    const { context, page } = await open();
    const keyedRequests: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/streams/keyed/') && request.method() === 'GET') keyedRequests.push(request.headers()['x-stream-key']);
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles(keyedFile);
    await page.getByText('keyed-night.m3u').click();
    await page.waitForURL('**/playlist-details');

    for (const name of ['By EXTHTTP', 'By suffix']) {
      await page.getByText(name, { exact: true }).click();
      await page.waitForURL('**/custom-player');
      await videoPlays(page);
      await page.goBack();
      await page.waitForURL('**/playlist-details');
    }
    expect(keyedRequests.length).toBeGreaterThan(2);
    expect(new Set(keyedRequests)).toEqual(new Set(['tribunex-e2e-key']));
    await context.close();
  });

  it('loads a playlist from an address into a row, and plays a keyed channel of it', async () => {
    const { context, page } = await open();
    await loadFromAddress(page, `${API_URL}/playlists/keyed.m3u`);
    const row = page.getByTestId('saved-item').filter({ hasText: 'keyed.m3u' });
    await row.getByText('3 channels').waitFor();
    await row.getByText('keyed.m3u', { exact: true }).click();
    await page.waitForURL('**/playlist-details');
    await page.getByText('Keyed by suffix').click();
    await videoPlays(page);
    await context.close();
  });

  it('shows the progress of a slow download and cancels it without a trace', async () => {
    const { context, page } = await open(TABLET, 'dark');
    await loadFromAddress(page, `${API_URL}/playlists/slow.m3u?seconds=30`);
    const progress = page.getByTestId('import-progress');
    await progress.waitFor();
    await progress.getByText(/\d+% of /).waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    await progress.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('saved-item').count()).toBe(0);
    expect(await page.getByTestId('custom-stream-error').count()).toBe(0);

    await loadFromAddress(page, `${API_URL}/playlists/missing.m3u`);
    await page.getByText('Failed to load playlist: HTTP 404').waitFor();
    await context.close();
  });

  it.each([
    ['phone, light', PHONE, 'light' as const],
    ['tablet, dark', TABLET, 'dark' as const],
  ])('narrows a generated playlist by group chip and search (%s)', async (_label, viewport, scheme) => {
    const { context, page } = await open(viewport, scheme);
    await loadFromAddress(page, `${API_URL}/playlists/generated.m3u?count=2000`);
    await page.getByText('2000 channels').click();
    await page.waitForURL('**/playlist-details');
    const chips = page.getByTestId('group-chip');
    await chips.first().waitFor();
    // The selected chip's check mark is an icon glyph: keep the label lines.
    const labels = (await chips.allInnerTexts()).map((text) => text.split('\n').filter((line) => /\p{L}/u.test(line)).join(''));
    expect(labels).toEqual(['All', 'Football', 'Tennis', 'Motor Racing', 'Other']);

    await chips.filter({ hasText: 'Tennis' }).click();
    await page.getByText('Élan 1', { exact: true }).waitFor();
    const tennis = await channelNames(page);
    expect(tennis.slice(0, 3)).toEqual(['Élan 1', 'Kickoff 5', 'Ace 9']);

    await page.getByPlaceholder('Search channels...').fill('ELAN 1');
    await page.getByText('Élan 13', { exact: true }).waitFor();
    const found = await channelNames(page);
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((name) => /^Élan 1\d*$/.test(name))).toBe(true);

    await page.getByPlaceholder('Search channels...').fill('');
    await chips.first().click();
    await page.getByText('Derby 0', { exact: true }).waitFor();
    await context.close();
  });

  it('undo puts a deleted row back, and it is still there after a reload', async () => {
    const { context, page } = await open();
    for (const address of ['http://127.0.0.1:9/one.m3u8', 'http://127.0.0.1:9/two.m3u8']) {
      await page.getByTestId('stream-url-input').fill(address);
      await page.getByText('Play', { exact: true }).click();
      await page.waitForURL('**/custom-player');
      await page.goBack();
      await page.waitForURL('**/custom-stream');
    }
    await page.getByText('Saved Items (2)').waitFor();
    await page.getByTestId('saved-item').first().getByLabel('Delete').click();
    await page.getByText('Saved Items (1)').waitFor();
    const bar = page.getByTestId('snackbar');
    await bar.getByText('Deleted Custom Stream').waitFor();
    await bar.getByText('Undo', { exact: true }).click();
    await page.getByText('Saved Items (2)').waitFor();
    await page.reload();
    await page.getByText('Saved Items (2)').waitFor();
    const urls = await page.getByTestId('saved-item').allInnerTexts();
    expect(urls.map((text) => text.includes('one.m3u8'))).toEqual([true, false]);
    await context.close();
  });
});
