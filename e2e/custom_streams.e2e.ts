import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { API_URL, launchBrowser, PHONE } from './harness';
import { APP_URL } from './config';

let browser: Browser;
let playlistFile: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(path.join(tmpdir(), 'tribunex-e2e-'));
  playlistFile = path.join(dir, 'derby-night.m3u');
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

afterAll(async () => {
  await browser.close();
});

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

describe('custom streams', () => {
  it('plays a typed address, imports a playlist, plays a channel and keeps both after a reload', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${APP_URL}/custom-stream`);

    const address = `${API_URL}/streams/hls/index.m3u8`;
    await page.getByTestId('stream-url-input').fill(`  ${address}  `);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player');
    await videoPlays(page);
    await page.goBack();
    await page.waitForURL('**/custom-stream');
    await page.getByText('Saved Items (1)').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to browse for .m3u file').click();
    await (await chooser).setFiles(playlistFile);
    await page.getByText('derby-night.m3u').waitFor();
    expect(await page.getByText('3 channels').isVisible()).toBe(true);
    await page.getByText('Saved Items (2)').waitFor();

    await page.getByText('derby-night.m3u').click();
    await page.waitForURL('**/playlist-details');
    const channelRows = page.getByTestId('playlist-channel');
    await channelRows.first().waitFor();
    expect(await channelRows.count()).toBe(3);
    await page.getByText('Derby Two').click();
    await page.waitForURL('**/custom-player');
    await videoPlays(page);

    await page.goto(`${APP_URL}/custom-stream`);
    await page.getByText('Saved Items (2)').waitFor();
    // Icon glyphs come out as empty lines; keep the row's texts.
    const rows = (await page.getByTestId('saved-item').allInnerTexts()).map((text) =>
      text.split('\n').filter((line) => /[\p{L}\p{N}]/u.test(line)),
    );
    expect(rows.map((lines) => lines.slice(0, 2))).toEqual([
      ['Custom Stream', address],
      ['derby-night.m3u', '3 channels'],
    ]);
    await context.close();
  });
});
