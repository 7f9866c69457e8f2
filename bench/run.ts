/**
 * Runs every benchmark in turn and prints its figures:
 *   npm run bench             all of them
 *   npm run bench -- m3u      those whose file name contains "m3u"
 * The web ones export the app once (devserver/local_stack.ts) and reuse it.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Shared modules, not benchmarks of their own.
const HELPERS = new Set(['run.ts', 'synthetic_playlist.ts', 'web_bench.ts']);
const filter = process.argv[2] ?? '';

const benches = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && !HELPERS.has(name) && name.includes(filter))
  .sort();

for (const name of benches) {
  console.log(`\n== ${name}`);
  execFileSync('npx', ['tsx', path.join(__dirname, name)], { stdio: 'inherit' });
}
