/*
 * Drives the app in a browser to check its shell: what Back and Forward keep, where focus lands on
 * the search page, where the message bar sits, and how tooltips and rows behave. The history tests
 * count catalogue requests while they move, so a section that is fetched again fails even if its
 * scroll offset comes back right. The scroll helpers find the scrolling element by its size, and
 * one history test is generated for each SECTIONS entry. Request and console listeners are
 * attached before the navigation they watch, because earlier events would be lost.
 */
import type { Page } from '@playwright/test';

import { API_URL, expect, PHONE, TABLET, test } from './fixtures';

/** Counts this page's catalogue requests for `apiPath`. */
function countRequests(page: Page, apiPath: string): () => number {
  // The returned function reads this variable through the closure, so it gives the count at the
  // time of the call.
  let count = 0;
  page.on('request', (request) => {
    // The whole pathname is compared, so a query string makes no difference, but a longer path
    // such as `/channels/5` doesn't count for `/channels`. The method check leaves out preflight
    // OPTIONS requests.
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api/v1/public${apiPath}`) count += 1;
  });
  return () => count;
}

/** The scroll offset of the element that scrolls inside the element with `testId`, or the element itself. */
function scrollTopOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => {
    // The element itself is tried first, then its descendants in document order, so the outermost
    // match wins. The 10 px margin passes over small overflows: 805 px of content in an 800 px box
    // is not taken as scrolling.
    const scroller = [el, ...el.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 10);
    // -1 can't be mistaken for a list resting at the top, which gives 0.
    return scroller ? scroller.scrollTop : -1;
  });
}

/**
 * Picks its element by the same rule as `scrollTopOf`; the two must stay alike, or a test would
 * set one element and read another. The callback runs in the page and can't see `top`, so it is
 * passed as an argument. With nothing to scroll, the assignment throws.
 */
function scrollTo(page: Page, testId: string, top: number): Promise<void> {
  return page.getByTestId(testId).evaluate((el, to) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 10)!;
    scroller.scrollTop = to;
  }, top);
}

/**
 * `open` only builds a locator; the element is looked up when the test clicks it.
 */
const SECTIONS = [
  { path: '/', apiPath: '/home', list: 'home-list', open: (page: Page) => page.getByTestId('tournament-card-press').last() },
  {
    path: '/channels',
    apiPath: '/channels',
    list: 'channel-grid',
    open: (page: Page) => page.getByRole('button', { name: 'Overtime' }),
  },
];

test.describe('browser history between a section and a pushed page', () => {
  for (const section of SECTIONS) {
    test(`Back and Forward keep ${section.path} as it was, without a request`, async ({ page }) => {
      const requests = countRequests(page, section.apiPath);
      await page.goto(section.path);
      await expect(page.getByTestId(section.list)).toBeVisible();
      await scrollTo(page, section.list, 600);
      // The browser limits an offset to the scrollable range, so 600 may come out smaller. More
      // than 300 is enough to tell a kept position from a reset one.
      await expect.poll(() => scrollTopOf(page, section.list)).toBeGreaterThan(300);
      // Opening the item may scroll it into view first: the offset counts as it is under the player.
      await section.open(page).click();
      await page.waitForURL('**/player/**');
      // `evaluate` waits for the element to be attached, so this read needs the section to stay in
      // the document while the player is open.
      const top = await scrollTopOf(page, section.list);
      expect(top).toBeGreaterThan(300);

      // Round 0 only goes back from the player; round 1 goes forward to it and back again, which
      // checks that a restored section can be left and restored once more.
      for (let round = 0; round < 2; round++) {
        if (round > 0) {
          await page.goForward();
          await page.waitForURL('**/player/**');
        }
        await page.goBack();
        await page.waitForURL((url) => url.pathname === section.path);
        await expect(page.getByTestId(section.list)).toBeVisible();
        // The round number stands on both sides so that a failure shows which pass broke. The
        // offset is read once, without polling, and must match exactly.
        expect([round, await scrollTopOf(page, section.list)]).toEqual([round, top]);
      }
      // The single request is the first load; two Backs and a Forward must add none.
      expect(requests()).toBe(1);
    });
  }

  test('Back from a pushed search keeps home, Forward shows the search page again', async ({ page }) => {
    const requests = countRequests(page, '/home');
    await page.goto('/');
    await expect(page.getByTestId('home-list')).toBeVisible();
    await scrollTo(page, 'home-list', 400);
    const top = await scrollTopOf(page, 'home-list');
    expect(top).toBeGreaterThan(200);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.waitForURL('**/search');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await scrollTopOf(page, 'home-list')).toBe(top);
    await page.goForward();
    await page.waitForURL('**/search');
    await expect(page.getByTestId('search-field')).toBeVisible();
    await page.goBack();
    expect(await scrollTopOf(page, 'home-list')).toBe(top);
    expect(requests()).toBe(1);
  });
});

test.describe('search page', () => {
  test('its field takes focus on opening and from the header button, which opens no second page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.waitForURL('**/search');
    const field = page.getByPlaceholder('Search teams, leagues, players...');
    await expect(field).toBeFocused();
    // Without this the field would still have focus, and the next focus check would pass even if
    // the button did nothing.
    await field.blur();
    const entries = await page.evaluate(() => history.length);
    // The exact match keeps out longer labels such as "Clear search", which a substring match
    // ignoring case would also find.
    await page.getByLabel('Search', { exact: true }).first().click();
    await expect(field).toBeFocused();
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // One search page: a single Back returns home.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });

  test('"/search?q=TEXT" opens with the query typed and searched', async ({ page }) => {
    const searched: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // A search request without `q` is recorded as an empty string, so it still breaks the
      // comparison below.
      if (url.pathname === '/api/v1/public/search') searched.push(url.searchParams.get('q') ?? '');
    });
    await page.goto('/search?q=goal');
    await expect(page.getByPlaceholder('Search teams, leagues, players...')).toHaveValue('goal');
    await expect(page.getByText('Goal Line')).toBeVisible();
    expect(searched).toEqual(['goal']);
  });
});

test.describe('message bar and tooltips', () => {
  test('the message bar stays inside the content area, beside the side panel and above the bottom bar', async ({ openApp }) => {
    for (const viewport of [TABLET, PHONE]) {
      const page = await openApp('/channels', { viewport });
      await page.getByRole('button', { name: 'Pitchside TV' }).click();
      const bar = page.getByTestId('snackbar');
      await expect(bar).toContainText('Pitchside TV has no active streams.');
      const box = (await bar.boundingBox())!;
      const content = (await page.getByTestId('main-content').boundingBox())!;
      // The width labels a failure with its viewport. The extra 1 px allows for fractional layout:
      // with content from 100 to 700, the bar may end at 701.
      expect([viewport.width, box.x >= content.x, box.x + box.width <= content.x + content.width + 1]).toEqual([
        viewport.width,
        true,
        true,
      ]);
      expect(box.y + box.height).toBeLessThanOrEqual(content.y + content.height + 1);
    }
  });

  test('a tooltip goes when the pointer leaves; a row highlights short of its buttons', async ({ openApp }) => {
    const page = await openApp('/custom-stream', { viewport: TABLET });
    // Playing an address first is what gives the page the saved row whose buttons are tested
    // below.
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    await page.goBack();
    const copy = page.getByLabel('Copy Stream URL').first();
    await copy.hover();
    const tip = page.getByText('Copy Stream URL', { exact: true });
    await expect(tip).toBeVisible();
    await page.mouse.move(5, 5);
    // Gone at once, well before the toolkit's 1.5 s.
    await expect(tip).toBeHidden({ timeout: 500 });

    const row = page.getByTestId('saved-item').first();
    const pressable = row.getByRole('button').first();
    // The row's first button is its pressable area; its right edge may touch the copy button's
    // left edge but not pass it.
    const [area, button] = [(await pressable.boundingBox())!, (await copy.boundingBox())!];
    expect(area.x + area.width).toBeLessThanOrEqual(button.x);
  });

  test('no page load or message warns about the native animation driver', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) warnings.push(message.text());
    });
    for (const path of ['/', '/channels', '/custom-stream', '/search']) {
      await page.goto(path);
      await expect(page.getByTestId('main-content')).toBeVisible();
    }
    await page.goto('/channels');
    await page.getByRole('button', { name: 'Pitchside TV' }).click();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    // Gives a warning logged shortly after the bar appears time to arrive before the list is
    // checked.
    await page.waitForTimeout(500);
    expect(warnings).toEqual([]);
  });
});
