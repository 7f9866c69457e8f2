/*
 * Checks that a value nested deeper than MAX_NESTING costs the user that one item and nothing
 * else. Hand-written JSON texts go in by both ways data arrives: as a stored list that a Library
 * or the watch lists load, and as a backup that readBackup reads. A save follows on each way,
 * because a deep value that slipped through would show itself when the list is written back.
 */
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { MAX_NESTING, nestedDeeperThan } from '@/utils/json_depth';

import { readBackup, writeBackup } from './backup';
import { CUSTOM_STREAMS_KEY, Library } from './library';
import { rescueKey } from './persisted_key';
import { createWatchLists } from './watch_lists';
import { FAVORITES_KEY, makeRecord } from './watch_records';

/** Arrays `levels` deep, as JSON text: a stack-sized reader cannot write such a value back. */
const deepText = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
/**
 * Kept as text and spliced into the items below, since building them with JSON.stringify would
 * mean walking the 100,000 levels in the test itself.
 */
const DEEP = deepText(100_000);

const stream = (url: string, extra = '') => `{"type":"channel","name":"S","url":"http://h/${url}","logo":"","is_favorite":false${extra}}`;
const playlist = (channel: string) => `{"type":"playlist","name":"p.m3u","channels":[${channel}],"is_favorite":false}`;

describe('values nested too deep to be written back', () => {
  it.each([
    [MAX_NESTING, false],
    [MAX_NESTING + 1, true],
  ])('arrays %i levels deep are too deep: %s', (levels, deep) => {
    // The limit itself still passes: MAX_NESTING levels give false and one more gives true.
    expect(nestedDeeperThan(JSON.parse(deepText(levels)))).toBe(deep);
    // An object holding them is a level more.
    expect(nestedDeeperThan({ note: JSON.parse(deepText(levels - 1)) })).toBe(deep);
  });

  // The deep value sits in a key the app does not know, in a field it reads, in place of a whole
  // array, and inside one channel, so a check of the top level or of known keys would miss some.
  const deepItems: [string, string][] = [
    ['an extra key', stream('extra', `,"note":${DEEP}`)],
    ['the address', `{"type":"channel","name":"S","url":${DEEP},"logo":"","is_favorite":false}`],
    ['the channels', `{"type":"playlist","name":"p.m3u","channels":${DEEP},"is_favorite":false}`],
    ['a channel', playlist(`{"name":"c","url":"http://h/c","logo":"","hd":${DEEP}}`)],
  ];

  it.each(deepItems)('a stored item with %s nested 100,000 levels is left out and kept aside, and later saves work', async (_case, item) => {
    const text = `[${stream('kept')},${item}]`;
    const prefs = new MemoryPreferences({ [CUSTOM_STREAMS_KEY]: text });
    const library = new Library(prefs, () => {});
    await library.load();
    // A playlist that survived would show here as false, so the comparison fails for either kind
    // of leftover item.
    expect(library.items.map((each) => each.kind === 'stream' && each.url)).toEqual(['http://h/kept']);
    expect(await library.addStream('http://h/new')).toBe(true);
    expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!)).toHaveLength(2);
    // The copy under the first rescue key is the whole text as it was stored, the deep item
    // included, so what was left out is not lost by the save.
    expect(prefs.values.get(rescueKey(CUSTOM_STREAMS_KEY, 1))).toBe(text);
  });

  it.each(deepItems)('a backup item with %s is counted as left out, and the import saves', async (_case, item) => {
    // The deep item comes first, so the good one is found only if reading goes on past it.
    const backup = readBackup(writeBackup({ savedList: `[${item},${stream('new')}]`, favorites: '[]', recentlyWatched: '[]' }, new Date()));
    expect(backup.savedList).toHaveLength(1);
    expect(backup.skipped).toBe(1);
    const library = new Library(new MemoryPreferences(), () => {});
    expect(await library.importItems(backup.savedList)).toEqual({ kind: 'imported', added: 1, saved: true });
  });

  it('a favourite nested too deep, stored or in a backup, is left out, and the favourites still save', async () => {
    const deepFavourite = `{"kind":"channel","id":"9","name":"Nine","logo":"","pinned":${DEEP}}`;
    const backup = readBackup(
      writeBackup({ savedList: '[]', favorites: `[${deepFavourite},{"kind":"channel","id":"1","name":"One","logo":""}]`, recentlyWatched: '[]' }, new Date()),
    );
    expect(backup.favorites.map((record) => record.name)).toEqual(['One']);
    expect(backup.skipped).toBe(1);

    const prefs = new MemoryPreferences({ [FAVORITES_KEY]: `[${deepFavourite}]` });
    const { favorites } = createWatchLists(prefs, () => {});
    await favorites.load();
    // The one stored favourite is the deep one, so the list loads empty and the toggle below
    // writes a list of one.
    expect(favorites.getSnapshot()).toEqual([]);
    expect(await favorites.toggle(makeRecord({ kind: 'channel', id: '2' }, 'Two', ''))).toBe(true);
    expect(prefs.values.get(FAVORITES_KEY)).toBe('[{"kind":"channel","id":"2","name":"Two","logo":""}]');
  });
});
