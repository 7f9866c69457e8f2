/*
 * Checks that the first screen draws its icons from a small font of their own, and that this font
 * matches the whole icon font. The first pair of tests records requests from before navigation, so
 * it can tell that the whole font is asked for only after the cards are up, and then once. The
 * last test waits for both fonts, paints each glyph with either one on a canvas and compares the
 * results. The glyph table from the app's source drives both halves.
 */
import type { Page } from '@playwright/test';

import { FIRST_ICON_GLYPHS } from '../src/core/theme/first_icons_font';
import { expectDrawn, inside } from './drawn';
import { expect, PHONE, TABLET, test } from './fixtures';

/**
 * Anchored at the end and barred from crossing a slash, so it matches a file name such as
 * MaterialIcons.abc.ttf, with or without a hash in the middle, but not a folder of that name.
 */
const WHOLE_FONT = /MaterialIcons[^/]*\.ttf$/;

/** The icon elements drawn with `family`, by their glyph. */
async function glyphsDrawnWith(page: Page, family: string): Promise<string[]> {
  // Computed family names can come back in quotes, so these are stripped before comparing. The
  // match is on the entire value, so an element with a list of fallback families is left out.
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('[aria-hidden="true"]')]
        .filter((el) => getComputedStyle(el).fontFamily.replace(/"/g, '') === wanted && el.textContent)
        .map((el) => el.textContent!.codePointAt(0)!.toString(16)),
    family,
  );
}

test.describe('the first screen\'s icons', () => {
  for (const [form, viewport, scheme] of [['bar', PHONE, 'light'], ['side panel', TABLET, 'dark']] as const) {
    test(`home with its ${form} draws its icons before the whole icon font is asked for, which follows once it is up (${scheme})`, async ({ browser }) => {
      const context = await browser.newContext({ viewport, colorScheme: scheme });
      try {
        const page = await context.newPage();
        const asked: string[] = [];
        // Attached before the navigation, so that a request made while the page loads is counted
        // too.
        page.on('request', (request) => void (WHOLE_FONT.test(request.url()) && asked.push(request.url())));
        await page.goto('/');
        await expect(page.getByTestId('tournament-card').first()).toBeVisible();
        expect(asked).toEqual([]);
        const drawn = await glyphsDrawnWith(page, 'material-first');
        const expected = ['home', 'live-tv', 'playlist-play', 'search', 'brightness-6', 'visibility', 'tv'].map((name) => FIRST_ICON_GLYPHS[name].toString(16));
        // Leaves only the glyphs that are missing, so a failure names them by code point. Further
        // icons on the screen do no harm.
        expect(expected.filter((glyph) => !drawn.includes(glyph))).toEqual([]);
        const home = form === 'bar' ? page.getByRole('tab', { name: 'Home' }) : page.getByTestId('app-drawer').getByRole('button', { name: 'Home' });
        for (const [control, name] of [[home, 'home'], [page.getByRole('button', { name: 'Search' }), 'search']] as const) {
          const box = await expectDrawn(control);
          const icon = control.locator('[aria-hidden="true"]', { hasText: String.fromCodePoint(FIRST_ICON_GLYPHS[name]) });
          const iconBox = (await icon.boundingBox())!;
          expect([name, iconBox.width >= 12, iconBox.height >= 12, inside(iconBox, box)]).toEqual([name, true, true, true]);
        }
        expect(await page.evaluate(() => document.fonts.check('24px material-first', '\ue88a'))).toBe(true);
        await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(1);
      } finally {
        await context.close();
      }
    });
  }

  test('look the same in their own font as in the whole one', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('tournament-card').first()).toBeVisible();
    // The whole font is in once it has loaded after the first screen.
    const wholeFontIn = () => page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded'));
    // A canvas does not wait for a font: drawn too early, the text would come out in a fallback
    // face and the comparison would mean nothing.
    await expect.poll(wholeFontIn, { timeout: 15_000 }).toBe(true);
    const differing = await page.evaluate((codePoints) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const draw = (family: string, glyph: string) => {
        // Both fonts share this canvas, so pixels left from the previous glyph would otherwise
        // show up in the next reading.
        context.clearRect(0, 0, 64, 64);
        context.font = `48px ${family}`;
        context.fillText(glyph, 8, 52);
        return { pixels: context.getImageData(0, 0, 64, 64).data.join(','), width: context.measureText(glyph).width };
      };
      return codePoints.filter((codePoint) => {
        const glyph = String.fromCodePoint(codePoint);
        const own = draw('material-first', glyph);
        const whole = draw('material', glyph);
        // An outline really drawn (not an empty or missing glyph), the same in both.
        return !(own.pixels.includes('255') && own.pixels === whole.pixels && own.width === whole.width);
      });
    }, Object.values(FIRST_ICON_GLYPHS));
    expect(differing.map((codePoint) => codePoint.toString(16))).toEqual([]);
  });
});
