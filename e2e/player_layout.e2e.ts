/*
 * Measures the player's bars through bounding boxes and checks that they stay clear of the logo
 * and the credit line, at three sizes and in both colour schemes. Most tests go through
 * openPlayer, which answers the channel request with servers of the test's choosing, so long names
 * and titles can be tried; the demo channel test opens its own page instead. The geometry helpers
 * turn locators into boxes and compare them in page pixels. Contexts are created by hand and
 * collected in opened, which is emptied after each test.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { answerFirstRequest, API_URL, expect, test } from './fixtures';

const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['phone landscape', { width: 915, height: 412 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;
const SCHEMES = ['light', 'dark'] as const;

const STREAM = `${API_URL}/streams/hls/index.m3u8`;
/**
 * Nine long names are there to make the chip row wider than its space even at 1280 px. The
 * scrolling test fails if they fit, since it would then have nothing to scroll.
 */
const MANY_SERVERS = Array.from({ length: 9 }, (_, i) => ({
  server_name: `Server with a long name ${i + 1}`,
  channel_name: 'Many',
  stream_url: STREAM,
  stream_type: 'hls',
  resolution: '1080p',
}));
/**
 * Three repeats make each title too long for the widest viewport, and trim drops the space left by
 * the last one. The Arabic text puts the same layout through right-to-left writing.
 */
const TITLES = {
  long: 'The Championship Channel Two With A Remarkably Long Name That Runs On And On Past Any Corner '.repeat(3).trim(),
  rtl: 'قناة البطولة الثانية باسم طويل جدا يمتد إلى ما بعد الشعار في زاوية الشاشة وأبعد من ذلك '.repeat(3).trim(),
};

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the locator,
  // where a null would fail later in the arithmetic without saying which element it was.
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: with a from 0 to 100 and
  // b starting at 100, 100 < 100 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The part of `a` inside `b`, if any. */
function clip(a: Box, b: Box): Box | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  // A chip from 300 to 420 in a row that ends at 350 gives x 300 and width 50. A chip wholly past
  // the edge has right at or before x and gives undefined, never a box of zero or negative width.
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test in this
  // worker does not close them a second time. The hook runs after failed tests too.
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

/** The player of channel 900, answered with `servers`, its bars shown and held by focus on Back. */
async function openPlayer(
  browser: Browser,
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark',
  servers: unknown[],
): Promise<Page> {
  const context = await browser.newContext({ viewport, colorScheme });
  // Registered before anything below can throw, so the context gets closed even when the page does
  // not load.
  opened.push(context);
  // The answer has to be in place before goto, because loading the page is what sends the request.
  await answerFirstRequest(context, '/api/v1/public/channels/900', { data: { name: 'Layout', servers } });
  const page = await context.newPage();
  await page.goto('/player/900');
  await page.getByTestId('player-tap-layer').click();
  // Focus inside the bars keeps them up for as long as the measuring takes.
  await page.getByRole('button', { name: 'Back' }).focus();
  return page;
}

/** Nothing of the bars lies over the logo, and the bottom controls stay clear of the credit line. */
async function expectNothingOverlaps(page: Page, topItems: Locator[]): Promise<void> {
  const logo = await box(page.getByTestId('player-logo'));
  const viewport = page.viewportSize();
  for (const item of topItems) {
    const itemBox = await box(item);
    expect(overlaps(itemBox, logo), `${item} over the logo`).toBe(false);
    // Stricter than the overlap check: an item passing above or below the logo would not overlap
    // it, but it must still end to the left of it.
    expect(itemBox.x + itemBox.width).toBeLessThanOrEqual(logo.x);
  }
  const credit = await box(page.getByText('DEVELOPED BY TRIBUNEX.APP'));
  const controls = await page.getByTestId('player-bottom-bar').getByRole('button').all();
  // Without this, an empty list of controls would skip the loop and pass with nothing measured.
  expect(controls.length).toBeGreaterThanOrEqual(4);
  for (const control of controls) {
    const controlBox = await box(control);
    expect(overlaps(controlBox, credit), `${await control.getAttribute('aria-label')} over the credit line`).toBe(false);
    expect(controlBox.y + controlBox.height).toBeLessThanOrEqual(credit.y);
    expect(controlBox.x).toBeGreaterThanOrEqual(0);
    expect(controlBox.x + controlBox.width).toBeLessThanOrEqual(viewport!.width);
  }
}

