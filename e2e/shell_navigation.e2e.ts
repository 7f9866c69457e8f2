/*
 * Drives the app in a browser to check that moving between sections leaves a usable history, that
 * the search text is kept in the address, and that the side panel and a banner's placeholder get
 * fitting colours in both schemes. A test takes its page from the openApp fixture, switches
 * through sectionControl and then calls expectSection, which waits for the address first and the
 * content second. That wait belongs between two steps, since a click or a Back sent too early
 * would act on the page being left. The colour checks read computed styles inside the page through
 * backgroundLuminance.
 */
import type { Locator, Page } from '@playwright/test';

import { expectDrawn } from './drawn';
import { expect, test } from './fixtures';

/**
 * 412 lies below and 1280 above the 800 px limit in sectionControl, so the two sizes cover both
 * forms of the navigation.
 */
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };
const SCHEMES = ['light', 'dark'] as const;

/**
 * Pathname to the test id of an element that section draws. expectSection looks its path up here,
 * so a section it is to check needs an entry.
 */
const SECTION_CONTENT: Record<string, string> = { '/': 'home-list', '/channels': 'channel-grid', '/custom-stream': 'import-card' };

/** The control of a section in the form the window's width shows: the bottom bar's tab or the side panel's entry. */
function sectionControl(page: Page, label: { bar: string; panel: string }): Locator {
  // viewportSize() is null for a page without a fixed viewport, so the page must have been opened
  // with one. A width of exactly 800 still counts as a phone.
  const phone = page.viewportSize()!.width <= 800;
  return phone
    ? page.getByTestId('app-bottom-navigation').getByRole('tab', { name: label.bar })
    : page.getByTestId('app-drawer').getByRole('button', { name: label.panel, exact: true });
}

const CHANNELS = { bar: 'Channels', panel: 'Channels' };
const CUSTOM = { bar: 'Custom', panel: 'Custom Stream' };

/** Expects the app at `path` with that section's content drawn. */
async function expectSection(page: Page, path: string): Promise<void> {
  // Compares the pathname alone, so a query in the address does not matter. The address can change
  // before the page is drawn, hence the second wait for the content.
  await page.waitForURL((url) => url.pathname === path);
  await expect(page.getByTestId(SECTION_CONTENT[path])).toBeVisible();
}

/** A luminance of 0 (black) to 1 (white) of the first opaque background from `target` upwards. */
function backgroundLuminance(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // Turns "rgb(240, 240, 240)" into [240, 240, 240] and "rgba(0, 0, 0, 0)" into four numbers.
      // Three parts mean full opacity; with four, an alpha of 0 sends the loop on to the parent. A
      // colour with some alpha is taken as it stands, without blending in what lies behind it.
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      if (parts.length >= 3 && (parts.length === 3 || parts[3] > 0)) {
        const [r, g, b] = parts;
        // The weights add up to 1, so white gives 1 and rgb(128, 128, 128) about 0.5. The channel
        // values are used without undoing their gamma, which is enough for comparing shades.
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      }
    }
    // Outside the 0 to 1 range, so it cannot be mistaken for a shade: no element up to the root
    // has a background.
    return -1;
  });
}

test.describe('browser history across sections', () => {
  for (const viewport of [PHONE, TABLET]) {
    test(`Back returns to the previous section and Forward comes back (${viewport.width} px)`, async ({ openApp }) => {
      const page = await openApp('/', { viewport });
      await expectSection(page, '/');
      await sectionControl(page, CHANNELS).click();
      await expectSection(page, '/channels');
      await sectionControl(page, CUSTOM).click();
      await expectSection(page, '/custom-stream');

      // The history now holds /, /channels and /custom-stream. Two steps back and two forward
      // visit both neighbours in each direction and end on the last entry again.
      await page.goBack();
      await expectSection(page, '/channels');
      await page.goBack();
      await expectSection(page, '/');
      await page.goForward();
      await expectSection(page, '/channels');
      await page.goForward();
      await expectSection(page, '/custom-stream');
      // The section's own control again adds nothing: one Back still reaches the section before.
      await sectionControl(page, CUSTOM).click();
      // Had the repeated click pushed a second /custom-stream entry, this Back would stay on
      // /custom-stream and the next check would time out.
      await page.goBack();
      await expectSection(page, '/channels');
    });
  }

  test('a switch from a pushed search page returns to the section below it', async ({ openApp }) => {
    const page = await openApp('/', { viewport: PHONE });
    await expectSection(page, '/');
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.waitForURL('**/search');
    await sectionControl(page, CHANNELS).click();
    await expectSection(page, '/channels');
    // The switch took the place of the /search entry, so the history reads /, /channels, and Back
    // skips the search page.
    await page.goBack();
    await expectSection(page, '/');
    await page.goForward();
    await expectSection(page, '/channels');
  });
});

