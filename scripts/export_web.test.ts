import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Two exports in a row for different origins, through the command the
 * README gives: each bundle must hold its own origin and never the other's
 * (a warm transform cache would keep the first one's).
 */
const ORIGINS = ['http://origin-one.invalid:4001', 'http://origin-two.invalid:4002'];

function entryBundle(dir: string): string {
  const js = path.join(dir, '_expo/static/js/web');
  const entry = readdirSync(js).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) throw new Error(`no entry bundle in ${js}`);
  return readFileSync(path.join(js, entry), 'utf8');
}

describe('npm run export:web', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'export-web-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('builds each export for the origin in the environment at that moment', () => {
    const bundles = ORIGINS.map((origin, i) => {
      const outputDir = path.join(root, `out-${i}`);
      execFileSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', outputDir], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin },
        stdio: 'ignore',
      });
      return entryBundle(outputDir);
    });
    expect(ORIGINS.map((origin) => bundles.map((bundle) => bundle.includes(origin)))).toEqual([
      [true, false],
      [false, true],
    ]);
  }, 300_000);
});
