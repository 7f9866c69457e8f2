/*
 * Guards the committed schemes against drifting from the seed. The file's text must equal the
 * generator's output character for character, so a hand edit or even a formatting change fails,
 * and the exported values must equal freshly computed schemes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { schemeFromSeed, seedSchemesSource } from './scheme_from_seed';
import { SEED_COLOR } from './seed_color';
import { DARK_SCHEME, LIGHT_SCHEME } from './seed_schemes';

describe('generated colour schemes', () => {
  it('match a fresh generation from the seed (run `npm run theme` after changing it)', () => {
    const committed = readFileSync(join(__dirname, 'seed_schemes.ts'), 'utf8');
    expect(committed).toBe(seedSchemesSource(SEED_COLOR));
  });

  it.each([
    ['light', LIGHT_SCHEME, false],
    ['dark', DARK_SCHEME, true],
  ])('hold the %s tonal-spot scheme of the seed', (_name, scheme, isDark) => {
    expect(scheme).toEqual(schemeFromSeed(SEED_COLOR, isDark));
  });
});