test.describe('the search query in the address', () => {
  test('follows the field key by key without adding entries; reload and a link keep it', async ({ openApp }) => {
    const page = await openApp('/search', { viewport: PHONE });
    const field = page.getByPlaceholder('Search teams, leagues, players...');
    await expect(field).toBeFocused();
    // Taken before the first key, as the baseline for the comparison after typing: a query that
    // pushed entries would raise it by one per key.
    const entries = await page.evaluate(() => history.length);
    const seen: string[] = [];
    for (const key of 'court') {
      await page.keyboard.type(key);
      // Waiting after each key checks the steps in between as well: with "c" and "o" in seen, the
      // key "u" must give "cou". The key joins seen only afterwards, because the expected text
      // adds it separately.
      await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe(`${seen.join('')}${key}`);
      seen.push(key);
    }
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(page.getByText('Centre Court')).toBeVisible();

    await page.reload();
    await expect(field).toHaveValue('court');
    await expect(page.getByText('Centre Court')).toBeVisible();

    // Opens the path and query, here /search?q=court, as a link would, with nothing typed into the
    // second page.
    const shared = await openApp(new URL(page.url()).pathname + new URL(page.url()).search, { viewport: PHONE });
    await expect(shared.getByPlaceholder('Search teams, leagues, players...')).toHaveValue('court');
    await expect(shared.getByText('Centre Court')).toBeVisible();

    await page.getByLabel('Clear search').click();
    // An empty search means the parameter itself is gone; a leftover "?q=" would still be reported
    // as such.
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });

  test('Back and Forward keep the query of a search opened from a section', async ({ openApp }) => {
    const page = await openApp('/', { viewport: PHONE });
    await expectSection(page, '/');
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.waitForURL('**/search');
    // The search page may still be loading its code: keys go to the field once it has the focus.
    await expect(page.getByPlaceholder('Search teams, leagues, players...')).toBeFocused();
    await page.keyboard.type('court');
    // Back must wait for the complete query, otherwise the entry could be left with only part of
    // the word in it.
    await page.waitForURL('**/search?q=court');
    await page.goBack();
    await expectSection(page, '/');
    await page.goForward();
    await page.waitForURL('**/search?q=court');
    await expect(page.getByPlaceholder('Search teams, leagues, players...')).toHaveValue('court');
    await expect(page.getByText('Centre Court', { exact: true })).toBeVisible();
  });
});

test.describe('where am I', () => {
  for (const colorScheme of SCHEMES) {
    test(`the side panel highlights and marks the current section (${colorScheme})`, async ({ openApp }) => {
      const page = await openApp('/channels', { viewport: TABLET, colorScheme });
      const panel = page.getByTestId('app-drawer');
      // The positions matter: the index in the pairs below picks the current entry from this
      // array, 1 for Channels and 2 for Custom Stream.
      const entries = ['Home', 'Channels', 'Custom Stream'].map((name) => panel.getByRole('button', { name, exact: true }));
      for (const [current, path] of [
        [1, '/channels'],
        [2, '/custom-stream'],
      ] as const) {
        // The page was opened on /channels, so only the second round has to click.
        if (path !== '/channels') await entries[current].click();
        await expectSection(page, path);
        await expect(entries[current]).toHaveAttribute('aria-current', 'page');
        const panelShade = await backgroundLuminance(panel);
        // The current entry stands out from the panel; the others are drawn on the panel itself.
        const standsOut = async () =>
          (await Promise.all(entries.map(backgroundLuminance))).map((shade) => Math.abs(shade - panelShade) > 0.04);
        // On /channels the expected result is [false, true, false]. An entry without a background
        // of its own reports the panel's, a difference of 0, while 0.04 is about 10 of 255 grey
        // levels. Polling allows for a highlight that has not settled yet.
        await expect.poll(standsOut).toEqual(entries.map((_, index) => index === current));
        for (const [index, entry] of entries.entries()) {
          await expectDrawn(entry, panel);
          // The pattern matches whatever value the attribute has, so its negation requires the
          // attribute to be absent.
          if (index !== current) await expect(entry).not.toHaveAttribute('aria-current', /.*/);
        }
      }
      await expect(page.getByTestId('app-header').getByText('Tribunex', { exact: true })).toBeVisible();
    });

    test(`a banner that cannot be loaded gives way to the scheme's placeholder (${colorScheme})`, async ({ openApp }) => {
      const page = await openApp('/', { viewport: PHONE, colorScheme });
      const card = page.getByTestId('tournament-card').filter({ hasText: 'City Basketball Open' });
      await card.scrollIntoViewIfNeeded();
      const placeholder = card.getByTestId('banner-placeholder');
      await expectDrawn(placeholder, card);
      // The limits below in grey levels: above 0.85 is lighter than about 217 of 255, under 0.3
      // darker than about 77.
      const shade = await backgroundLuminance(placeholder);
      const page_ = await backgroundLuminance(page.getByTestId('home-list'));
      // Light grey on the light scheme; on the dark one a dark grey, close to the page and far from the light one.
      if (colorScheme === 'light') expect(shade).toBeGreaterThan(0.85);
      else expect([shade < 0.3, Math.abs(shade - page_) < 0.2]).toEqual([true, true]);
    });
  }
});
