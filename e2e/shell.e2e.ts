import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, launchBrowser, openApp, PHONE, TABLET } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

function isLight(expected: boolean): boolean {
  const el = document.querySelector('[data-testid="app-root"]');
  const [r, g, b] = getComputedStyle(el!).backgroundColor.match(/\d+/g)!.map(Number);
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
  return page.evaluate((testId) => {
    const opaque = (el: Element | null): string => {
      for (let node = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
      }
      return 'none';
    };
    const box = document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
    const behind = opaque(document.elementFromPoint(box.left + 3, box.top + box.height * 0.6));
    return { behind, theme: getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor };
  }, area);
}

function luminance(rgb: string): number {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

const MAIN_ROUTES: [string, string][] = [
  ['/', 'Featured Tournaments'],
  ['/channels', 'Tribunex Multi'],
  ['/search', 'Type at least 2 characters to search...'],
  ['/custom-stream', 'Custom Stream'],
];

describe('app shell', () => {
  it('shows the bottom bar at phone width and the side panel at tablet width', async () => {
    const phone = await openApp(browser, '/', PHONE);
    await phone.getByTestId('app-bottom-navigation').waitFor();
    expect(await phone.getByTestId('app-drawer').count()).toBe(0);
    await expect(phone.getByText('Tribunex').first().isVisible()).resolves.toBe(true);
    expect(await phone.title()).toBe('Tribunex');
    await phone.context().close();

    const tablet = await openApp(browser, '/', TABLET);
    await tablet.getByTestId('app-drawer').waitFor();
    expect(await tablet.getByTestId('app-bottom-navigation').count()).toBe(0);
    await tablet.getByText('Custom Stream').click();
    await tablet.waitForURL('**/custom-stream');
    expect(await tablet.getByTestId('app-drawer').isVisible()).toBe(true);
    await tablet.context().close();
  });

  it('switches between the two forms when the window is resized', async () => {
    const page = await openApp(browser, '/channels', TABLET);
    await page.getByTestId('app-drawer').waitFor();
    await page.setViewportSize(PHONE);
    await page.getByTestId('app-bottom-navigation').waitFor();
    expect(new URL(page.url()).pathname).toBe('/channels');
    await page.context().close();
  });

  it.each(['/no-such-page', '/player/'])('shows the not-found page for %s', async (path) => {
    const page = await openApp(browser, path);
    await page.getByText('Page not found.').waitFor();
    expect(await page.getByText('Not Found', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('main-layout').count()).toBe(0);
    await page.context().close();
  });

  it('follows the device scheme live until the theme button is pressed', async () => {
    const context = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(APP_URL + '/');
    await page.getByTestId('app-header').waitFor();
    expect(await backgroundLuminance(page)).toBeLessThan(0.2);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(isLight, true);

    // First press from system mode selects dark, the second light; from
    // then on the device no longer decides, whichever way it turns.
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, false);
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, true);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, false);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(300);
    expect(await backgroundLuminance(page)).toBeLessThan(0.2);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('paints the theme background behind every main section (%s)', async (_, viewport) => {
    for (const scheme of ['dark', 'light'] as const) {
      const context = await browser.newContext({ viewport, colorScheme: scheme });
      const page = await context.newPage();
      for (const [path, text] of MAIN_ROUTES) {
        await page.goto(APP_URL + path);
        await page.getByText(text).first().waitFor();
        // As the device has it, then after the header's toggle: the first
        // press selects dark, a second one light.
        const presses = scheme === 'dark' ? [0, 2] : [0, 1];
        let pressed = 0;
        for (const wanted of presses) {
          for (; pressed < wanted; pressed++) await page.getByLabel('Toggle theme').click();
          const dark = scheme === 'dark' ? wanted === 0 : wanted === 1;
          await page.waitForFunction(isLight, !dark);
          const { behind, theme } = await colourBehindContent(page);
          expect([path, scheme, wanted, behind]).toEqual([path, scheme, wanted, theme]);
          expect(luminance(behind) < 0.2).toBe(dark);
        }
      }
      await context.close();
    }
  });

  it('paints the theme background on the not-found and playlist pages in the dark scheme', async () => {
    const context = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
    const page = await context.newPage();
    for (const [path, text] of [
      ['/no-such-page', 'Page not found.'],
      ['/playlist-details', 'No channels found'],
    ]) {
      await page.goto(APP_URL + path);
      await page.getByText(text).waitFor();
      const { behind, theme } = await colourBehindContent(page, 'app-root');
      expect([path, behind]).toEqual([path, theme]);
      expect(luminance(behind)).toBeLessThan(0.2);
    }
    await context.close();
  });

  it('never replays an earlier extra on a visit that carried none', async () => {
    const page = await openApp(browser, '/custom-stream');
    await page.getByTestId('stream-url-input').fill(`${API_URL}/streams/hls/index.m3u8`);
    await page.getByText('Play', { exact: true }).click();
    await page.waitForURL('**/custom-player');
    await page.goBack();
    await page.waitForURL('**/custom-stream');
    // Forward again is a visit to the path without the push's extra.
    await page.goForward();
    await page.waitForURL('**/custom-player');
    await page.getByText('Empty stream URL.').waitFor();
    await page.context().close();
  });

  it('switches the page to the dark scheme from the theme button', async () => {
    const page = await openApp(browser, '/');
    await page.getByTestId('app-header').waitFor();
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="app-root"]');
      const [r, g, b] = getComputedStyle(el!).backgroundColor.match(/\d+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.2;
    });
    await page.context().close();
  });
});
