import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser, openApp, PHONE, TABLET } from './harness';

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

    // First press from system mode selects dark; the device no longer decides.
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, false);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(300);
    expect(await backgroundLuminance(page)).toBeLessThan(0.2);
    await page.getByLabel('Toggle theme').click();
    await page.waitForFunction(isLight, true);
    await context.close();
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
