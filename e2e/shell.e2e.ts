/*
 * Checks the frame around the app's screens: which form of navigation shows at which width, the
 * not-found page, what a visit to the player carries, and the theme colours. Colours are read from
 * computed styles and reduced to a brightness from 0 to 1, so most checks ask for dark or light
 * and not for an exact shade. Some helpers run inside the page and others in the test process,
 * which is why the same formula appears more than once. In the theme tests the order of steps
 * matters, since what a press of the theme button gives depends on the device scheme and on the
 * presses before it.
 */
import type { Page } from '@playwright/test';

import { API_URL, expect, PHONE, TABLET, test, videoPlays } from './fixtures';

/**
 * Handed to waitForFunction, which sends its source to the page and runs it there until it returns
 * true. It can therefore use nothing else from this module, not even luminance.
 */
function isLight(expected: boolean): boolean {
  const el = document.querySelector('[data-testid="app-root"]');
  const [r, g, b] = getComputedStyle(el!).backgroundColor.match(/\d+/g)!.map(Number);
  // The weights add up to 1, so white gives 1 and black 0. The comparison with 0.5 comes first and
  // its result is then matched with expected: rgb(18, 18, 18) gives about 0.07, so isLight(false)
  // is true and isLight(true) is false.
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.5 === expected;
}

async function backgroundLuminance(page: Page): Promise<number> {
  return page.$eval('[data-testid="app-root"]', (el) => {
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });
}

/**
 * The colour a reader sees behind the content of a main section: at the
 * content area's left edge, below the header and beside the cards, the
 * first opaque background from the element there upwards; with the page's
 * own theme background to compare it with.
 */
async function colourBehindContent(page: Page, area = 'main-content'): Promise<{ behind: string; theme: string }> {
  // testId is passed as an argument because the function runs in the page and cannot see the
  // variables around it.
  return page.evaluate((testId) => {
    const opaque = (el: Element | null): string => {
      for (let node = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // Skips backgrounds with an alpha of 0, such as rgba(0, 0, 0, 0), and goes on to the
        // parent. A half-transparent one counts as found.
        if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
      }
      // Equals no computed colour, so the comparison with the theme fails if nothing is painted at
      // all.
      return 'none';
    };
    const box = document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
    // The point is 3 px in from the left and 60% of the way down: a box at left 0 and top 56 that
    // is 700 high gives (3, 476).
    const behind = opaque(document.elementFromPoint(box.left + 3, box.top + box.height * 0.6));
    return { behind, theme: getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor };
  }, area);
}

/**
 * The counterpart for colour strings already brought back to the test. A fourth number, the alpha,
 * is dropped by the destructuring.
 */
