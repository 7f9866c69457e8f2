/*
 * Runs the IndexedDB preferences against an in-memory IndexedDB. Stores created over one
 * IDBFactory share its database and so stand for several pages or a reopened one, while a new
 * factory starts empty. The tests go from plain reads and writes to compare-and-set between pages,
 * and then to large values handed to an off-page writer. That writer is itself a second store on
 * the same factory, so what it writes can be read back through the page.
 */
import { IDBFactory } from 'fake-indexeddb';

import type { Preferences } from './preferences.types';
import { createIndexedDbPreferences } from './preferences.web';
import { type OffPageWriter, WriterUnavailableError } from './preferences_writer';

describe('IndexedDB preferences', () => {
  it('reads null for a key never written', async () => {
    const prefs = createIndexedDbPreferences(() => new IDBFactory());
    await expect(prefs.getString('custom_streams')).resolves.toBeNull();
  });

  it('round-trips a 30 MB value across reopening, and the last write wins', async () => {
    const factory = new IDBFactory();
    // The repeated record is 56 characters long, so the text has 56 × 560,000 + 4 = 31,360,004
    // characters, just over the 30 million checked next.
    const big = '[' + '{"name":"Ch","url":"http://h/p?t=abcdefghij","logo":""},'.repeat(560_000) + '{}]';
    expect(big.length).toBeGreaterThan(30_000_000);

    const first = createIndexedDbPreferences(() => factory);
    await first.setString('custom_streams', 'old');
    await first.setString('custom_streams', big);
    await first.setString('other', 'x');

    // A second store over the same factory has to read from the database, not from anything the
    // first one remembers.
    const reopened = createIndexedDbPreferences(() => factory);
    const read = await reopened.getString('custom_streams');
    expect(read?.length).toBe(big.length);
    // Comparing to a boolean keeps a failure short; handing both texts to the matcher could print
    // megabytes.
    expect(read === big).toBe(true);
    await expect(reopened.getString('other')).resolves.toBe('x');
  });

  it('reports a failed open and retries on the next call', async () => {
    let calls = 0;
    // Only the first call for the factory throws. The second read succeeds only if the failed open
    // was not kept as the store's lasting state.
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
    // Counts calls to persist, which bumps the counter and then gives the case's answer. A read
    // must leave it at 0 and two writes at 1, and a refusal or a rejection must not reach the
    // caller of setString.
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
    // The factory function would give a new, empty database on every call, so reading the value
    // back also shows that the store keeps the database it opened.
    const prefs = createIndexedDbPreferences(() => new IDBFactory(), () => undefined);
    await prefs.setString('k', 'v');
    await expect(prefs.getString('k')).resolves.toBe('v');
  });

  describe('compare-and-set between pages', () => {
    /** A value as a version without stamps stored it. */
    const putUnstamped = (factory: IDBFactory, key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        // The database name, version and object store name must match those the preferences open,
        // or the page would not find this value.
        const req = factory.open('tribunex', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('preferences');
        req.onsuccess = () => {
          // The bare string is put with no stamp beside it. Resolving on the transaction's
          // completion rather than on the put's success means the value is committed, and the
          // connection closed, before a page opens the database.
          const tx = req.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(value, key);
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });

    /** A page whose writes go to a writer of its own on the same database, as to the preferences worker. */
    const withWriter = (factory: IDBFactory) =>
      createIndexedDbPreferences(() => factory, () => undefined, {
        offPage: () => {
          // The inner store is told not to announce, since telling other pages is left to the page
          // that hands over the write. With offPageFrom at 0, values of every length go to this
          // writer.
          const inner = createIndexedDbPreferences(() => factory, () => undefined, { announce: false });
          return { setString: inner.setString, replaceIf: inner.replaceIf!, copyMsPerChar: () => null };
        },
        offPageFrom: 0,
      });

    type Meanwhile = (other: Preferences, factory: IDBFactory) => Promise<void>;
    // The last column says whether the page's later compare-and-set may write. Writing the same
    // text again still counts as a change, because every write stores a fresh stamp; comparing
    // texts would miss it.
    const meanwhiles: [string, Meanwhile, boolean][] = [
      ['nothing else happened', async () => {}, true],
      ['another page wrote', (other) => other.setString('k', 'theirs'), false],
      ['another page wrote the same text', (other) => other.setString('k', 'old'), false],
      ['another page removed the key', (other) => other.remove('k'), false],
      ['another page wrote through a compare-and-set', async (other) => void (await other.replaceIf!('k', await other.readState!('k'), 'theirs')), false],
    ];

    // Crosses the five situations with both write paths, ten cases in all, so a writer has to
    // refuse exactly where the page itself does.
    it.each<[string, string, Meanwhile, boolean]>(
      meanwhiles.flatMap(([label, meanwhile, writes]) => [
        ['on the page', label, meanwhile, writes],
        ['through a writer', label, meanwhile, writes],
      ]),
    )('writes %s over a stamped value only when %s', async (where, _label, meanwhile, writes) => {
      const factory = new IDBFactory();
      const page = where === 'on the page' ? createIndexedDbPreferences(() => factory, () => undefined) : withWriter(factory);
      const other = createIndexedDbPreferences(() => factory, () => undefined);
      await page.setString('k', 'old');
      const read = await page.readState!('k');
      expect(read).toEqual({ text: 'old', stamp: expect.any(String) });
      await meanwhile(other, factory);
      // Read after the other page acted, so a refused write can be shown to have left that page's
      // result in place, including null after a removal.
      const before = await other.getString('k');
      // The text is left null although the key held 'old': while there is a stamp it alone
      // decides, and a page need not keep a large text just to compare it.
      const written = await page.replaceIf!('k', { text: null, stamp: read.stamp }, 'mine');
      expect(written !== null).toBe(writes);
      await expect(page.getString('k')).resolves.toBe(writes ? 'mine' : before);
      if (written) {
        // The returned state must carry the new stamp and equal what another page reads, so that
        // it can serve as the expectation of the next replaceIf without another read.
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
      // With no stamp on either side the texts decide: 'old' matches and is replaced, 'older' does
      // not. Expecting null means expecting no value at all, so it fails against any stored text.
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
      // Both pages start from the same empty state. The first write gives the key a stamp, so the
      // second page's expectation of nothing no longer holds and the first value stays.
      expect(await other.replaceIf!('k', nothing, 'theirs')).not.toBeNull();
      await expect(page.replaceIf!('k', nothing, 'mine')).resolves.toBeNull();
      await expect(page.getString('k')).resolves.toBe('theirs');
    });
  });

  describe('large values written off the page', () => {
    const watched = (prefs: Preferences, key: string) => {
      // An object rather than a bare number, so the caller sees the count grow as the listener
      // runs later.
      const seen = { count: 0 };
      prefs.watch!(key, () => seen.count++);
      return seen;
    };
    // Announcements to other pages can arrive after the write has resolved, so the counts are read
    // only after a short wait.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    it('go to the writer from the size on, read back on the page, and other tabs hear of them from the page', async () => {
      const factory = new IDBFactory();
      const calls: string[] = [];
      const inner = createIndexedDbPreferences(() => factory, () => undefined, { announce: false });
      const writer: OffPageWriter = {
        // Logs each call before passing it on, so the list shows which writes reached the writer
        // and how long their values were.
        setString: (key, value) => (calls.push(`set ${key} ${value.length}`), inner.setString(key, value)),
        replaceIf: (key, expected, value) => (calls.push(`replace ${key} ${value.length}`), inner.replaceIf!(key, expected, value)),
        copyMsPerChar: () => null,
      };
      // The limit is inclusive: 'abc' with 3 characters stays on the page, while 'abcd' with 4
      // goes to the writer.
      const page = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => writer, offPageFrom: 4 });
      // A page announces on the channel it watches on, as the app's pages do.
      const own = watched(page, 'k');
      const seen = watched(createIndexedDbPreferences(() => factory, () => undefined), 'k');
      await page.setString('k', 'abc');
      await page.setString('k', 'abcd');
      const state = await page.readState!('k');
      expect(await page.replaceIf!('k', state, 'efgh')).toEqual({ text: 'efgh', stamp: expect.any(String) });
      // The state is out of date by now, as the replacement by 'efgh' changed the stamp. The call
      // still reaches the writer, which is where the comparison is made, so it is logged as well.
      expect(await page.replaceIf!('k', state, 'ijkl')).toBeNull();
      expect(calls).toEqual(['set k 4', 'replace k 4', 'replace k 4']);
      await expect(page.getString('k')).resolves.toBe('efgh');
      // The other page should then have heard of three writes, 'abc', 'abcd' and 'efgh', and the
      // writing page of none, since a page is not told of its own.
      await settle();
      // The refused compare-and-set wrote nothing, so it told no one.
      expect([seen.count, own.count]).toEqual([3, 0]);
    });

    // Three writes of 4 characters per case. The first goes to the writer because no copy speed is
    // known yet. At 10 ms per character the estimate is 4 × 10 × 3 = 120 ms, over the budget, so
    // the page is never tried. In the last case the estimate of 12 ms lets the second write onto
    // the page, but that put measures 1,000 ms and sends the third back to the writer.
    it.each<[string, number, number, string[]]>([
      // 4 characters at 1 ms each to copy, three times that to put: 12 ms, within the page's budget.
      ['the writer copied fast, the page put fast', 1, 1, ['writer', 'page', 'page']],
      ['the writer copied slowly', 10, 1, ['writer', 'writer', 'writer']],
      ['the page put slowly', 1, 1_000, ['writer', 'page', 'writer']],
    ])('go to the page while its put is known to fit its budget: %s', async (_label, copyMs, putMs, expected) => {
      const factory = new IDBFactory();
      const inner = createIndexedDbPreferences(() => factory, () => undefined, { announce: false });
      const where: string[] = [];
      // Until the writer has taken a value it has no speed to report, and copyMsPerChar answers
      // null.
      let copied = false;
      const writer: OffPageWriter = {
        setString: async (key, value) => {
          where.push('writer');
          copied = true;
          await inner.setString(key, value);
        },
        replaceIf: async (key, expected, value) => {
          where.push('writer');
          copied = true;
          return inner.replaceIf!(key, expected, value);
        },
        copyMsPerChar: () => (copied ? copyMs : null),
      };
      // Each reading of the clock is `putMs` after the one before: a put on the page takes `putMs`.
      let clock = 0;
      const page = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => writer, offPageFrom: 4, now: () => (clock += putMs) });
      // The middle write is a compare-and-set, so both kinds of write are held to the same choice
      // of place.
      for (const [n, value] of ['abcd', 'efgh', 'ijkl'].entries()) {
        // The writer adds its own entry to the list. If the length has not changed after the
        // write, the page did the put itself.
        const before = where.length;
        if (n === 1) await page.replaceIf!('k', await page.readState!('k'), value);
        else await page.setString('k', value);
        if (where.length === before) where.push('page');
        await expect(page.getString('k')).resolves.toBe(value);
      }
      expect(where).toEqual(expected);
    });

    it('are written on the page when no writer can take them, and fail as the writer failed', async () => {
      const factory = new IDBFactory();
      // WriterUnavailableError is the one failure that means the value was not taken, so the page
      // may write it itself.
      const unavailable: OffPageWriter = {
        setString: () => Promise.reject(new WriterUnavailableError('gone')),
        replaceIf: () => Promise.reject(new WriterUnavailableError('gone')),
        copyMsPerChar: () => null,
      };
      const page = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => unavailable, offPageFrom: 0 });
      await page.setString('k', 'a');
      expect(await page.replaceIf!('k', await page.readState!('k'), 'b')).not.toBeNull();
      await expect(page.getString('k')).resolves.toBe('b');

      // Any other error is the real outcome of the write. It must come back as the same object,
      // with no second attempt on the page, and the stored value stays 'b'.
      const full = new Error('The quota has been exceeded.');
      full.name = 'QuotaExceededError';
      const failing: OffPageWriter = { setString: () => Promise.reject(full), replaceIf: () => Promise.reject(full), copyMsPerChar: () => null };
      const refused = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => failing, offPageFrom: 0 });
      await expect(refused.setString('k', 'c')).rejects.toBe(full);
      await expect(refused.replaceIf!('k', await refused.readState!('k'), 'c')).rejects.toBe(full);
      await expect(page.getString('k')).resolves.toBe('b');
    });
  });
});
