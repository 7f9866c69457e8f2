/*
 * Brings up what a benchmark measures against. startWebSession makes sure a web export exists,
 * starts the catalogue, the app server and the browser in that order, and returns the browser with
 * one close for all three. armFault posts to the catalogue, so it needs a session that is still
 * open.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { startAppServer } from '../devserver/app_server';
import { startCatalogueServer } from '../devserver/catalogue_server';
import { API_URL, APP_URL, E2E_API_PORT, E2E_APP_PORT, EXPORT_DIR } from '../e2e/config';
import { launchBrowser } from '../e2e/harness';

export { API_URL, APP_URL };

/**
 * The web build against the local catalogue, as the browser tests see it.
 * Reuses an existing export unless BENCH_EXPORT=1.
 */
export async function startWebSession() {
  if (process.env.BENCH_EXPORT === '1' || !existsSync(EXPORT_DIR)) {
    // Expo inlines EXPO_PUBLIC_ variables at export time, so a reused export keeps the API origin
    // it was built with.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', EXPORT_DIR], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: API_URL, CI: '1' },
    });
  }
  const catalogue = await startCatalogueServer({ port: E2E_API_PORT, host: '127.0.0.1' });
  const app = await startAppServer({ root: EXPORT_DIR, port: E2E_APP_PORT });
  const browser = await launchBrowser();
  return {
    browser,
    async close() {
      await browser.close();
      await Promise.all([app.close(), catalogue.close()]);
    },
  };
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. [4, 1, 3, 2] gives mid 2 and (2 + 3) / 2 = 2.5; an
  // empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function armFault(fault: Record<string, unknown>): Promise<void> {
  await fetch(`${API_URL}/__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}
