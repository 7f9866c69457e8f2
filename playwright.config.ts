/**
 * Browser tests: the web export in Debian's Chromium against the local
 * catalogue and app servers, which the global set-up starts (devserver/local_stack.ts).
 */
import { defineConfig } from '@playwright/test';

import { APP_URL, CHROMIUM_ARGS, chromiumPath } from './devserver/local_stack';
import { PHONE } from './e2e/fixtures';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Git ignores it; a failed test leaves its trace here.
  outputDir: 'e2e/artifacts',
  // Each worker runs its own Chromium with several pages playing video: two
  // leave room on a shared machine.
  workers: 2,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    viewport: PHONE,
    colorScheme: 'light',
    trace: 'retain-on-failure',
    // The system's browser by its path: nothing is downloaded.
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
