/*
 * Walks the route folder on disk and checks each path by its name, then checks by a text search
 * that each file has a default export. The last cases pass made-up paths to the same name check,
 * so they need no files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * Every file under src/app/ becomes a page and goes into the bundle, so the
 * folder holds route files only: no tests, fixtures or helpers.
 */
const APP_DIR = path.join(__dirname, '../../app');

// "index", "channels", "custom-player", "[id]", "_layout", "+not-found".
const ROUTE_FILE = /^(?:_layout|\+not-found|\[[a-z]+\]|[a-z][a-z0-9-]*)\.tsx$/;
/**
 * A folder may be a group such as "(main)" or a plain name; brackets are accepted for files only.
 */
const ROUTE_DIR = /^(?:\([a-z]+\)|[a-z][a-z0-9-]*)$/;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (!entry.isDirectory()) return [path.relative(APP_DIR, full)];
    // The trailing slash marks a folder, so that even an empty one is checked by the folder rule.
    return [path.relative(APP_DIR, full) + '/', ...listFiles(full)];
  });
}

function misplacedInAppDir(relativePaths: string[]): string[] {
  return relativePaths.filter((relative) => {
    const parts = relative.replace(/\/$/, '').split('/');
    const name = parts.pop()!;
    if (!parts.every((dir) => ROUTE_DIR.test(dir))) return true;
    return relative.endsWith('/') ? !ROUTE_DIR.test(name) : !ROUTE_FILE.test(name);
  });
}

describe('the route folder', () => {
  const files = listFiles(APP_DIR);

  it('holds route files only', () => {
    expect(files).toContain('_layout.tsx');
    expect(misplacedInAppDir(files)).toEqual([]);
  });

  it('every route file exports its page as default', () => {
    for (const file of files.filter((f) => !f.endsWith('/'))) {
      // The file name is part of the compared pair so that a failure says which file it was.
      expect([file, /export default|as default \}/.test(readFileSync(path.join(APP_DIR, file), 'utf8'))]).toEqual([
        file,
        true,
      ]);
    }
  });

  it.each([
    'route_table.test.tsx',
    'index.test.tsx',
    'player/[id].spec.tsx',
    'helpers.ts',
    '__fixtures__/a.m3u',
    'README.md',
  ])('refuses %s', (relative) => {
    expect(misplacedInAppDir([relative])).toEqual([relative]);
  });
});
