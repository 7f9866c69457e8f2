import type { Browser, Page } from 'playwright-core';

import { API_URL, APP_URL, armFault, chromiumPath, launchBrowser, resetFaults } from '../devserver/local_stack';

export { API_URL, APP_URL, chromiumPath, launchBrowser, resetFaults };

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/** Opens the app at `path` in a fresh context of the given size. */
export async function openApp(
  browser: Browser,
  path: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(APP_URL + path);
  return page;
}

/** Makes the catalogue server fail the next matching requests (see devserver/README.md). */
export function injectFault(fault: Record<string, unknown>): Promise<void> {
  return armFault(fault);
}
