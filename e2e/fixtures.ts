/**
 * What every browser test starts from: `test` with an `openApp` fixture,
 * sizes, the local servers' origins, and helpers that act on one context only
 * (the catalogue server is shared by every worker, so no test changes it for
 * the others).
 */
import { type BrowserContext, type BrowserContextOptions, type Locator, type Page, type Route, expect, test as base } from '@playwright/test';

import { API_URL } from '../devserver/local_stack';

export { API_URL, expect };

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/** Opens the app at `path` in a fresh context; the options add to the project's (phone size, light scheme). */
export type OpenApp = (path: string, options?: BrowserContextOptions) => Promise<Page>;

export const test = base.extend<{ openApp: OpenApp }>({
  // For tests that need more than the one `page`, or other context options
  // per case; every context it opened is closed when the test ends, passed or not.
  openApp: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (path, options = {}) => {
      const context = await browser.newContext(options);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(path);
      return page;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

/** Calls `handle` for the first GET of `apiPath` this context sends, and lets every other request through. */
async function routeFirstGet(
  context: BrowserContext,
  apiPath: string,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  let pending = true;
  await context.route(`${API_URL}${apiPath}`, async (route) => {
    if (!pending || route.request().method() !== 'GET') return route.fallback();
    pending = false;
    await handle(route);
  });
}

/**
 * Makes the catalogue server answer the first GET of `apiPath` from this
 * context by a fault plan such as "status=500,body=html", "delay=11000" or
 * "drip=500,chunks=24" (devserver/README.md), carried in the request's
 * `__fault` parameter: the server itself misbehaves, for this page alone.
 */
export function failFirstRequest(context: BrowserContext, apiPath: string, plan: string): Promise<void> {
  return routeFirstGet(context, apiPath, async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('__fault', plan);
    await route.continue({ url: url.href });
  });
}

/** Answers the first GET of `apiPath` from this context with `payload`. */
export function answerFirstRequest(context: BrowserContext, apiPath: string, payload: unknown): Promise<void> {
  return routeFirstGet(context, apiPath, (route) =>
    route.fulfill({ json: payload, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

/** Resolves once the player's video plays past half a second. */
export async function videoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      return !!el && !el.paused && el.currentTime > 0.5;
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Plays a typed address from the custom stream page, which saves it, and comes back to the page. */
export async function playTyped(page: Page, address: string): Promise<void> {
  await page.getByTestId('stream-url-input').fill(address);
  await page.getByText('Play', { exact: true }).click();
  await page.waitForURL('**/custom-player?**');
  await page.goBack();
  await page.waitForURL('**/custom-stream');
}

/** The custom stream page, ready for a playlist, at a size and colour scheme. */
export async function openCustomStream(openApp: OpenApp, viewport = PHONE, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openApp('/custom-stream', { viewport, colorScheme });
  await expect(page.getByText('Load M3U Playlist')).toBeVisible();
  return page;
}

/** Loads a playlist from an address typed into the page's playlist field. */
export async function loadPlaylistAddress(page: Page, address: string): Promise<void> {
  await page.getByTestId('playlist-url-input').fill(address);
  await page.getByText('Load', { exact: true }).click();
}

/** Presses a saved row's button by its name: in the row when the row has room for it, else in its "More actions" menu. */
export async function pressRowAction(row: Locator, name: string): Promise<void> {
  const inline = row.getByRole('button', { name, exact: true });
  if ((await inline.count()) > 0) return inline.click();
  // A menu closed just before fades out first: one menu at a time, as the user sees them.
  await expect(row.page().getByRole('menuitem')).toHaveCount(0);
  await row.getByRole('button', { name: 'More actions' }).click();
  await row.page().getByRole('menuitem', { name, exact: true }).click();
}
