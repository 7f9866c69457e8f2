/*
 * Drives the custom-stream page through a refused sign-in, an accepted one and the opened account,
 * and saves a screenshot at each of the three stages. It repeats this for two colour schemes and
 * three viewport sizes, 18 images in all, and closes the session even when a step fails.
 */
import { startBrowserSession } from './devserver/local_stack';

const SIZES = [
  [412, 915],
  [915, 412],
  [1280, 800],
] as const;

async function main() {
  const session = await startBrowserSession({ build: 'if-missing' });
  try {
    for (const scheme of ['light', 'dark'] as const) {
      for (const [width, height] of SIZES) {
        // A new context per combination starts without the cookies and storage of the one before.
        const context = await session.browser.newContext({ viewport: { width, height }, colorScheme: scheme });
        const page = await context.newPage();
        const shot = (name: string) => page.screenshot({ path: `/tmp/i33_shots/${name}-${scheme}-${width}x${height}.png` });
        await page.goto(`${session.appUrl}/custom-stream`);
        await page.getByText('Add provider account').click();
        await page.getByTestId('provider-server').fill(session.apiUrl);
        await page.getByTestId('provider-username').fill('viewer');
        await page.getByTestId('provider-password').fill('wrong');
        await page.getByTestId('provider-sign-in-button').click();
        await page.getByTestId('provider-error').waitFor();
        await page.getByTestId('provider-accounts-card').scrollIntoViewIfNeeded();
        await shot('form-refused');
        // The server and user name stay filled in from the refused attempt, so just the password
        // is replaced.
        await page.getByTestId('provider-password').fill('tribunex-panel');
        await page.getByTestId('provider-name').fill('Local panel');
        await page.getByTestId('provider-sign-in-button').click();
        await page.getByTestId('provider-account-row').waitFor();
        await page.getByTestId('provider-account-row').scrollIntoViewIfNeeded();
        await shot('row');
        await page.getByText('Local panel').first().click();
        await page.getByText('Derby 0', { exact: true }).waitFor();
        // The guide line is optional: after 20 seconds without one, the picture is taken anyway.
        await page.getByTestId('guide-line').first().waitFor({ timeout: 20000 }).catch(() => undefined);
        await shot('details');
        await context.close();
      }
    }
  } finally {
    await session.close();
  }
}
void main();
