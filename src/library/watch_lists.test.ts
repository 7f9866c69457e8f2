/*
 * Drives the favourites and the history over in-memory preferences and compares the text left
 * under their keys. Two pages share a plain store in one case; elsewhere a faulty wrapper fails,
 * stalls or holds chosen calls, and its landed list shows which writes got through. A change is
 * followed through the persistence rules: read first, apply what is pending over the result, then
 * write, with unreadable text set aside beforehand.
 */
import { FaultyPreferences, Gate } from '@/test_support/faulty_preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { rescueKey, STORE_CALL_LIMIT_MS as CALL_LIMIT_MS } from './persisted_key';
import { createWatchLists } from './watch_lists';
import { FAVORITES_KEY, HISTORY_LIMIT, makeRecord, RECENTLY_WATCHED_KEY } from './watch_records';

/**
 * Name and logo follow from the id, so a record made here encodes to the same text as the matching
 * item of stored().
 */
const channel = (id: string) => makeRecord({ kind: 'channel', id }, `C${id}`, '');
/**
 * The key order kind, id, name, logo has to match what makeRecord builds, because expectations
 * compare JSON text.
 */
const stored = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ kind: 'channel', id, name: `C${id}`, logo: '' })));

/**
 * Nothing is loaded yet: a test calls load() itself or lets a change bring the read about.
 */
function setup(initial: Record<string, string> = {}) {
  const memory = new MemoryPreferences(initial);
  const prefs = new FaultyPreferences(memory);
  const log: string[] = [];
  const lists = createWatchLists(prefs, (line) => log.push(line));
  return { memory, prefs, log, ...lists };
}

