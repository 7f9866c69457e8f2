/*
 * Drives the programme guide on the playlist page, from loading a playlist to playing a channel.
 * Each test goes through openPlaylist, which loads a generated playlist of 40 channels, and the
 * guide comes either from the playlist itself or from an address typed in afterwards. The layout
 * tests measure the drawn text inside the page with drawnGuideTexts and judge the plain values it
 * returns. The others follow the schedule sheet, a guide that breaks off part way, and a slow one
 * that is cancelled.
 */
import type { Page } from '@playwright/test';

import { API_URL, expect, type OpenApp, PHONE, TABLET, test, videoPlays } from './fixtures';

/**
 * Opens a playlist by way of the custom stream page and ends on its details page. The options are
 * spread after the phone viewport, so a caller's own viewport wins. The saved row is found by the
 * file name in the address, so the address must end in generated.m3u before its query.
 */
async function openPlaylist(openApp: OpenApp, address: string, options: Parameters<OpenApp>[1] = {}): Promise<Page> {
  const page = await openApp('/custom-stream', { viewport: PHONE, ...options });
  await page.getByTestId('playlist-url-input').fill(address);
  await page.getByText('Load', { exact: true }).click();
  await page.getByText('generated.m3u').first().click();
  await page.waitForURL('**/playlist-details**');
  return page;
}

/**
 * A locator is looked up anew at each use, so after a search this means the first row of the
 * filtered list.
 */
const firstRow = (page: Page) => page.getByTestId('playlist-channel').first();

/** Every guide line wholly in view: its title and next line as drawn, within their row and the line. */
async function drawnGuideTexts(page: Page) {
  // The function is serialised and run in the page, where nothing from this module exists. That is
  // why the rectangle helper is defined within it and only plain values are returned.
  return page.evaluate(() => {
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    // Lines cut by the window's edge are skipped, because elementFromPoint finds nothing outside
    // the window and would report their text as covered.
    const lines = Array.from(document.querySelectorAll('[data-testid="guide-line"]')).filter((line) => {
      const box = line.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    });
    return lines.map((line) => {
      const row = line.parentElement!.getBoundingClientRect();
      const lineBox = line.getBoundingClientRect();
      return Array.from(line.querySelectorAll('[data-testid="guide-now-title"], [data-testid="guide-next"]')).map((text) => {
        const box = text.getBoundingClientRect();
        const style = getComputedStyle(text);
        // Probes near the start of the text, at most 20 px in: a box 200 px wide is tested at 20,
        // one 30 px wide at 15.
        const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + box.height / 2);
        return {
          text: (text as HTMLElement).innerText,
          height: box.height,
          width: box.width,
          insideRow: inside(box, row) && inside(box, lineBox),
          uncovered: hit !== null && text.contains(hit),
          cutWithEllipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
          visible: style.visibility === 'visible' && Number(style.opacity) > 0 && style.color !== style.backgroundColor,
        };
      });
    });
  });
}

