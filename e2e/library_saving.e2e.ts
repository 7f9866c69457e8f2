import type { CDPSession, Page } from '@playwright/test';

import { expect, TABLET, test } from './fixtures';

/** Makes every write of the page's origin fail over its quota until `lift` is called. */
async function overQuota(page: Page): Promise<{ lift: () => Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  return { lift: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }).then(() => undefined) };
}

test.describe('a save that fails', () => {
  for (const [size, options] of [
    ['phone', {}],
    ['tablet, dark', { viewport: TABLET, colorScheme: 'dark' as const }],
  ] as const) {
    test(`a star that could not be saved says so on its page and on the next, until Try again stores it (${size})`, async ({ openApp }) => {
      const page = await openApp('/channels', options);
      const star = page.getByRole('switch', { name: 'Favourite Tribunex Multi' });
      await expect(star).toBeVisible();
      const quota = await overQuota(page);

      await star.click();
      await expect(star).toHaveAttribute('aria-checked', 'true');
      const banner = page.getByTestId('save-failed');
      await expect(banner).toContainText('Your changes could not be saved');
      await expect(banner).toContainText('QuotaExceededError');
      // The banner sits in the frame: it stays on another section, where the favourite shows too.
      const nav = size === 'phone' ? page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'Home' }) : page.getByTestId('app-drawer').getByRole('button', { name: 'Home' });
      await nav.click();
      await page.waitForURL((url) => url.pathname === '/');
      await expect(page.getByTestId('favorites-row').getByText('Tribunex Multi')).toBeVisible();
      await expect(banner).toBeVisible();

      // Still over the quota: the banner stays.
      await banner.getByRole('button', { name: 'Try again' }).click();
      await expect(banner).toContainText('QuotaExceededError');

      await quota.lift();
      await banner.getByRole('button', { name: 'Try again' }).click();
      await expect(banner).toHaveCount(0);
      await page.reload();
      await expect(page.getByTestId('favorites-row').getByText('Tribunex Multi')).toBeVisible();
      await expect(banner).toHaveCount(0);
    });
  }
});
