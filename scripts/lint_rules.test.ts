/*
 * Lints short snippets under chosen file paths and compares the import-restriction messages that
 * come back. One ESLint instance, built from the project's config, serves all the cases, and each
 * case goes through the same helper. Refusals are paired with allowed imports, so a rule that has
 * grown too wide fails here as well as one that has gone missing.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

/**
 * The import rules of eslint.config.js, checked on small snippets placed at
 * real paths, so a reshuffle of the config cannot quietly drop one.
 */
const ROOT = join(__dirname, '..');
// Handed in directly: ESLint's own loader needs dynamic import, which Jest's VM lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/**
 * Returns the messages of the import restriction alone, so what other rules say about a snippet
 * does not affect a case. A syntax error has no rule id and is filtered out too, so a snippet
 * expected to give an empty list must parse.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  // The path decides which blocks of the config apply to the text. One text gives one result,
  // hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const FROM_ALIAS = "import { MemoryClipboard } from '@/test_support/memory_clipboard';\nexport const c = new MemoryClipboard();\n";
/**
 * The path is written as seen from the file the snippet poses as: a file in src/platform/ climbs
 * one level to reach test_support, one in src/screens/custom_stream/ climbs two.
 */
const relative = (path: string) => `import { MemoryPreferences } from '${path}';\nexport const p = new MemoryPreferences();\n`;

describe('test support imports', () => {
  it.each([
    ['a screen, by alias', 'src/screens/home/home_screen.tsx', FROM_ALIAS],
    ['a platform adapter, by a relative path', 'src/platform/clipboard.ts', relative('../test_support/memory_preferences')],
    ['the root layout route', 'src/app/_layout.tsx', relative('../test_support/memory_preferences')],
    ['a route', 'src/app/(main)/index.tsx', FROM_ALIAS],
    ['a deep module, by a relative path', 'src/screens/custom_stream/texts.ts', relative('../../test_support/memory_preferences')],
  ])('are refused from %s', async (_label, filePath, code) => {
    // The one-element array demands exactly one message, so a second restriction firing on the
    // same import fails the case too. Only a fragment is matched, which leaves the rest of the
    // wording free to change.
    expect(await restrictedImports(filePath, code)).toEqual([expect.stringContaining('src/test_support/ is for tests')]);
  });

  it.each([
    ['a component test', 'src/screens/home/home_screen.test.tsx', FROM_ALIAS],
    ['a platform test', 'src/platform/preferences.web.test.ts', FROM_ALIAS],
    ['the test support itself', 'src/test_support/faulty_preferences.ts', relative('./memory_preferences')],
    ['a benchmark', 'bench/catalogue_decode.ts', relative('../src/test_support/memory_preferences')],
  ])('are allowed from %s', async (_label, filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });

  // In a flat config, a later block that sets the same rule replaces its options instead of
  // merging them. An exemption for tests therefore has to repeat the other restrictions, and this
  // case fails if the expo-video one is lost on the way.
  it('leave the other restrictions in place for tests', async () => {
    const messages = await restrictedImports('src/screens/home/home_screen.test.tsx', "import { useVideoPlayer } from 'expo-video';\nvoid useVideoPlayer;\n");
    expect(messages).toEqual([expect.stringContaining('Use the adapter in src/platform/')]);
  });
});

describe('imports of src/core/', () => {
  const importing = (path: string) => `import { x } from '${path}';\nexport const y = x;\n`;
  it.each([
    ['a screen, by alias', '@/screens/player/player_head_start'],
    ['a widget, by a relative path', '../../widgets/layout/app_header'],
    ['a layout', '@/layouts/main_layout'],
  ])('refuse %s', async (_label, path) => {
    expect(await restrictedImports('src/core/routes/app_router.ts', importing(path))).toEqual([
      expect.stringContaining('src/core/ never imports screens'),
    ]);
  });

  // The last row imports the same module that the first refusal above names, but from a screen:
  // the ban depends on the folder of the importing file, not on the module alone.
  it.each([
    ['core from core', 'src/core/routes/app_router.ts', '@/core/well_formed'],
    ['utils from core', 'src/core/routes/app_router.ts', '@/utils/clip_text'],
    ['a screen from a screen', 'src/screens/player/player_push_hooks.ts', '@/screens/player/player_head_start'],
  ])('allow %s', async (_label, filePath, path) => {
    expect(await restrictedImports(filePath, importing(path))).toEqual([]);
  });

  // Kept apart from the table of refusals because this import is reported with a message of its
  // own.
  it('refuse the platform, which imports core', async () => {
    expect(await restrictedImports('src/core/routes/app_router.ts', importing('@/platform/engine_preload'))).toEqual([
      expect.stringContaining('src/core/ never imports src/platform/'),
    ]);
  });
});

describe('imports of src/platform/ and src/guide/', () => {
  const importing = (path: string) => `import { x } from '${path}';\nexport const y = x;\n`;
  // Each row carries its expected message, since the two importing folders are refused with
  // different texts.
  it.each([
    ['the guide', 'src/platform/playlist_download.ts', '@/guide/guide_types', 'src/platform/ holds adapters and primitives'],
    ['the saved list, by a relative path', 'src/platform/playlist_worker_client.ts', '../library/saved_records', 'src/platform/ holds adapters and primitives'],
    ['a screen', 'src/platform/worker_calls.ts', '@/screens/custom_stream/texts', 'src/platform/ holds adapters and primitives'],
    ['a screen from the guide', 'src/guide/views/guide_views.tsx', '@/screens/playlist_details/use_playlist_guide', 'src/guide/ never imports screens'],
    ['a screen from the guide, by a relative path', 'src/guide/loader/guide_loading.ts', '../../screens/custom_stream/texts', 'src/guide/ never imports screens'],
  ])('refuse %s', async (_label, filePath, path, message) => {
    expect(await restrictedImports(filePath, importing(path))).toEqual([expect.stringContaining(message)]);
  });

  // Together with the refusals these fix the direction of the layers: the guide may import the
  // platform but not the reverse, and the platform may import core while core may not import the
  // platform.
  it.each([
    ['utils from the platform', 'src/platform/playlist_download.ts', '@/utils/playlist_text'],
    ['core from the platform', 'src/platform/playlist_download.ts', '@/core/errors/download_error'],
    ['a primitive from the guide', 'src/guide/loader/guide_loader.web.ts', '@/platform/worker_calls'],
    ['a widget from the guide', 'src/guide/views/guide_views.tsx', '@/widgets/paper_parts'],
  ])('allow %s', async (_label, filePath, path) => {
    expect(await restrictedImports(filePath, importing(path))).toEqual([]);
  });
});
