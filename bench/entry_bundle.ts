/**
 * Size of the web export's JavaScript: the entry bundle every visit loads
 * (target: at most 2.2 MB raw) and the chunks loaded on demand, raw and
 * gzipped, with the largest packages in the entry bundle.
 *
 *   npx tsx bench/entry_bundle.ts
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../devserver/local_stack';

/** 2.2 MB counted in decimal megabytes, the stricter reading. */
const ENTRY_TARGET_BYTES = 2_200_000;
const TOP_PACKAGES = 12;

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Bytes of original source per package, from the entry bundle's source map. */
function packageShares(mapFile: string): [string, number][] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
  const shares = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const inModules = source.split('node_modules/').pop()!;
    const parts = inModules.split('/');
    const name = source.includes('node_modules/')
      ? parts[0].startsWith('@')
        ? `${parts[0]}/${parts[1]}`
        : parts[0]
      : 'app (src/)';
    shares.set(name, (shares.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return [...shares].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES);
}

const out = mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
try {
  exportWeb({ outputDir: out, args: ['--source-maps'] });
  const dir = path.join(out, '_expo/static/js/web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js')).sort();
  console.log('\nfile                                raw        gzip');
  let entryRaw = 0;
  for (const name of files) {
    const bytes = readFileSync(path.join(dir, name));
    const label = name.replace(/-[0-9a-f]{32}\.js$/, '.js');
    if (label === 'entry.js') entryRaw = bytes.length;
    // Decimal megabytes (1 MB = 1,000,000 bytes).
    console.log(`${label.padEnd(30)} ${mb(bytes.length).padStart(9)} ${mb(gzipSync(bytes, { level: 9 }).length).padStart(11)}`);
  }
  const verdict = entryRaw <= ENTRY_TARGET_BYTES ? 'within' : 'OVER';
  console.log(`\nentry bundle ${entryRaw} bytes: ${verdict} the ${ENTRY_TARGET_BYTES}-byte target`);
  const map = files.find((name) => name.startsWith('entry-'));
  if (map) {
    console.log('\nlargest packages in the entry bundle (unminified source):');
    for (const [name, bytes] of packageShares(path.join(dir, `${map}.map`))) {
      console.log(`  ${kb(bytes).padStart(8)}  ${name}`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
