/*
 * Checks the home, channel and search screens against the local API, with its sample data and with
 * answers that are late, broken or oddly shaped. The helpers that spoil an answer are set on the
 * page's context before navigation, since the screen asks for its data as it loads. They concern
 * the first request, so pressing Try Again afterwards brings the sample data that the tests look
 * for. Other tests compare bounding boxes for layout or collect request addresses to show what was
 * asked for.
 */
import { answerFirstRequest, API_URL, expect, failFirstRequest, PHONE, TABLET, test } from './fixtures';

test.describe('browsing the catalogue', () => {
  test('lists the sample tournaments on home, featured first', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Featured Tournaments')).toBeVisible();
    await expect(page.getByText('Continental Football League')).toBeVisible();
    // Waiting for one match also makes sure that the heading is there before its box is read;
    // `boundingBox` gives null for an element that isn't visible.
    await expect(page.getByText('Active Tournaments')).toHaveCount(1);
    const featuredTop = (await page.getByText('Featured Tournaments').boundingBox())!.y;
    const activeTop = (await page.getByText('Active Tournaments').boundingBox())!.y;
    expect(featuredTop).toBeLessThan(activeTop);
  });

  test('lays the channels out in 3 columns at phone and tablet widths', async ({ openApp }) => {
    for (const viewport of [PHONE, TABLET]) {
      const page = await openApp('/channels', { viewport });
      // `all()` takes the tiles present at that moment without waiting, so the first one has to be
      // visible beforehand.
      await expect(page.getByTestId('channel-tile').first()).toBeVisible();
      const tiles = await page.getByTestId('channel-tile').all();
      const lefts = new Set<number>();
      // Nine tiles fill three rows of three, so their left edges give 3 distinct values; a layout
      // of four columns would give 4. Rounding merges edges that differ by a fraction of a pixel.
      for (const tile of tiles.slice(0, 9)) lefts.add(Math.round((await tile.boundingBox())!.x));
      expect(lefts.size).toBe(3);
      const box = (await tiles[0].boundingBox())!;
      // One digit of precision accepts a difference below 0.05, so ratios between about 0.80 and
      // 0.90 pass.
      expect(box.width / box.height).toBeCloseTo(0.85, 1);
    }
  });

  test('tells that a channel without a stream has none, above the bottom bar', async ({ page }) => {
    await page.goto('/channels');
    await page.getByText('Silent Court').click();
    const snack = page.getByTestId('snackbar').getByText('Silent Court has no active streams.');
    await expect(snack).toBeVisible();
    const bar = (await page.getByTestId('app-bottom-navigation').boundingBox())!;
    const box = (await snack.boundingBox())!;
    // The y axis points down: the message's bottom edge must not lie below the top edge of the
    // navigation bar.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // The tap must only show the message and leave the user on the channel page.
    expect(new URL(page.url()).pathname).toBe('/channels');
  });

  test('sends one search request for a quickly typed query and shows its results', async ({ page }) => {
    await page.goto('/search');
    const searches: string[] = [];
    // Attached after the page has opened but before typing starts, so it records every search that
    // the typing causes.
    page.on('request', (request) => {
      if (request.url().startsWith(`${API_URL}/api/v1/public/search`)) searches.push(request.url());
    });
    const field = page.getByTestId('search-field');
    await field.waitFor();
    // Five letters 60 ms apart take roughly 300 ms. A request for a part of the word, such as
    // `are`, would add an entry to `searches` and fail the exact comparison.
    await field.pressSequentially('arena', { delay: 60 });
    await expect(page.getByText('Arena One')).toBeVisible();
    // Long enough for a late second request to show.
    await page.waitForTimeout(600);
    expect(searches).toEqual([`${API_URL}/api/v1/public/search?q=arena`]);
  });

  test('gives up on a home answer that takes longer than 10 seconds', async ({ page }) => {
    // An 11,000 ms delay lies just past the 10-second limit, so the answer itself comes too late
    // to be shown.
    await failFirstRequest(page.context(), '/api/v1/public/home', 'delay=11000');
    await page.goto('/');
    await expect(page.getByText('Loading Home...')).toBeVisible();
    // The error can't appear before the 10 seconds are over, so this wait needs a longer timeout
    // of its own.
    await expect(page.getByText('Oops! Something went wrong.')).toBeVisible({ timeout: 20000 });
    // The message is split at its line break, and both lines must match. The first word may be any
    // word, but the failure kind and the whole second line are fixed.
    await expect
      .poll(async () => (await page.getByTestId('error-message').innerText()).split('\n'))
      .toEqual([expect.stringMatching(/^\w+ \[receive timeout\]: null$/), 'Error: ApiException: Receive timeout (Status: null)']);
  });

  test('shows the two-line failure of a broken home answer and recovers with Try Again', async ({ page }) => {
    // The body is HTML where the app expects JSON, so the message has to be built from the status,
    // 500.
    await failFirstRequest(page.context(), '/api/v1/public/home', 'status=500,body=html');
    await page.goto('/');
    await expect(page.getByText('Oops! Something went wrong.')).toBeVisible();
    await expect
      .poll(async () => (await page.getByTestId('error-message').innerText()).split('\n'))
      .toEqual([expect.stringMatching(/^\w+ \[bad response\]: null$/), 'Error: ApiException: Internal server error (Status: 500)']);
    await page.getByText('Try Again').click();
    await expect(page.getByText('Continental Football League')).toBeVisible();
  });

  test('keeps receiving a home answer that drips in over 12 seconds', async ({ page }) => {
    // 24 pieces, one every 500 ms: never 10 s without a byte.
    await failFirstRequest(page.context(), '/api/v1/public/home', 'drip=500,chunks=24');
    await page.goto('/');
    await expect(page.getByText('Loading Home...')).toBeVisible();
    // The last piece arrives after about 12 seconds; 25 leaves room for that and for drawing the
    // page.
    await expect(page.getByText('Continental Football League')).toBeVisible({ timeout: 25000 });
    await expect(page.getByText('Oops! Something went wrong.')).toHaveCount(0);
  });

  test('quotes a huge wrong value briefly and keeps Try Again within reach', async ({ page }) => {
    // An object with 200 entries stands where a list belongs. Written out as JSON it is over 7,000
    // characters long, enough to push the button off the screen if it were quoted whole.
    const servers = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`server${i}`, { stream_url: `http://s/${i}` }]));
    await answerFirstRequest(page.context(), '/api/v1/public/channels', { data: [{ id: 1, servers }] });
    await page.goto('/channels');
    await expect(page.getByText('Oops! Something went wrong.')).toBeVisible();
    // After `"server0":` there may be 60 to 100 more characters, then the ellipsis must end the
    // text.
    await expect(page.getByTestId('error-message')).toHaveText(/^TypeError: "servers" must be a list, got object \{"server0":.{60,100}…$/, {
      useInnerText: true,
    });
    const retry = page.getByText('Try Again');
    const box = (await retry.boundingBox())!;
    // The button's bottom edge must fall within the phone's height without any scrolling.
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    await retry.click();
    await expect(page.getByText('Tribunex Multi')).toBeVisible();
  });

  // These slugs are awkward in an address. URL parsing drops `.` and lets `..` remove the segment
  // before it, so `/player/..` becomes `/`. `encodeURIComponent` throws a URIError on half of a
  // surrogate pair.
  for (const [label, slug] of [
    ['"."', '.'],
    ['".."', '..'],
    ['a lone surrogate', '\ud83c'],
  ]) {
    test(`opens the player for a tournament whose slug is ${label}`, async ({ page }) => {
      await answerFirstRequest(page.context(), '/api/v1/public/home', {
        data: { home: { tournaments: [{ id: 1, name: 'Odd Slug Cup', slug, is_featured: 1 }] } },
      });
      const tournamentRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/v1/public/tournaments/')) tournamentRequests.push(request.url());
      });
      const errors: string[] = [];
      // Collects uncaught exceptions, which could otherwise go unnoticed behind the expected
      // message.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto('/');
      await page.getByText('Odd Slug Cup').click();
      await expect(page.getByText('Could not load tournament.')).toBeVisible();
      expect(errors).toEqual([]);
      // Exactly one non-empty segment must follow `/player/`, so a slug that collapsed during URL
      // parsing fails here.
      expect(new URL(page.url()).pathname).toMatch(/^\/player\/[^/]+$/);
      // Dot-only slugs are refused without a request; any other one is asked for.
      expect(tournamentRequests.length).toBe(slug.startsWith('.') ? 0 : 1);
    });
  }

  test('clears the search from the always-shown cross, also on an empty field', async ({ page }) => {
    await page.goto('/search');
    const clear = page.getByLabel('Clear search');
    await expect(clear).toBeVisible();
    // Pressing the cross on an empty field must leave the hint in place; the second press below
    // has text and results to remove.
    await clear.click();
    await expect(page.getByText('Type at least 2 characters to search...')).toBeVisible();
    await page.getByTestId('search-field').fill('arena');
    await expect(page.getByText('Arena One')).toBeVisible();
    await clear.click();
    await expect(page.getByText('Type at least 2 characters to search...')).toBeVisible();
    await expect(page.getByTestId('search-field')).toHaveValue('');
  });
});
