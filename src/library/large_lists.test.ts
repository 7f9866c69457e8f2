/*
 * Runs lists of more items than one task takes through the sliced forms of keying, sorting,
 * merging, measuring and encoding, and holds each result against the form that works in one go.
 * The library's import is then checked from end to end against the same merge. The last test looks
 * at how a save leaves the page: a long list as pieces for the writer to join, a short one as a
 * single text.
 */
import { IDBFactory } from 'fake-indexeddb';

import type { JsonObject } from '@/models/public/json_readers';
import type { ComposedText } from '@/platform/preferences.types';
import { createIndexedDbPreferences } from '@/platform/preferences.web';
import type { OffPageWriter } from '@/platform/preferences_writer';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { mergeSavedItems, mergeSavedItemsInSlices } from './backup';
import { CUSTOM_STREAMS_KEY, Library } from './library';
import {
  COMPOSED_FROM_CHARS,
  decodeItem,
  encodeItemsInSlices,
  ITEMS_PER_TASK,
  sortFavoritesFirst,
  sortFavoritesFirstInSlices,
  storedBytesInSlices,
  withKeys,
  withKeysInSlices,
} from './saved_records';

/** More items than one task takes, with repeated addresses and a playlist among them. */
const ITEMS = 2 * ITEMS_PER_TASK + 17;
/**
 * From item 9,000 on the addresses start again, so S9000 has the address of S0 under another name.
 * Every seventh item is a favourite, which gives the sort something to move throughout the list.
 */
const stream = (i: number): JsonObject => ({ type: 'channel', name: `S${i}`, url: `http://h/${i % 9_000}`, logo: '', is_favorite: i % 7 === 0 });
/**
 * The playlist at index 3 holds the one character past Latin-1, which makes the whole encoded text
 * wide.
 */
const objects = Array.from({ length: ITEMS }, (_, i) =>
  i === 3 ? { type: 'playlist', name: 'p.m3u', channels: [{ name: 'Ω', url: 'http://h/p', logo: '' }], is_favorite: false } : stream(i),
);

describe('lists larger than one task takes', () => {
  it('are keyed, sorted, merged, measured and encoded over several tasks, as in one go', async () => {
    // Counting the pauses shows that the work was split; equal results alone would not.
    let pauses = 0;
    const pause = async () => void pauses++;
    const items = objects.map((object) => decodeItem(object));
    expect(await withKeysInSlices(items, pause)).toEqual(withKeys(items));
    expect(await sortFavoritesFirstInSlices(items, pause)).toEqual(sortFavoritesFirst(items));
    const list = objects.slice(0, 100);
    // Gives indexes into `objects`, not items. The one-go merge puts the existing hundred first,
    // so its additions begin at `list.length`, and mapping the indexes back must give the same
    // run.
    const fresh = await mergeSavedItemsInSlices(list, objects, ITEMS_PER_TASK, pause);
    expect(fresh.map((i) => objects[i])).toEqual(mergeSavedItems(list, objects).merged.slice(list.length));
    const keyed = withKeys(items);
    const text = await encodeItemsInSlices(keyed, pause);
    expect(text).toBe(JSON.stringify(objects));
    // Two bytes a character for the whole text, because of the playlist's one wide name.
    expect(await storedBytesInSlices(keyed, pause)).toBe(text.length * 2);
    // Two full tasks and 17 items make three parts, so two pauses between them in one pass. Eight
    // is a floor over the five sliced calls, not an exact count.
    expect(pauses).toBeGreaterThanOrEqual(8);
  });

  it('a backup of them is imported as the one-go merge would have it', async () => {
    // The stored item equals the second of the imported ones, so the import has a duplicate to
    // drop and `added` is the merged length less the one already there.
    const prefs = new MemoryPreferences({ [CUSTOM_STREAMS_KEY]: JSON.stringify([stream(1)]) });
    const library = new Library(prefs, () => {});
    const outcome = await library.importItems(objects);
    const expected = mergeSavedItems([stream(1)], objects).merged;
    expect(outcome).toEqual({ kind: 'imported', added: expected.length - 1, saved: true });
    const stored = JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!) as JsonObject[];
    // Favourites first, each group in its merged order.
    expect(stored).toEqual([...expected.filter((item) => item.is_favorite === true), ...expected.filter((item) => item.is_favorite !== true)]);
  });

  // The two lengths lie on either side of the point where pieces replace one text; the store and
  // the writer are the same for both.
  it.each([
    ['a million characters', 'in its pieces, which the writer joins', COMPOSED_FROM_CHARS, 'composed'],
    ['a thousand characters', 'as one text', 1_000, 'text'],
  ])('a saved list of %s goes to the store writer %s', async (_, _how, chars, expected) => {
    // A store whose off-page writer joins what it is given, as the preferences worker does.
    const factory = new IDBFactory();
    const inner = createIndexedDbPreferences(() => factory, () => undefined, { announce: false });
    const writes: (string | ComposedText)[] = [];
    const writer: OffPageWriter = {
      setString: (key, value) => (writes.push(value), inner.setString(key, value)),
      replaceIf: (key, expected, value) => (writes.push(value), inner.replaceIf!(key, expected, value)),
      // Joining is enough here because the pieces are strings; a piece naming a held text would
      // need looking up first, and the last line of the test rules that out.
      replaceComposedIf: (key, expected, value) => (writes.push(value), inner.replaceIf!(key, expected, value.pieces.join(''))),
      copyMsPerChar: () => null,
    };
    const prefs = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => writer, offPageFrom: 1, announce: false });
    const library = new Library(prefs, () => {});
    const backup: JsonObject[] = [];
    // The one added per item stands for its comma. The brackets make the real text a character
    // longer than `length`, so the list is at least `chars` long when the loop ends.
    for (let i = 0, length = 0; length < chars; i++) {
      backup.push({ type: 'channel', name: `Stream ${i}`, url: `http://h/live/${i}/index.m3u8`, logo: '', is_favorite: false });
      length += JSON.stringify(backup[i]).length + 1;
    }
    expect(await library.importItems(backup)).toEqual({ kind: 'imported', added: backup.length, saved: true });
    // No item is a favourite, so sorting leaves the order alone and the stored text can be
    // compared with the backup as built.
    expect(await inner.getString(CUSTOM_STREAMS_KEY)).toBe(JSON.stringify(backup));
    // One entry, so the import is one write, with no second try in the other form.
    expect(writes.map((value) => (typeof value === 'string' ? 'text' : 'composed'))).toEqual([expected]);
    const pieces = writes.flatMap((value) => (typeof value === 'string' ? [] : value.pieces));
    if (expected === 'composed') expect(pieces.length).toBeGreaterThan(1);
    // In the short case there are no pieces and this holds trivially; in the long one it shows
    // that the list crossed as text, with no handle in it.
    expect(pieces.every((piece) => typeof piece === 'string')).toBe(true);
  });
});
