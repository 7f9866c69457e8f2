import type { Browser } from 'playwright-core';

import { API_URL, injectFault, launchBrowser, openApp, PHONE, resetFaults, TABLET } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

afterEach(resetFaults);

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
});
