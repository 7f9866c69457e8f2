/*
 * Collects the source files under src/, reads the import specifiers out of their text and builds a
 * map from room to imported rooms, which is then searched for loops. The first test runs this on
 * the real tree and names the files behind each loop it finds. The second runs the same functions
 * on files held in memory, which works because the reader is passed in as a parameter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * The top-level folders of src/ ("rooms") and the imports between them:
 * none may close a loop, through any number of rooms.
 */
const SRC = join(__dirname, '..', 'src');
/**
 * Works on plain text, so static, bare and dynamic imports count alike, type-only ones too.
 * matchAll throws without the g flag.
 */
const IMPORT = /(?:\bfrom|\bimport|\bimport\()\s*['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * A file directly in src/ is its own room: main.tsx and an import of @/main both give "main"
 * because the extension is cut.
 */
const roomOf = (path: string) => relative(SRC, path).split(sep)[0].replace(/\.tsx?$/, '');

/** Room → the rooms it imports, with one file that does it for each. */
function roomImports(files: readonly string[], read: (path: string) => string): Map<string, Map<string, string>> {
  const rooms = new Map<string, Map<string, string>>();
  for (const file of files) {
    const from = roomOf(file);
    for (const [, spec] of read(file).matchAll(IMPORT)) {
      const target = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null;
      if (target === null) continue;
      const to = roomOf(target);
      if (to === from || to.startsWith('..')) continue;
      if (!rooms.has(from)) rooms.set(from, new Map());
      rooms.get(from)!.set(to, relative(SRC, file));
    }
  }
  return rooms;
}

/** Every loop as its rooms in order, first room repeated at the end; one per room it starts from. */
function loops(rooms: Map<string, Map<string, string>>): string[][] {
  const found: string[][] = [];
  // Breadth first, so the first way back to the start is a shortest one. A room that merely leads
  // into a loop, like d in the test below, is not reported.
  for (const start of rooms.keys()) {
    const queue: string[][] = [[start]];
    const seen = new Set<string>([start]);
    while (queue.length > 0) {
      const path = queue.shift()!;
      for (const next of rooms.get(path[path.length - 1])?.keys() ?? []) {
        if (next === start) {
          found.push([...path, start]);
          // The break leaves only the inner for; emptying the queue ends the while too, so a start
          // gives at most one loop.
          queue.length = 0;
          break;
        }
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push([...path, next]);
      }
    }
  }
  return found;
}

describe('imports between the top-level folders of src/', () => {
  it('close no loop', () => {
    const rooms = roomImports(sourceFiles(SRC), (path) => readFileSync(path, 'utf8'));
    // The loop a b c a would read: a → a/x.ts → b → b/y.ts → c → c/z.ts → a.
    const described = loops(rooms).map((loop) => loop.map((room, i) => (i === 0 ? room : `${rooms.get(loop[i - 1])!.get(room)} → ${room}`)).join(' → '));
    expect(described).toEqual([]);
  });

  it('finds a loop through three rooms and none in a chain', () => {
    const text: Record<string, string> = {
      [join(SRC, 'a/x.ts')]: "import { b } from '@/b/y';",
      [join(SRC, 'b/y.ts')]: "import { c } from '../c/z';",
      [join(SRC, 'c/z.ts')]: "import { a } from '@/a/x';",
      [join(SRC, 'd/w.ts')]: "import { a } from '@/a/x';",
    };
    const rooms = roomImports(Object.keys(text), (path) => text[path]);
    expect(loops(rooms).map((loop) => loop.join(' '))).toEqual(['a b c a', 'b c a b', 'c a b c']);
    delete text[join(SRC, 'c/z.ts')];
    expect(loops(roomImports(Object.keys(text), (path) => text[path]))).toEqual([]);
  });
});