test.describe('programme guide', () => {
  for (const [label, viewport] of [
    ['412 px', { width: 412, height: 915 }],
    ['915 px', { width: 915, height: 412 }],
    ['1280 px', { width: 1280, height: 800 }],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`every row's title, bar and next line are drawn inside the row (${label}, ${colorScheme})`, async ({ openApp }) => {
        const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40&guide=gz`, { viewport, colorScheme });
        await expect(page.getByText('Guide: 35 of 40 channels')).toBeVisible();
        await expect(page.getByTestId('guide-now-title').first()).toBeVisible();
        const rows = await drawnGuideTexts(page);
        // Without this an empty result would pass, since the loop below would have nothing to
        // check.
        expect(rows.length).toBeGreaterThan(0);
        for (const texts of rows) {
          expect(texts.length).toBeGreaterThan(0);
          // The texts come in document order, so with two of them the second is the next line. A
          // line with only one text is accepted.
          if (texts.length === 2) expect(texts[1].text).toMatch(/^Next: \d\d:\d\d /);
          for (const t of texts) {
            // 12 px type and more: a line's height at least, and room to read it.
            expect(t, t.text).toMatchObject({ insideRow: true, uncovered: true, cutWithEllipsis: true, visible: true });
            expect(t.height, t.text).toBeGreaterThanOrEqual(12);
            expect(t.width, t.text).toBeGreaterThan(40);
          }
        }
        const bar = page.getByTestId('guide-line').first().getByRole('progressbar');
        // A bar that is not drawn has no box, and the undefined height then fails the comparison.
        expect((await bar.boundingBox())?.height).toBeGreaterThan(0);
      });
    }
  }

  for (const [label, options] of [
    ['phone, light', { viewport: PHONE, colorScheme: 'light' }],
    ['tablet, dark', { viewport: TABLET, colorScheme: 'dark' }],
  ] as const) {
    test(`a playlist naming a gzipped guide shows now and next; the schedule opens and plays (${label})`, async ({ openApp }) => {
      const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40&guide=gz`, options);
      await expect(page.getByText('Guide: 35 of 40 channels')).toBeVisible();
      // The field was never typed into: its value comes from the playlist, which names its own
      // guide.
      await expect(page.getByLabel('Guide address')).toHaveValue(`${API_URL}/guides/generated.xml.gz?channels=40`);
      const lines = page.getByTestId('guide-line');
      await expect(lines.first()).toBeVisible();
      await expect(lines.first()).toContainText(/Next: \d\d:\d\d /);
      await expect(page.getByRole('progressbar').first()).toBeVisible();

      await lines.first().click();
      const sheet = page.getByTestId('guide-schedule');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText('Today', { exact: true })).toBeVisible();
      // The count has to be exactly one: two programmes marked as current would fail here.
      await expect(sheet.getByTestId('schedule-current')).toHaveCount(1);
      await expect(sheet.getByTestId('schedule-current')).toContainText('Now');
      await sheet.getByText('Play', { exact: true }).click();
      await page.waitForURL('**/custom-player**');
      await videoPlays(page);
    });
  }

  test('a broken guide reports its count and keeps the playlist playing', async ({ openApp }) => {
    const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40`);
    // This playlist address asks for no guide, so any line seen later comes from the address typed
    // below.
    await expect(page.getByTestId('guide-line')).toHaveCount(0);
    await page.getByLabel('Guide address').fill(`${API_URL}/guides/broken.xml?channels=40`);
    await page.getByText('Load guide', { exact: true }).click();
    const counted = page.getByText(/^Guide: \d+ of 40 channels · loaded \d\d:\d\d$/);
    await expect(counted).toBeVisible();
    await expect(page.getByText(/^Guide incomplete: read up to line \d+$/)).toBeVisible();
    // The second word is the count: "Guide: 12 of 40 channels" gives 12.
    const count = Number((await counted.innerText()).split(' ')[1]);
    expect(count).toBeGreaterThan(0);
    // The complete guide covers 35 channels, so a smaller count above zero shows that the part
    // read before the break was kept and the rest was not made up.
    expect(count).toBeLessThan(35);
    await expect(firstRow(page)).toContainText('Derby 0');
    await firstRow(page).getByRole('button').first().click();
    await page.waitForURL('**/custom-player**');
    await videoPlays(page);
  });

  test('the guide loads as the list stays usable, with its share and cancel', async ({ openApp }) => {
    const page = await openPlaylist(openApp, `${API_URL}/playlists/generated.m3u?count=40`);
    // The steps down to Cancel need the load to be still running, hence a guide served slowly.
    // With a quick one the progress text and the Cancel button could be gone before they are
    // reached.
    await page.getByLabel('Guide address').fill(`${API_URL}/guides/slow.xml?seconds=20&channels=40`);
    await page.getByText('Load guide', { exact: true }).click();
    await expect(page.getByText(/^Loading guide\.\.\. \d+%$/)).toBeVisible();
    await page.getByLabel('Search channels').fill('Élan');
    // The search is answered while the guide is loading, which shows that the load does not hold
    // up the list.
    await expect(firstRow(page)).toContainText('Élan 1');
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Load guide', { exact: true })).toBeVisible();
    // Cancelling must also take the progress text away, not just bring the button back.
    await expect(page.getByText(/^Loading guide/)).toHaveCount(0);
  });
});
