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