describe('WatchList persistence', () => {
  it("reads in another page's write under its own pending change, and keeps a failed save pending", async () => {
    const memory = new MemoryPreferences({ [FAVORITES_KEY]: stored('1') });
    const page = createWatchLists(memory, () => {});
    const other = createWatchLists(memory.tab(), () => {});
    await Promise.all([page.favorites.load(), other.favorites.load()]);
    await other.favorites.toggle(channel('2'));
    // This page last read only 1. Its save has to take in the other page's 2 before adding 3;
    // writing its own view would store 1, 3 and lose the 2.
    await page.favorites.toggle(channel('3'));
    expect(memory.values.get(FAVORITES_KEY)).toBe(stored('1', '2', '3'));
    // The other page hears of the write and reads it in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(other.favorites.encoded()).toBe(stored('1', '2', '3'));

    const faulty = new FaultyPreferences(new MemoryPreferences({ [FAVORITES_KEY]: stored('1') }));
    const { favorites } = createWatchLists(faulty, () => {});
    await favorites.load();
    // One planned entry spoils one write, so the next toggle's save goes through and carries 2
    // along with 3.
    faulty.writePlan.push(new Error('quota'));
    await favorites.toggle(channel('2'));
    expect(favorites.saveError).toBe('Error: quota');
    await favorites.toggle(channel('3'));
    expect(favorites.saveError).toBeNull();
    expect(faulty.landed.map(([, value]) => value)).toEqual([stored('1', '2', '3')]);
  });

  it('loads the stored list and writes each change back in order', async () => {
    const { memory, favorites } = setup({ [FAVORITES_KEY]: stored('1', '2') });
    await favorites.load();
    expect(favorites.encoded()).toBe(stored('1', '2'));
    void favorites.toggle(channel('3'));
    // Awaiting the second toggle is enough, as its save covers both changes: 1, 2 becomes 1, 2, 3
    // and then 2, 3.
    await favorites.toggle(channel('1'));
    expect(memory.values.get(FAVORITES_KEY)).toBe(stored('2', '3'));
  });

  it('toggles a favourite: added at the end, removed wherever it stands, by identity', async () => {
    const { favorites } = setup();
    await favorites.load();
    for (const id of ['1', '2', '3']) await favorites.toggle(channel(id));
    await favorites.toggle(makeRecord({ kind: 'channel', id: '2' }, 'another name', ''));
    expect(favorites.encoded()).toBe(stored('1', '3'));
  });

  // A tap is turned into a fixed wish at once. With the list still showing empty, a tap on 1 means
  // "on", and over the stored 1, 2 that changes nothing; a flip replayed there would remove 1.
  it.each<[string, (lists: ReturnType<typeof setup>) => Promise<unknown>, string]>([
    ['a star tapped while the list showed empty', ({ favorites }) => favorites.toggle(channel('1')), stored('1', '2')],
    ['a star tapped off', ({ favorites }) => favorites.setFavorite(channel('2'), false), stored('1')],
    ['a backup merged', ({ favorites }) => favorites.merge([channel('2'), channel('3')]), stored('1', '2', '3')],
  ])('applies %s before the stored list was read over it once it is', async (_case, change, after) => {
    const lists = setup({ [FAVORITES_KEY]: stored('1', '2') });
    await change(lists);
    expect(lists.memory.values.get(FAVORITES_KEY)).toBe(after);
  });

  it('never writes before a read succeeded, and keeps what was stored and what changed meanwhile', async () => {
    const { memory, prefs, log, recentlyWatched } = setup({ [RECENTLY_WATCHED_KEY]: stored('1', '2') });
    prefs.failAllReads = new Error('locked');
    await recentlyWatched.load();
    // The change tries the read again, and that failure is logged as a save error while 9 stays
    // pending.
    await recentlyWatched.played(channel('9'));
    expect(prefs.landed).toEqual([]);
    expect(log).toEqual(['Error loading recently_watched: Error: locked', 'Error saving recently_watched: Error: locked']);

    prefs.failAllReads = null;
    await recentlyWatched.played(channel('8'));
    // Pending plays are replayed in order over 1, 2: first 9, 1, 2 and then 8, 9, 1, 2.
    expect(memory.values.get(RECENTLY_WATCHED_KEY)).toBe(stored('8', '9', '1', '2'));
  });

  it.each([
    ['a value that is not a list', '{"kind":"channel"}', '{"kind":"channel"}', stored('5')],
    // The whole stored text, as the saved list keeps it: the good items' places stay readable beside the bad ones.
    ['items that are not records', `[42,${stored('1').slice(1, -1)},{"kind":"radio"}]`, `[42,${stored('1').slice(1, -1)},{"kind":"radio"}]`, stored('1', '5')],
  ])('keeps %s aside before the first write over it', async (_case, text, rescued, after) => {
    // The first rescue key is already taken, so the new copy has to go under number 2.
    const { memory, favorites } = setup({ [FAVORITES_KEY]: text, [rescueKey(FAVORITES_KEY, 1)]: 'an older copy' });
    await favorites.load();
    await favorites.toggle(channel('5'));
    expect(memory.values.get(rescueKey(FAVORITES_KEY, 1))).toBe('an older copy');
    expect(memory.values.get(rescueKey(FAVORITES_KEY, 2))).toBe(rescued);
    expect(memory.values.get(FAVORITES_KEY)).toBe(after);

    // Set aside once: later writes add no further copy.
    await favorites.toggle(channel('6'));
    expect(memory.values.has(rescueKey(FAVORITES_KEY, 3))).toBe(false);
  });

  it('gives up a call that does not settle within the limit, and writes with the next change', async () => {
    jest.useFakeTimers();
    try {
      const { memory, prefs, log, favorites } = setup({ [FAVORITES_KEY]: stored('1') });
      prefs.readPlan.push('stall');
      // Not awaited here: the fake clock stands still until it is advanced, so waiting for the
      // stalled read first would hang the test.
      const loading = favorites.load();
      await jest.advanceTimersByTimeAsync(CALL_LIMIT_MS);
      await loading;
      expect(log).toEqual([`Error loading favorites: Error: Reading the favourites did not finish within ${CALL_LIMIT_MS / 1000} s`]);

      await favorites.toggle(channel('2'));
      expect(memory.values.get(FAVORITES_KEY)).toBe(stored('1', '2'));
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs writes one after another, so the last stored value is the latest list', async () => {
    const { memory, prefs, favorites } = setup();
    await favorites.load();
    const slow = new Gate();
    prefs.writePlan.push(slow);
    const first = favorites.toggle(channel('1'));
    // The first write is under way; the next two changes wait for it and go out as one.
    await new Promise((resolve) => setImmediate(resolve));
    const second = favorites.toggle(channel('2'));
    void favorites.toggle(channel('3'));
    slow.open();
    await Promise.all([first, second]);
    await favorites.toggle(channel('4'));
    // Four toggles make three writes: 2 and 3 were both made while the gate held the first one.
    // The pause before them lets that write start with 1 alone.
    expect(prefs.landed.map(([, value]) => value)).toEqual([stored('1'), stored('1', '2', '3'), stored('1', '2', '3', '4')]);
    expect(memory.values.get(FAVORITES_KEY)).toBe(stored('1', '2', '3', '4'));
  });

  it('keeps the history within its limit when a longer one was stored', async () => {
    // 25 stored ids, 0 to 24, against a limit of 20: decoding keeps 0 to 19, and playing x puts it
    // on top and drops 19.
    const ids = Array.from({ length: HISTORY_LIMIT + 5 }, (_, i) => String(i));
    const { memory, recentlyWatched } = setup({ [RECENTLY_WATCHED_KEY]: stored(...ids) });
    await recentlyWatched.load();
    expect(recentlyWatched.getSnapshot()).toHaveLength(HISTORY_LIMIT);
    await recentlyWatched.played(channel('x'));
    expect(JSON.parse(memory.values.get(RECENTLY_WATCHED_KEY)!)).toHaveLength(HISTORY_LIMIT);
  });
});
