import { IDBFactory } from 'fake-indexeddb';

import type { Preferences } from './preferences.types';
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

  describe('compare-and-set between pages', () => {
    /** A value as a version without stamps stored it. */
    const putUnstamped = (factory: IDBFactory, key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        const req = factory.open('tribunex', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('preferences');
        req.onsuccess = () => {
          const tx = req.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(value, key);
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });

    it.each<[string, (other: Preferences, factory: IDBFactory) => Promise<void>, boolean]>([
      ['nothing else happened', async () => {}, true],
      ['another page wrote', (other) => other.setString('k', 'theirs'), false],
      ['another page wrote the same text', (other) => other.setString('k', 'old'), false],
      ['another page removed the key', (other) => other.remove('k'), false],
      ['another page wrote through a compare-and-set', async (other) => void (await other.replaceIf!('k', await other.readState!('k'), 'theirs')), false],
    ])('writes over a stamped value only when %s', async (_label, meanwhile, writes) => {
      const factory = new IDBFactory();
      const page = createIndexedDbPreferences(() => factory, () => undefined);
      const other = createIndexedDbPreferences(() => factory, () => undefined);
      await page.setString('k', 'old');
      const read = await page.readState!('k');
      expect(read).toEqual({ text: 'old', stamp: expect.any(String) });
      await meanwhile(other, factory);
      const before = await other.getString('k');
      const written = await page.replaceIf!('k', { text: null, stamp: read.stamp }, 'mine');
      expect(written !== null).toBe(writes);
      await expect(page.getString('k')).resolves.toBe(writes ? 'mine' : before);
      if (written) {
        expect(written.stamp).not.toBe(read.stamp);
        await expect(other.readState!('k')).resolves.toEqual(written);
      }
    });

    it.each<[string, string | null, boolean]>([
      ['the text read', 'old', true],
      ['another text', 'older', false],
      ['no value', null, false],
    ])('compares a value an earlier version stored by its text: expecting %s', async (_label, expected, writes) => {
      const factory = new IDBFactory();
      await putUnstamped(factory, 'k', 'old');
      const page = createIndexedDbPreferences(() => factory, () => undefined);
      await expect(page.readState!('k')).resolves.toEqual({ text: 'old', stamp: null });
      const written = await page.replaceIf!('k', { text: expected, stamp: null }, 'mine');
      expect(written !== null).toBe(writes);
      await expect(page.getString('k')).resolves.toBe(writes ? 'mine' : 'old');
      // Once stamped, an expectation without the stamp no longer matches, whatever its text.
      if (writes) await expect(page.replaceIf!('k', { text: 'mine', stamp: null }, 'again')).resolves.toBeNull();
    });

    it('writes a key never stored when nothing is expected, once', async () => {
      const factory = new IDBFactory();
      const page = createIndexedDbPreferences(() => factory, () => undefined);
      const other = createIndexedDbPreferences(() => factory, () => undefined);
      const nothing = await page.readState!('k');
      expect(nothing).toEqual({ text: null, stamp: null });
      expect(await other.replaceIf!('k', nothing, 'theirs')).not.toBeNull();
      await expect(page.replaceIf!('k', nothing, 'mine')).resolves.toBeNull();
      await expect(page.getString('k')).resolves.toBe('theirs');
    });
  });
});
