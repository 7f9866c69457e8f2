import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { loadUserConfig } from '@expo/metro-config';

/*
 * Metro's transform cache must be this checkout's own: the default one in
 * the system's temporary folder is shared by every checkout, and an export's
 * --clear would empty it under another one's feet. The config is resolved
 * the way `expo export` and `expo start` resolve it, and a probe entry is
 * written through its cache store to see where it lands.
 */
const PROJECT = path.join(__dirname, '..');

describe("Metro's cache", () => {
  it('lives inside the checkout, in a folder git ignores', async () => {
    const config = await loadUserConfig({ projectRoot: PROJECT, serverRoot: PROJECT });
    const stores = typeof config.cacheStores === 'function' ? [] : config.cacheStores;
    expect(stores).toHaveLength(1);
    const key = randomBytes(16);
    const hex = key.toString('hex');
    const entry = path.join(PROJECT, '.metro-cache', hex.slice(0, 2), hex.slice(2));
    try {
      await stores[0].set(key, { dependencies: [], output: [] });
      expect(existsSync(entry)).toBe(true);
    } finally {
      rmSync(entry, { force: true });
    }
    const ignored = execFileSync('git', ['check-ignore', '--no-index', '.metro-cache/any'], { cwd: PROJECT, encoding: 'utf8' });
    expect(ignored.trim()).toBe('.metro-cache/any');
  });
});

describe("Metro's resolver", () => {
  const inPackage = (name: string) => path.join(PROJECT, 'node_modules', name, 'build', 'index.js');
  const inApp = path.join(PROJECT, 'src', 'core', 'theme', 'app_icon.tsx');
  // What the default resolver would give: anything but the empty module.
  const found = { type: 'sourceFile', filePath: '/resolved' } as const;

  it.each([
    ['Paper icon family, asked by Paper', '@expo/vector-icons/MaterialCommunityIcons', inPackage('react-native-paper'), 'empty'],
    ['Paper icon family, asked by the app', '@expo/vector-icons/MaterialCommunityIcons', inApp, 'kept'],
    ['Material Symbols font, asked by expo-symbols', '@expo-google-fonts/material-symbols/400Regular', inPackage('expo-symbols'), 'empty'],
    ['Material Symbols font, asked by another package', '@expo-google-fonts/material-symbols/400Regular', inPackage('expo-font'), 'kept'],
    ['the app icon font', '@expo/vector-icons/MaterialIcons', inPackage('react-native-paper'), 'kept'],
  ])('%s', async (_case, moduleName, originModulePath, expected) => {
    const config = await loadUserConfig({ projectRoot: PROJECT, serverRoot: PROJECT });
    const context = { originModulePath, resolveRequest: () => found };
    // The resolver's context type is Metro's whole resolution context; only these two fields are read.
    const resolved = config.resolver.resolveRequest?.(context as never, moduleName, 'android');
    expect(resolved).toEqual(expected === 'empty' ? { type: 'empty' } : found);
  });
});
