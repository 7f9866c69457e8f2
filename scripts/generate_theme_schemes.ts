/**
 * Writes src/core/theme/seed_schemes.ts, the light and dark colour schemes of
 * the app's seed colour, so the app carries two small tables instead of the
 * colour library. Run with `npm run theme` after changing the seed; the
 * output is committed and a unit test checks that it is current.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedSchemesSource } from '../src/core/theme/scheme_from_seed';
import { SEED_COLOR } from '../src/core/theme/seed_color';

writeFileSync(join(__dirname, '../src/core/theme/seed_schemes.ts'), seedSchemesSource(SEED_COLOR));
