import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbPreferences } from './preferences.web';

describe('IndexedDB preferences', () => {
  it('reads null for a key never written', async () => {
    const prefs = createIndexedDbPreferences(() => new IDBFactory());
    await expect(prefs.getString('custom_streams')).resolves.toBeNull();
  });

  it('round-trips a 30 MB value across reopening, and the last write wins', async () => {
    const factory = new IDBFactory();
    const big = '[' + '{"name":"Ch","url":"http://h/p?t=abcdefghij","logo":""},'.repeat(560_000) + '{}]';
    expect(big.length).toBeGreaterThan(30_000_000);

    const first = createIndexedDbPreferences(() => factory);
    await first.setString('custom_streams', 'old');
    await first.setString('custom_streams', big);
    await first.setString('other', 'x');

    const reopened = createIndexedDbPreferences(() => factory);
    const read = await reopened.getString('custom_streams');
    expect(read?.length).toBe(big.length);
    expect(read === big).toBe(true);
    await expect(reopened.getString('other')).resolves.toBe('x');
  });

  it('reports a failed open and retries on the next call', async () => {
    let calls = 0;
    const prefs = createIndexedDbPreferences(() => {
      calls++;
      if (calls === 1) throw new Error('no IndexedDB');
      return new IDBFactory();
    });
    await expect(prefs.getString('k')).rejects.toThrow('no IndexedDB');
    await expect(prefs.getString('k')).resolves.toBeNull();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['granted', async () => true],
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('not allowed'))],
  ])('asks once for persistent storage, at the first write, and goes on when it is %s', async (_label, answer) => {
    let asked = 0;
    const prefs = createIndexedDbPreferences(
      () => new IDBFactory(),
      () => ({ persist: () => (asked++, answer()) }),
    );
    await prefs.getString('k');
    expect(asked).toBe(0);
    await prefs.setString('k', 'a');
    await prefs.setString('k', 'b');
    expect(asked).toBe(1);
    await expect(prefs.getString('k')).resolves.toBe('b');
  });

  it('writes where the browser offers no storage manager', async () => {
    const prefs = createIndexedDbPreferences(() => new IDBFactory(), () => undefined);
    await prefs.setString('k', 'v');
    await expect(prefs.getString('k')).resolves.toBe('v');
  });
});
