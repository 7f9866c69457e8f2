import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Two exports in a row for different origins, through the command the
 * README gives: each bundle must hold its own origin and never the other's
 * (a warm transform cache would keep the first one's). Each page loads its
 * entry bundle alone, and the screens loaded on demand are a chunk of their
 * own: a chunk shared by two on-demand chunks would be loaded with the entry.
 */
const ORIGINS = ['http://origin-one.invalid:4001', 'http://origin-two.invalid:4002'];

/** The scripts the exported page loads, by name without the hash. */
function pageScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="[^"]*\/([^/"]+?)-[0-9a-f]{32}\.js"/g)].map((match) => match[1]);
}

/** The text of the on-demand chunk whose name starts with `prefix`. */
function chunk(dir: string, prefix: string): string {
  const js = path.join(dir, '_expo/static/js/web');
  const name = readdirSync(js).find((each) => each.startsWith(`${prefix}-`) && each.endsWith('.js'));
  if (!name) throw new Error(`no ${prefix} chunk in ${js}`);
  return readFileSync(path.join(js, name), 'utf8');
}

// Texts only later code holds: one playlist details draws, and the players' recovery and web engine.
const LATER_TEXTS = ['Search channels...', 'Waiting for network...', 'Player released'];

function entryBundle(dir: string): string {
  const js = path.join(dir, '_expo/static/js/web');
  const entry = readdirSync(js).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) throw new Error(`no entry bundle in ${js}`);
  return readFileSync(path.join(js, entry), 'utf8');
}

describe('npm run export:web', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'export-web-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('builds each export for the origin in the environment at that moment, the later screens and the players\' code in a chunk of their own', () => {
    const bundles = ORIGINS.map((origin, i) => {
      const outputDir = path.join(root, `out-${i}`);
      execFileSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', outputDir], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin },
        stdio: 'ignore',
      });
      return outputDir;
    }).map((outputDir) => {
      expect(pageScripts(outputDir)).toEqual(['entry']);
      const later = chunk(outputDir, 'later_screens');
      expect(LATER_TEXTS.filter((text) => !later.includes(text))).toEqual([]);
      return entryBundle(outputDir);
    });
    expect(bundles.map((bundle) => LATER_TEXTS.filter((text) => bundle.includes(text)))).toEqual([[], []]);
    expect(ORIGINS.map((origin) => bundles.map((bundle) => bundle.includes(origin)))).toEqual([
      [true, false],
      [false, true],
    ]);
  }, 300_000);
});
