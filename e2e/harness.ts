import { execFileSync } from 'node:child_process';

import { type Browser, chromium, type Page } from 'playwright-core';

import { API_URL, APP_URL } from './config';

export { API_URL, APP_URL };

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/** The system's Chromium: from CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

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
export async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${API_URL}/__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault injection failed: ${res.status}`);
}

export async function resetFaults(): Promise<void> {
  await fetch(`${API_URL}/__control/reset`, { method: 'POST' });
}