test.describe('player layout', () => {
  // Three sizes by two schemes make six rounds of four tests: the chips, the demo channel and the
  // two titles.
  for (const [sizeName, viewport] of SIZES) {
    for (const scheme of SCHEMES) {
      test(`${sizeName}, ${scheme}: chips scroll and stop before the logo, controls clear of the credit line`, async ({ browser }) => {
        const page = await openPlayer(browser, viewport, scheme, MANY_SERVERS);
        const row = page.getByTestId('player-chip-row');
        const chips = page.getByTestId('server-chip');
        await expect(chips).toHaveCount(MANY_SERVERS.length);
        // The row is measured and not its chips, since a chip scrolled out of sight still has a
        // box that may reach past the row's edge.
        await expectNothingOverlaps(page, [page.getByRole('button', { name: 'Back' }), row]);

        // The row is cut at its own edge, and scrolls to its last chip.
        const rowBox = await box(row);
        const widths = await row.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth }));
        expect(widths.scroll).toBeGreaterThan(widths.client);
        await chips.last().scrollIntoViewIfNeeded();
        const last = await box(chips.last());
        // The half pixel allows for fractional scroll positions and widths.
        expect(last.x + last.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
        expect(last.x).toBeGreaterThanOrEqual(rowBox.x);
      });

      test(`${sizeName}, ${scheme}: the demo channel's chips are drawn clear of the logo and the row shows where it is cut`, async ({ browser }) => {
        // openPlayer would replace the channel's servers; here the demo channel is taken as it is
        // served. The context still has to go into opened to be closed.
        const context = await browser.newContext({ viewport, colorScheme: scheme });
        opened.push(context);
        const page = await context.newPage();
        await page.goto('/player/1');
        await page.getByTestId('player-tap-layer').click();
        await page.getByRole('button', { name: 'Back' }).focus();
        const row = page.getByTestId('player-chip-row');
        const chips = page.getByTestId('server-chip');
        const fade = page.getByTestId('player-chip-row-fade');
        await expect(chips).toHaveCount(3);
        const logo = await box(page.getByTestId('player-logo'));

        // What is drawn of a chip is the part inside the row, which clips it.
        const expectDrawnClear = async () => {
          // Boxes are read afresh on every call, because the chips move when the row scrolls and
          // the helper runs again after that.
          const rowBox = await box(row);
          for (const chip of await chips.all()) {
            const drawn = clip(await box(chip), rowBox);
            if (drawn) expect(overlaps(drawn, logo), `${await chip.textContent()} drawn over the logo`).toBe(false);
          }
          return rowBox;
        };
        const rowBox = await expectDrawnClear();
        const widths = await row.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth }));
        // Whether the chips fit depends on the viewport, so the measured widths decide which half
        // of the test applies. The early return leaves out the checks that need a cut chip.
        if (widths.scroll <= widths.client) {
          // Everything fits: no chip is cut, so nothing marks a cut edge.
          await expect(fade).toHaveCount(0);
          return;
        }
        // A cut chip fades out at the row's end instead of stopping flat beside the logo.
        await expect(fade).toBeVisible();
        const fadeBox = await box(fade);
        expect(fadeBox.width).toBeGreaterThanOrEqual(16);
        expect(Math.abs(fadeBox.x + fadeBox.width - (rowBox.x + rowBox.width))).toBeLessThanOrEqual(1);
        expect(overlaps(fadeBox, logo)).toBe(false);
        // Its arrow scrolls on, for a mouse with no sideways wheel, until the last chip is whole.
        const last = chips.last();
        await fade.click();
        // One click has to be enough; the poll only waits for the scrolling to finish. The earlier
        // rowBox still serves, as it is the chips that move and not the row.
        await expect.poll(async () => {
          const { x, width } = await box(last);
          return x >= rowBox.x && x + width <= rowBox.x + rowBox.width + 0.5;
        }).toBe(true);
        await expectDrawnClear();
        // At the end there is nothing more to show.
        await expect(fade).toHaveCount(0);
      });

      for (const [titleName, title] of Object.entries(TITLES)) {
        test(`${sizeName}, ${scheme}: a ${titleName} title ends in an ellipsis before the logo`, async ({ browser }) => {
          const page = await openPlayer(browser, viewport, scheme, [{ channel_name: title, stream_url: STREAM, stream_type: 'hls' }]);
          const heading = page.getByTestId('player-title');
          // The ellipsis is only drawn, so the element still holds the whole title and can be
          // compared with it.
          await expect(heading).toHaveText(title);
          await expectNothingOverlaps(page, [page.getByRole('button', { name: 'Back' }), heading]);
          const cut = await heading.evaluate((el) => ({
            overflowing: el.scrollWidth > el.clientWidth,
            ellipsis: getComputedStyle(el).textOverflow,
          }));
          // Both halves are needed: the computed style alone would also hold for a title that
          // fits, and overflow alone for one cut off flat.
          expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis' });
          });
      }
    }
  }
});
