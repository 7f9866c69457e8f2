import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, injectFault, launchBrowser, openApp, PHONE, resetFaults, TABLET } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

afterEach(resetFaults);

/**
 * Opens the app with the first request for `apiPath` answered by `payload`,
 * in this browser context only (the catalogue server is shared between test
 * files running side by side).
 */
async function openWithAnswer(path: string, apiPath: string, payload: unknown): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  let answered = false;
  await context.route(`${API_URL}${apiPath}`, async (route) => {
    if (answered || route.request().method() !== 'GET') return route.fallback();
    answered = true;
    await route.fulfill({ json: payload, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  const page = await context.newPage();
  await page.goto(APP_URL + path);
  return page;
}

describe('browsing the catalogue', () => {
  it('lists the sample tournaments on home, featured first', async () => {
    const page = await openApp(browser, '/', PHONE);
    await page.getByText('Featured Tournaments').waitFor();
    await page.getByText('Continental Football League').waitFor();
    expect(await page.getByText('Active Tournaments').count()).toBe(1);
    const featuredTop = (await page.getByText('Featured Tournaments').boundingBox())!.y;
    const activeTop = (await page.getByText('Active Tournaments').boundingBox())!.y;
    expect(featuredTop).toBeLessThan(activeTop);
    await page.context().close();
  });

  it('lays the channels out in 3 columns at phone and tablet widths', async () => {
    for (const viewport of [PHONE, TABLET]) {
      const page = await openApp(browser, '/channels', viewport);
      await page.getByTestId('channel-tile').first().waitFor();
      const tiles = await page.getByTestId('channel-tile').all();
      const lefts = new Set<number>();
      for (const tile of tiles.slice(0, 9)) lefts.add(Math.round((await tile.boundingBox())!.x));
      expect(lefts.size).toBe(3);
      const box = (await tiles[0].boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(0.85, 1);
      await page.context().close();
    }
  });

  it('tells that a channel without a stream has none, above the bottom bar', async () => {
    const page = await openApp(browser, '/channels', PHONE);
    await page.getByText('Silent Court').click();
    const snack = page.getByTestId('snackbar').getByText('Silent Court has no active streams.');
    await snack.waitFor();
    const bar = (await page.getByTestId('app-bottom-navigation').boundingBox())!;
    expect((await snack.boundingBox())!.y + (await snack.boundingBox())!.height).toBeLessThanOrEqual(bar.y);
    expect(new URL(page.url()).pathname).toBe('/channels');
    await page.context().close();
  });

  it('sends one search request for a quickly typed query and shows its results', async () => {
    const page = await openApp(browser, '/search', PHONE);
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${API_URL}/api/v1/public/search`)) searches.push(request.url());
    });
    const field = page.getByTestId('search-field');
    await field.waitFor();
    await field.pressSequentially('arena', { delay: 60 });
    await page.getByText('Arena One').waitFor();
    await page.waitForTimeout(600);
    expect(searches).toEqual([`${API_URL}/api/v1/public/search?q=arena`]);
    await page.context().close();
  });

  it('gives up on a home answer that takes longer than 10 seconds', async () => {
    await injectFault({ path: '/api/v1/public/home', delayMs: 11000, times: 1 });
    const page = await openApp(browser, '/', PHONE);
    await page.getByText('Loading Home...').waitFor();
    await page.getByText('Oops! Something went wrong.').waitFor({ timeout: 20000 });
    const message = await page.getByTestId('error-message').innerText();
    expect(message.split('\n')).toEqual([
      expect.stringMatching(/^\w+ \[receive timeout\]: null$/),
      'Error: ApiException: Receive timeout (Status: null)',
    ]);
    await page.context().close();
  });

  it('shows the two-line failure of a broken home answer and recovers with Try Again', async () => {
    await injectFault({ path: '/api/v1/public/home', status: 500, body: 'html', times: 1 });
    const page = await openApp(browser, '/', PHONE);
    await page.getByText('Oops! Something went wrong.').waitFor();
    const message = await page.getByTestId('error-message').innerText();
    expect(message.split('\n')).toEqual([
      expect.stringMatching(/^\w+ \[bad response\]: null$/),
      'Error: ApiException: Internal server error (Status: 500)',
    ]);
    await page.getByText('Try Again').click();
    await page.getByText('Continental Football League').waitFor();
    await page.context().close();
  });

  it('keeps receiving a home answer that drips in over 12 seconds', async () => {
    // 24 pieces, one every 500 ms: never 10 s without a byte.
    await injectFault({ path: '/api/v1/public/home', dripMs: 500, dripChunks: 24, times: 1 });
    const page = await openApp(browser, '/', PHONE);
    await page.getByText('Loading Home...').waitFor();
    await page.getByText('Continental Football League').waitFor({ timeout: 25000 });
    expect(await page.getByText('Oops! Something went wrong.').count()).toBe(0);
    await page.context().close();
  });

  it('quotes a huge wrong value briefly and keeps Try Again within reach', async () => {
    const servers = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`server${i}`, { stream_url: `http://s/${i}` }]));
    const page = await openWithAnswer('/channels', '/api/v1/public/channels', { data: [{ id: 1, servers }] });
    await page.getByText('Oops! Something went wrong.').waitFor();
    const message = await page.getByTestId('error-message').innerText();
    expect(message).toMatch(/^TypeError: "servers" must be a list, got object \{"server0":.{60,100}…$/);
    const retry = page.getByText('Try Again');
    const box = (await retry.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    await retry.click();
    await page.getByText('Tribunex Multi').waitFor();
    await page.context().close();
  });

  it.each([
    ['"."', '.'],
    ['".."', '..'],
    ['a lone surrogate', '\ud83c'],
  ])('opens the player for a tournament whose slug is %s', async (_, slug) => {
    const page = await openWithAnswer('/', '/api/v1/public/home', {
      data: { home: { tournaments: [{ id: 1, name: 'Odd Slug Cup', slug, is_featured: 1 }] } },
    });
    const tournamentRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/public/tournaments/')) tournamentRequests.push(request.url());
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.getByText('Odd Slug Cup').click();
    await page.getByText('Could not load tournament.').waitFor();
    expect(errors).toEqual([]);
    expect(new URL(page.url()).pathname).toMatch(/^\/player\/[^/]+$/);
    // Dot-only slugs are refused without a request; any other one is asked for.
    expect(tournamentRequests.length).toBe(slug.startsWith('.') ? 0 : 1);
    await page.context().close();
  });

  it('clears the search from the always-shown cross, also on an empty field', async () => {
    const page = await openApp(browser, '/search', PHONE);
    const clear = page.getByLabel('Clear search');
    await clear.waitFor();
    expect(await clear.isVisible()).toBe(true);
    await clear.click();
    await page.getByText('Type at least 2 characters to search...').waitFor();
    await page.getByTestId('search-field').fill('arena');
    await page.getByText('Arena One').waitFor();
    await clear.click();
    await page.getByText('Type at least 2 characters to search...').waitFor();
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    await page.context().close();
  });
});