function luminance(rgb: string): number {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/**
 * Each path comes with a text of its screen. Waiting for it makes sure that the colour is measured
 * on that screen and not on the one before.
 */
const MAIN_ROUTES: [string, string][] = [
  ['/', 'Featured Tournaments'],
  ['/channels', 'Tribunex Multi'],
  ['/search', 'Type at least 2 characters to search...'],
  ['/custom-stream', 'Custom Stream'],
];

test.describe('app shell', () => {
  test('shows the bottom bar at phone width and the side panel at tablet width', async ({ openApp }) => {
    const phone = await openApp('/', { viewport: PHONE });
    await expect(phone.getByTestId('app-bottom-navigation')).toBeVisible();
    await expect(phone.getByTestId('app-drawer')).toHaveCount(0);
    await expect(phone.getByText('Tribunex').first()).toBeVisible();
    await expect(phone).toHaveTitle('Tribunex');

    const tablet = await openApp('/', { viewport: TABLET });
    await expect(tablet.getByTestId('app-drawer')).toBeVisible();
    await expect(tablet.getByTestId('app-bottom-navigation')).toHaveCount(0);
    await tablet.getByText('Custom Stream').click();
    await tablet.waitForURL('**/custom-stream');
    await expect(tablet.getByTestId('app-drawer')).toBeVisible();
  });

  test('switches between the two forms when the window is resized', async ({ openApp }) => {
    const page = await openApp('/channels', { viewport: TABLET });
    await expect(page.getByTestId('app-drawer')).toBeVisible();
    await page.setViewportSize(PHONE);
    await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
    // The change of navigation must keep the user on the same screen.
    expect(new URL(page.url()).pathname).toBe('/channels');
  });

  for (const path of ['/no-such-page', '/player/']) {
    test(`shows the not-found page for ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('Page not found.')).toBeVisible();
      await expect(page.getByText('Not Found', { exact: true })).toBeVisible();
      await expect(page.getByTestId('main-layout')).toHaveCount(0);
    });
  }

  test('follows the device scheme live until the theme button is pressed', async ({ openApp }) => {
    const page = await openApp('/', { colorScheme: 'dark' });
    await expect(page.getByTestId('app-header')).toBeVisible();
    await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.2);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(isLight, true);

    // First press from system mode selects dark, the second light; from
    // then on the device no longer decides, whichever way it turns.
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, false);
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, true);
    // A change that must not come: give it time, then read once.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
    // A third press gives dark again: the button goes between the two schemes and does not return
    // to following the device. The device is then set to light, the opposite, so that following it
    // would show.
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, false);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(300);
    expect(await backgroundLuminance(page)).toBeLessThan(0.2);
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`paints the theme background behind every main section (${size})`, async ({ openApp }) => {
      for (const scheme of ['dark', 'light'] as const) {
        const page = await openApp(MAIN_ROUTES[0][0], { viewport, colorScheme: scheme });
        for (const [path, text] of MAIN_ROUTES) {
          // The first route is already open, so it is not loaded a second time.
          if (new URL(page.url()).pathname !== path) await page.goto(path);
          await expect(page.getByText(text).first()).toBeVisible();
          // As the device has it, then after the header's toggle: the first
          // press selects dark, a second one light.
          const presses = scheme === 'dark' ? [0, 2] : [0, 1];
          // Counts the presses since this route was opened. It starts at 0 for each route, so the
          // expectations hold only if a full page load begins with the device's scheme again.
          let pressed = 0;
          for (const wanted of presses) {
            for (; pressed < wanted; pressed++) await page.getByLabel('Toggle theme').click();
            // With a dark device, no press is dark and two presses are light; with a light device,
            // no press is light and one press is dark.
            const dark = scheme === 'dark' ? wanted === 0 : wanted === 1;
            await page.waitForFunction(isLight, !dark);
            const { behind, theme } = await colourBehindContent(page);
            // Path, scheme and presses are on both sides only so that a failure names the case;
            // the colours are what is compared.
            expect([path, scheme, wanted, behind]).toEqual([path, scheme, wanted, theme]);
            expect(luminance(behind) < 0.2).toBe(dark);
          }
        }
      }
    });
  }

  test('paints the theme background on the not-found and playlist pages in the dark scheme', async ({ openApp }) => {
    const pages = [
      ['/no-such-page', 'Page not found.'],
      ['/playlist-details', 'No channels found'],
    ];
    const page = await openApp(pages[0][0], { colorScheme: 'dark' });
    for (const [path, text] of pages) {
      if (new URL(page.url()).pathname !== path) await page.goto(path);
      await expect(page.getByText(text)).toBeVisible();
      // Measured over the whole app root here, not over the content area that the main sections
      // use.
      const { behind, theme } = await colourBehindContent(page, 'app-root');
      expect([path, behind]).toEqual([path, theme]);
      expect(luminance(behind)).toBeLessThan(0.2);
    }
  });

  test('never replays an earlier extra on a visit that carried none', async ({ page }) => {
    await page.goto('/custom-stream');
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player?**');
    // Going back first is what makes a forward visit possible.
    await page.goBack();
    await page.waitForURL('**/custom-stream');
    // Forward again is a visit without the push's extra: the location alone says what to play.
    await page.goForward();
    await page.waitForURL('**/custom-player?**');
    await videoPlays(page);
    // A visit whose location names nothing plays nothing.
    await page.goto('/custom-player');
    await expect(page.getByText('Empty stream URL.')).toBeVisible();
  });

  test('switches the page to the dark scheme from the theme button', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-header')).toBeVisible();
    // The starting point has to be light, or the dark result after one press would prove nothing.
    await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
    await page.getByLabel('Toggle theme').click();
    await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.2);
  });

  test("hands the app's scheme to the browser, so its focus rings show on the dark theme", async ({ page }) => {
    // Reads the colour scheme of the root element, which the browser goes by when it draws its own
    // parts, such as focus rings.
    const pageScheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
    await page.goto('/');
    await expect(page.getByTestId('app-header')).toBeVisible();
    await expect.poll(pageScheme).toBe('light');
    await page.getByLabel('Toggle theme').click();
    await expect.poll(pageScheme).toBe('dark');
    // Focused explicitly, so that the outline colour read next is that of the focused button.
    await page.getByLabel('Toggle theme').focus();
    // The ring is drawn in the scheme's own colour: light on the dark theme.
    const ring = await page.getByLabel('Toggle theme').evaluate((el) => getComputedStyle(el).outlineColor);
    const [r, g, b] = ring.match(/\d+/g)!.map(Number);
    expect((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255).toBeGreaterThan(0.5);
  });
});
