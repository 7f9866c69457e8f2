/*
 * Pins down what the saved list looks like in the store and how the library changes it. Most tests
 * seed an in-memory store, load a Library, change it through its methods and compare the stored
 * text character by character, because key order and unknown keys must survive as well as values.
 * Saves run after the change to the list, so a test awaits the last change or retrySave before it
 * reads the store. The later tests go below the library, to the encoding of channels in parts and
 * to how long their text is kept for the next save.
 */
import { readPlaylistWithGuide } from '@/utils/playlist_read';
import { FaultyPreferences } from '@/test_support/faulty_preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { M3uParser } from '@/utils/m3u_parser';

import { CUSTOM_STREAMS_KEY, Library } from './library';
import { rescueKey } from './persisted_key';
import { serializedBytes } from '@/platform/preferences.types';

import {
  adoptChannelsJson,
  CHANNEL_TEXTS_KEPT_MS,
  CHANNELS_PER_TASK,
  channelsJsonPart,
  decodeItem,
  encodeItemsInSlices,
  newPlaylist,
  playlistOf,
  savedChannels,
  savedChannelsInSlices,
  type SavedItem,
  sortFavoritesFirst,
  decodeItems,
  storedBytesInSlices,
} from './saved_records';

/** What the stored text of `items` must be. */
const storedText = (items: readonly SavedItem[]) => JSON.stringify(items.map((item) => item.stored));

/**
 * The first of the numbered keys under which the library sets aside text it could not fully read.
 */
const UNREADABLE_KEY = rescueKey(CUSTOM_STREAMS_KEY, 1);

/**
 * Without an argument the key is absent from the store, which is a different case from a stored
 * empty list. `stored` reads the store when called, so it gives the text after the latest write.
 */
function setup(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [CUSTOM_STREAMS_KEY]: stored });
  const log: string[] = [];
  const library = new Library(prefs, (line) => log.push(line));
  return { prefs, log, library, stored: () => prefs.values.get(CUSTOM_STREAMS_KEY) };
}

const names = (list: readonly SavedItem[]) => list.map((item) => item.name);
/**
 * Added streams share the name "Custom Stream", so tests that must tell them apart compare
 * addresses; a playlist shows its name instead.
 */
const urls = (list: readonly SavedItem[]) => list.map((item) => (item.kind === 'stream' ? item.url : item.name));
/**
 * Looks the key up at the time of the call, as an index points at another item once one is removed
 * or sorted.
 */
const keyAt = (library: Library, index: number) => library.items[index].key;
const parse = (text: string) => M3uParser.parse(text);

describe('Library', () => {
  it('writes both kinds in the stored key order', async () => {
    const { library, stored } = setup();
    await library.load();
    // Not awaited, so the playlist is added while the stream's save may still be under way; the
    // stored text must hold both, in the order of the calls.
    void library.addStream('http://a/live.m3u8');
    await library.addPlaylist('sports.m3u', parse('#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/1.png",One\nhttp://a/1\n#EXTINF:-1,Two\nhttp://a/2'));
    // Compared as text, since a comparison of parsed objects would not notice keys in another
    // order.
    expect(stored()).toBe(
      '[{"type":"channel","name":"Custom Stream","url":"http://a/live.m3u8","logo":"","is_favorite":false},' +
        '{"type":"playlist","name":"sports.m3u","channels":[{"name":"One","url":"http://a/1","logo":"http://l/1.png"},' +
        '{"name":"Two","url":"http://a/2","logo":""}],"is_favorite":false}]',
    );
  });

  it('stores headers and group after "logo" and source_url after "is_favorite", each only when present', async () => {
    const { library, stored } = setup();
    await library.load();
    // Channel One gets headers from two places, the #EXTHTTP line and the part of its address
    // after the bar. They end in one `headers` object, the Referer decoded, while the address is
    // stored as written.
    const entries = parse(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="Sports",One',
        '#EXTHTTP:{"X-Stream-Key":"k"}',
        'http://a/1|Referer=https%3A%2F%2Fr%2F',
        '#EXTINF:-1 tvg-logo="http://l/2.png",Two',
        'http://a/2',
      ].join('\n'),
    );
    await library.addPlaylist('list.m3u', entries, 'http://host/list.m3u');
    // Has channel Two alone and no source address, so neither headers, group nor source_url may
    // appear in its record.
    await library.addPlaylist('file.m3u', entries.slice(1));
    expect(stored()).toBe(
      '[{"type":"playlist","name":"list.m3u","channels":[' +
        '{"name":"One","url":"http://a/1|Referer=https%3A%2F%2Fr%2F","logo":"","headers":{"X-Stream-Key":"k","Referer":"https://r/"},"group":"Sports"},' +
        '{"name":"Two","url":"http://a/2","logo":"http://l/2.png"}],"is_favorite":false,"source_url":"http://host/list.m3u"},' +
        '{"type":"playlist","name":"file.m3u","channels":[{"name":"Two","url":"http://a/2","logo":"http://l/2.png"}],"is_favorite":false}]',
    );
  });

  it('stores the guide fields last, each only when present: tvg keys after a channel\'s others, "guide_url" after "source_url"', async () => {
    const { library, stored } = setup();
    await library.load();
    // The header's shift of 1 is a default: One takes it, and Two keeps its own -2.
    const { entries, guideUrl } = readPlaylistWithGuide(
      '#EXTM3U x-tvg-url="http://g/a.xml,http://g/b.xml.gz" tvg-shift="1"\n#EXTINF:-1 tvg-id="one.uk" tvg-name="One" group-title="G",One\nhttp://a/1\n#EXTINF:-1 tvg-shift="-2",Two\nhttp://a/2\n',
    );
    await library.addPlaylist('g.m3u', entries, 'http://host/g.m3u', guideUrl);
    expect(stored()).toBe(
      '[{"type":"playlist","name":"g.m3u","channels":[' +
        '{"name":"One","url":"http://a/1","logo":"","group":"G","tvg_id":"one.uk","tvg_name":"One","tvg_shift":1},' +
        '{"name":"Two","url":"http://a/2","logo":"","tvg_shift":-2}],"is_favorite":false,"source_url":"http://host/g.m3u","guide_url":"http://g/a.xml,http://g/b.xml.gz"}]',
    );
    expect(library.items[0]).toMatchObject({ kind: 'playlist', guideUrl: 'http://g/a.xml,http://g/b.xml.gz' });
  });

  it('stores the catch-up attributes last, each only when present, with the header\'s defaults', async () => {
    const { library, stored } = setup();
    await library.load();
    const read = readPlaylistWithGuide(
      '#EXTM3U catchup="shift" catchup-days="3"\n' +
        '#EXTINF:-1 tvg-id="one.uk" catchup-correction="-1",One\nhttp://a/1\n' +
        '#EXTINF:-1 catchup="append" catchup-source="?s={utc}" tvg-rec="40",Two\nhttp://a/2\n' +
        '#EXTINF:-1 catchup="vod",Three\nhttp://a/3\n',
    );
    // One of the three entries is counted as unusable, yet all three are stored with their
    // catch-up keys.
    expect(read.catchupUnusable).toBe(1);
    await library.addPlaylist('c.m3u', read.entries);
    // One takes the mode and the 3 days from the header. Two has its own mode, and its tvg-rec of
    // 40 is stored as 30 days. Three has its own mode and the header's 3 days.
    expect(stored()).toBe(
      '[{"type":"playlist","name":"c.m3u","channels":[' +
        '{"name":"One","url":"http://a/1","logo":"","tvg_id":"one.uk","catchup":"shift","catchup_days":3,"catchup_correction":-1},' +
        '{"name":"Two","url":"http://a/2","logo":"","catchup":"append","catchup_days":30,"catchup_source":"?s={utc}"},' +
        '{"name":"Three","url":"http://a/3","logo":"","catchup":"vod","catchup_days":3}],"is_favorite":false}]',
    );
    // A playlist read again with the same attributes is the same playlist.
    const again = await library.addPlaylist('c.m3u', read.entries);
    // Catch-up fields take part in the comparison of playlists, so they must come out of the
    // store's records equal to those freshly read.
    expect(again.kind).toBe('already');
  });

  it('stores a channel number last, only on channels that have one', async () => {
    const { library, stored } = setup();
    await library.load();
    const read = readPlaylistWithGuide('#EXTM3U\n#EXTINF:-1 tvg-chno="12" tvg-id="one.uk" catchup="shift",One\nhttp://a/1\n#EXTINF:-1,Two\nhttp://a/2\n');
    await library.addPlaylist('n.m3u', read.entries);
    // tvg-chno is the first attribute on the line and still the last key in the record: the order
    // is the record's, not the playlist's.
    expect(stored()).toBe(
      '[{"type":"playlist","name":"n.m3u","channels":[' +
        '{"name":"One","url":"http://a/1","logo":"","tvg_id":"one.uk","catchup":"shift","tvg_chno":"12"},' +
        '{"name":"Two","url":"http://a/2","logo":""}],"is_favorite":false}]',
    );
  });

  // Every shape this app has stored, and what other writers left in it.
  const SHAPES: [string, string][] = [
    ['both kinds before headers and groups', '[{"type":"playlist","name":"fav.m3u","channels":[{"name":"A","url":"http://a/1|X-Key=1","logo":""}],"is_favorite":true},{"type":"channel","name":"Custom Stream","url":"http://b/live.m3u8","logo":"","is_favorite":false}]'],
    ['headers, group and source_url', '[{"type":"playlist","name":"l.m3u","channels":[{"name":"One","url":"http://a/1","logo":"","headers":{"Referer":"https://r/"},"group":"Sports"},{"name":"Two","url":"http://a/2","logo":"http://l/2.png"}],"is_favorite":false,"source_url":"http://h/l.m3u"}]'],
    ['unknown keys on items and channels', '[{"type":"channel","name":"N","url":"u","logo":"","is_favorite":false,"added_by":"v9","extra":{"a":[1,null]}},{"name":"NoType","url":"v","z":1.5},{"type":"playlist","name":"p","channels":[{"name":"c","url":"w","logo":"","hd":true}],"is_favorite":false}]'],
    ['numbers and other values where text belongs', '[{"type":"channel","name":42,"url":7,"logo":null,"is_favorite":"true"},{"type":"playlist","name":"p","channels":[{"name":1,"url":"x"},{"url":"y","headers":{"A":1}},3],"is_favorite":1}]'],
    ['keys in another order, no type, an empty list of channels', '[{"url":"http://z","name":"Z"},{"channels":[],"type":"playlist","name":"e.m3u"}]'],
    ['guide and catch-up keys', '[{"type":"playlist","name":"g.m3u","channels":[{"name":"One","url":"http://a/1","logo":"","tvg_id":"one.uk","tvg_shift":1,"catchup":"shift","catchup_days":3},{"name":"Two","url":"http://a/2","logo":"","catchup":7,"catchup_days":"x"}],"is_favorite":false,"guide_url":"http://g/a.xml"}]'],
    ['channel numbers, one not text', '[{"type":"playlist","name":"n.m3u","channels":[{"name":"One","url":"http://a/1","logo":"","tvg_chno":"12"},{"name":"Two","url":"http://a/2","logo":"","tvg_chno":3}],"is_favorite":false}]'],
    ['an empty list', '[]'],
  ];

  // Odd values such as a number for a name must come back as they were, so a save has to write the
  // stored object and not one rebuilt from the fields shown on screen.
  it.each(SHAPES)('loads and saves %s byte for byte, also after a change and its undo', async (_label, text) => {
    const { library, prefs, stored } = setup(text);
    await library.load();
    // A change and its undo write the list again.
    if (library.items.length > 0) {
      // Removing the last item and undoing it brings back the same list, but by way of a write, so
      // the text is really encoded anew.
      const ticket = library.remove(keyAt(library, library.items.length - 1));
      expect(ticket).not.toBeNull();
      library.undo();
    } else {
      // Clearing an empty list gives no ticket, as there is nothing to undo; adding and removing a
      // stream serves as the change instead.
      const ticket = library.clear();
      expect(ticket).toBeNull();
      void library.addStream('http://x');
      library.remove(keyAt(library, 0));
    }
    // Waits for the final state to be saved, since the changes above were not awaited.
    await library.retrySave();
    expect(stored()).toBe(text);
    // Without this the test would also pass if the library had left the seeded text untouched.
    expect(prefs.writes.length).toBeGreaterThan(0);
  });

  it('undoes several removals together, each back in its place, around items added since', async () => {
    const { library, stored } = setup(storedText(decodeItems('[{"name":"F","is_favorite":true,"url":"f"},{"name":"A","url":"a"},{"name":"B","url":"b"},{"name":"C","url":"c"}]').items));
    await library.load();
    // Takes out B, then F from what is left, giving A, C. After the new stream is added, one undo
    // must put F before A and B between A and C, with the stream still last.
    library.remove(keyAt(library, 2));
    library.remove(keyAt(library, 0));
    void library.addStream('http://new');
    library.undo();
    await library.retrySave();
    expect(names(library.items)).toEqual(['F', 'A', 'B', 'C', 'Custom Stream']);
    expect(names(JSON.parse(stored()!).map((stored: Record<string, unknown>) => ({ name: stored.name })))).toEqual(['F', 'A', 'B', 'C', 'Custom Stream']);

    // Undo after the bar closed does nothing; a clear comes back before what was added since.
    library.remove(keyAt(library, 1));
    // Both calls use index 1: the first removes A, the second B, which has moved up. Closing with
    // the newer ticket ends the group for both.
    const closed = library.remove(keyAt(library, 1))!;
    library.closeUndo(closed);
    library.undo();
    expect(names(library.items)).toEqual(['F', 'C', 'Custom Stream']);
    library.clear();
    // Added to an empty list. The undo puts the three cleared items in front of it, and the
    // addresses below show which of the two equally named streams is which.
    void library.addStream('http://later');
    library.undo();
    expect(names(library.items)).toEqual(['F', 'C', 'Custom Stream', 'Custom Stream']);
    expect(urls(library.items).slice(2)).toEqual(['http://new', 'http://later']);
  });

  it('keeps the undo group open while a newer removal joined it', async () => {
    const { library } = setup('[{"name":"A","url":"a"},{"name":"B","url":"b"}]');
    await library.load();
    const first = library.remove(keyAt(library, 0))!;
    library.remove(keyAt(library, 0));
    // The first bar closes because the second replaced it.
    library.closeUndo(first);
    library.undo();
    expect(names(library.items)).toEqual(['A', 'B']);
  });

  it('renames an item, keeping its place; an empty or blank name keeps the old one', async () => {
    const { library, stored } = setup('[{"type":"channel","name":"Custom Stream","url":"a","logo":"","is_favorite":false,"x":1},{"type":"channel","name":"B","url":"b","logo":"","is_favorite":false}]');
    await library.load();
    // The name is trimmed before it is stored, and the unknown key "x" stays on the record.
    await library.rename(keyAt(library, 0), '  Match day ');
    await library.rename(keyAt(library, 1), '   ');
    expect(names(library.items)).toEqual(['Match day', 'B']);
    expect(stored()).toBe('[{"type":"channel","name":"Match day","url":"a","logo":"","is_favorite":false,"x":1},{"type":"channel","name":"B","url":"b","logo":"","is_favorite":false}]');
  });

  it('refreshes a playlist loaded again from its address, and adds nothing for the same file twice', async () => {
    const { library, prefs } = setup(
      '[{"type":"channel","name":"Custom Stream","url":"u","logo":"","is_favorite":false},' +
        '{"type":"playlist","name":"remote","channels":[{"name":"Old","url":"http://o","logo":""}],"is_favorite":true,"source_url":"http://h/remote"}]',
    );
    await library.load();
    const fresh = parse('#EXTM3U\n#EXTINF:-1,New\nhttp://n');
    // Matched by its source address, not by name: the call says "remote.m3u" and the stored name
    // stays "remote". The channels are replaced, the favourite mark is kept, and so the playlist
    // stands before the stream.
    expect(await library.addPlaylist('remote.m3u', fresh, 'http://h/remote')).toMatchObject({ kind: 'refreshed', saved: true });
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(
      '[{"type":"playlist","name":"remote","channels":[{"name":"New","url":"http://n","logo":""}],"is_favorite":true,"source_url":"http://h/remote"},' +
        '{"type":"channel","name":"Custom Stream","url":"u","logo":"","is_favorite":false}]',
    );

    expect(await library.addPlaylist('f.m3u', fresh)).toMatchObject({ kind: 'added' });
    const writes = prefs.writes.length;
    // Parsed separately, from text with one more line break, so the match has to be by name and
    // channels and not by object identity.
    expect(await library.addPlaylist('f.m3u', parse('#EXTM3U\n#EXTINF:-1,New\nhttp://n\n'))).toMatchObject({ kind: 'already' });
    // Another name, or other content, is another playlist.
    expect(await library.addPlaylist('g.m3u', fresh)).toMatchObject({ kind: 'added' });
    expect(await library.addPlaylist('f.m3u', parse('#EXTM3U\n#EXTINF:-1 group-title="G",New\nhttp://n'))).toMatchObject({ kind: 'added' });
    // The two writes belong to g.m3u and to the f.m3u with a group; the one found to be there
    // already caused none.
    expect(prefs.writes.length).toBe(writes + 2);
    // A key that is in no list gives an outcome of its own and does not throw.
    expect(await library.replaceChannels('playlist:nothing', fresh)).toEqual({ kind: 'missing' });
  });

  it.each<[string, { valueLimitBytes?: number; freeBytes?: number }, RegExp]>([
    ['the value limit', { valueLimitBytes: 300 }, /^Not added: the saved list would take [\d.]+ K?B, more than the 300 B this browser keeps under one name\.$/],
    ['the free quota', { freeBytes: 150 }, /^Not added: the saved list would take [\d.]+ K?B, and only \d+ B of storage is left for it\.$/],
  ])('refuses a playlist that would pass %s, naming the size, and keeps the list', async (_label, room, message) => {
    const prefs = new FaultyPreferences(new MemoryPreferences({ [CUSTOM_STREAMS_KEY]: '[{"type":"channel","name":"A","url":"a","logo":"","is_favorite":false}]' }));
    prefs.storageRoom = room;
    const library = new Library(prefs, () => {});
    await library.load();
    const before = library.getSnapshot();
    // Twenty channel records of about 50 characters make some 1,000 bytes, well past both the 300
    // B limit and the 150 B left.
    const big = parse('#EXTM3U\n' + Array.from({ length: 20 }, (_, i) => `#EXTINF:-1,Channel ${i}\nhttp://h/${i}`).join('\n'));
    const outcome = await library.addPlaylist('big.m3u', big);
    expect(outcome.kind).toBe('refused');
    expect(outcome.kind === 'refused' && outcome.message).toMatch(message);
    // The same snapshot object, not merely an equal one: a refused playlist must not have been in
    // the list even for a moment that left a new snapshot behind.
    expect(library.getSnapshot()).toBe(before);
    expect(prefs.landed).toEqual([]);
    // A small one still fits.
    expect(await library.addPlaylist('small.m3u', parse('#EXTM3U\n#EXTINF:-1,S\nhttp://s'))).toMatchObject({ kind: 'added' });
  });

  it.each([
    ['as read', false],
    ['after its own write', true],
  ])('counts the stored list %s as room the new list takes over', async (_label, written) => {
    // Makes the stored list over 500 bytes, so counting it as taken or as room to reuse gives
    // opposite answers below.
    const long = `http://${'a'.repeat(500)}`;
    const prefs = new FaultyPreferences(new MemoryPreferences(written ? {} : { [CUSTOM_STREAMS_KEY]: storedText(decodeItems(`[{"url":"${long}"}]`).items) }));
    const library = new Library(prefs, () => {});
    await library.load();
    if (written) await library.addStream(long);
    // The new list is a little larger than the stored one, and much larger than the room left.
    prefs.storageRoom = { freeBytes: 200 };
    // The playlist adds roughly 110 bytes, which fits in 200. The whole new list is over 600 and
    // would be refused if the old value's space were not counted as coming free.
    expect(await library.addPlaylist('small.m3u', parse('#EXTM3U\n#EXTINF:-1,S\nhttp://s'))).toMatchObject({ kind: 'added' });
    prefs.storageRoom = { freeBytes: 10 };
    // With 10 bytes left even a small playlist's growth is too much, so the space reused is no
    // more than the old value really takes.
    expect((await library.addPlaylist('other.m3u', parse('#EXTM3U\n#EXTINF:-1,T\nhttp://t'))).kind).toBe('refused');
  });

  it('counts a value with characters past Latin-1 at two bytes each', async () => {
    const prefs = new FaultyPreferences(new MemoryPreferences());
    const library = new Library(prefs, () => {});
    await library.load();
    const entries = parse('#EXTM3U\n#EXTINF:-1,Матч\nhttp://m');
    // The length of the list as it will be saved, worked out from a hand-written record so that
    // the limit can be set to the byte.
    const length = storedText([...library.items, ...decodeItems(JSON.stringify([{ type: 'playlist', name: 'p.m3u', channels: [{ name: 'Матч', url: 'http://m', logo: '' }], is_favorite: false }])).items]).length;
    // One byte below two per character is refused and the exact size is accepted, so the limit
    // itself is allowed. Counting one byte a character would let the first attempt through.
    prefs.storageRoom = { valueLimitBytes: length * 2 - 1 };
    expect((await library.addPlaylist('p.m3u', entries)).kind).toBe('refused');
    prefs.storageRoom = { valueLimitBytes: length * 2 };
    expect((await library.addPlaylist('p.m3u', entries)).kind).toBe('added');
  });

  it.each<[string, string | undefined, unknown[]]>([
    ['no stored value', undefined, []],
    ['an empty array', '[]', []],
    ['a valid list', '[{"name":"A"},{"name":"B"}]', ['A', 'B']],
  ])('loads %s without a log line', async (_label, stored, expected) => {
    const { library, log } = setup(stored);
    await library.load();
    expect(names(library.items)).toEqual(expected);
    expect(log).toEqual([]);
  });

  // A text that is not a JSON array yields no items, while a bad element costs just itself and
  // leaves the good ones around it.
  it.each([
    ['not JSON', '[{"name":', []],
    ['not an array', '{"name":"A"}', []],
    ['a number beside good items', '[{"name":"A"},42,{"name":"B"},{"name":"C"}]', ['A', 'B', 'C']],
    ['an array element', '[{"name":"A"},[]]', ['A']],
    ['a null element', '[null]', []],
  ])('logs, loads what it can and keeps the stored text aside when it is %s', async (_label, text, shown) => {
    const { library, log, prefs } = setup(text);
    await library.load();
    expect(names(library.items)).toEqual(shown);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error loading playlist: /);
    // Loading alone writes nothing aside. The copy is due at the first save, which is what would
    // destroy the original.
    expect(prefs.values.get(UNREADABLE_KEY)).toBeUndefined();

    await library.addStream('http://new');
    expect(prefs.values.get(UNREADABLE_KEY)).toBe(text);
    expect(names(decodeItems(prefs.values.get(CUSTOM_STREAMS_KEY)!).items)).toEqual([...shown, 'Custom Stream']);
    expect(library.getSnapshot().rescued).toBe(1);
  });

  it('sets an unreadable stored value aside once, before the first overwrite', async () => {
    const { library, prefs } = setup('[{"type":"channel","url":"http://mine"');
    await library.load();
    await library.addStream('http://new');
    await library.addStream('http://newer');
    expect(prefs.values.get(UNREADABLE_KEY)).toBe('[{"type":"channel","url":"http://mine"');
    // The order matters: the copy goes first, so a failure between the two writes leaves the
    // original in place. The second stream's save makes no second copy.
    expect(prefs.writes.map(([key]) => key)).toEqual([UNREADABLE_KEY, CUSTOM_STREAMS_KEY, CUSTOM_STREAMS_KEY]);
  });

  it('does not overwrite the unreadable value when setting it aside fails', async () => {
    const { library, prefs, log } = setup('garbage');
    await library.load();
    // Just the write of the copy fails; the list's own key could be written, and must not be.
    prefs.failWritesTo = { key: UNREADABLE_KEY, error: new Error('disk full') };
    await library.addStream('http://new');
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe('garbage');
    // The first log line is from the load, so the failed save is the second.
    expect(log[1]).toBe('Error saving playlist: Error: disk full');
    expect(library.getSnapshot().saveError).toBe('Error: disk full');

    prefs.failWritesTo = null;
    // The retry goes through both steps again, the copy and then the list, and clears the error.
    // The stream added while saving failed was kept in memory and is now stored.
    await library.retrySave();
    expect(prefs.values.get(UNREADABLE_KEY)).toBe('garbage');
    expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!)).toHaveLength(1);
    expect(library.getSnapshot().saveError).toBeNull();
  });

  it('reads the kept copies back and removes them on the word', async () => {
    // Copies from earlier runs are found by their numbered keys at load and counted, and are read
    // back in the order of the numbers.
    const prefs = new MemoryPreferences({ [CUSTOM_STREAMS_KEY]: '[]', [UNREADABLE_KEY]: 'one', [rescueKey(CUSTOM_STREAMS_KEY, 2)]: 'two' });
    const library = new Library(prefs, () => {});
    await library.load();
    expect(library.getSnapshot().rescued).toBe(2);
    await expect(library.readRescued()).resolves.toEqual(['one', 'two']);
    await library.discardRescued();
    expect(library.getSnapshot().rescued).toBe(0);
    // Just the rescue keys go; the saved list stays.
    expect([...prefs.values.keys()]).toEqual([CUSTOM_STREAMS_KEY]);
  });

  it('adds an address only when no "channel" item has exactly that address', async () => {
    const { library } = setup('[{"type":"playlist","name":"p","url":"http://a","channels":[]},{"name":"untyped","url":"http://b"}]');
    await library.load();
    for (const url of ['http://a', 'http://a', 'http://b', 'HTTP://A', '']) void library.addStream(url);
    expect(urls(library.items)).toEqual(['p', 'http://b', 'http://a', 'http://b', 'HTTP://A']);
    // Every item has a key of its own, so rows and removals never mix two up.
    expect(new Set(library.items.map((item) => item.key)).size).toBe(5);
  });

  describe('favourites first', () => {
    const sorted = (items: Record<string, unknown>[]) => names(sortFavoritesFirst(decodeItems(JSON.stringify(items)).items));

    it.each<[string, unknown]>([
      ['missing', undefined],
      ['null', null],
      ['the string "true"', 'true'],
      ['the number 1', 1],
    ])('treats a flag that is %s as not a favourite', (_label, flag) => {
      const odd = flag === undefined ? { name: 'odd' } : { name: 'odd', is_favorite: flag };
      // The odd item stands first, so it ends second only if its flag is not taken for true; just
      // the boolean true counts.
      expect(sorted([odd, { name: 'fav', is_favorite: true }])).toEqual(['fav', 'odd']);
    });

    it.each([
      ['none', [false, false, false]],
      ['all', [true, true, true]],
    ])('leaves the order when %s are favourites', (_label, flags) => {
      expect(sorted(flags.map((is_favorite, i) => ({ name: `n${i}`, is_favorite })))).toEqual(['n0', 'n1', 'n2']);
    });

    it('moves a new favourite to the end of the favourites and an unmarked one to the front of the rest', async () => {
      const { library } = setup('[{"name":"A","url":"a"},{"name":"B","url":"b"},{"name":"C","url":"c"}]');
      await library.load();
      await library.toggleFavorite(keyAt(library, 1));
      // Marking B puts it ahead of A; marking C places it after B, at the end of the favourites;
      // unmarking B drops it right behind C, ahead of A, the first of the rest.
      expect(names(library.items)).toEqual(['B', 'A', 'C']);
      await library.toggleFavorite(keyAt(library, 2));
      expect(names(library.items)).toEqual(['B', 'C', 'A']);
      await library.toggleFavorite(keyAt(library, 0));
      expect(names(library.items)).toEqual(['C', 'B', 'A']);
    });

    it('is stable over a long mixed list', () => {
      const items = Array.from({ length: 200 }, (_, i) => ({ name: String(i), is_favorite: i % 3 === 0 }));
      // Two filters in turn keep the original order within each group, which is what a stable sort
      // must give.
      expect(sorted(items)).toEqual([...items.filter((x) => x.is_favorite), ...items.filter((x) => !x.is_favorite)].map((x) => x.name));
    });
  });

  it('encodes exactly like JSON.stringify of the stored objects, in the list order', async () => {
    // Holds what an encoder working piece by piece could get wrong: quotes, a line separator, an
    // undefined value that JSON.stringify leaves out, and a `channels` that is no array.
    const stored = [
      { type: 'playlist', name: 'p', channels: [{ name: 'a "quoted" \u2028 name', url: 'u', logo: '' }], is_favorite: false, skipped: undefined },
      { type: 'channel', nested: { deep: [1, 'x', null, true] }, channels: 'not an array' },
    ];
    // Puts the original objects back, as going through JSON text has already dropped the undefined
    // key.
    const items = decodeItems(JSON.stringify(stored)).items.map((item, i) => ({ ...item, stored: stored[i] }));
    expect(await encodeItemsInSlices(items)).toBe(JSON.stringify(stored));
    expect(await storedBytesInSlices(items)).toBe(serializedBytes(JSON.stringify(stored)));
    // Changes an object that has been encoded once and then turns the list around, so a text
    // remembered for an item or for a place in the list would show as stale.
    stored[0].is_favorite = true;
    items.reverse();
    expect(await encodeItemsInSlices(items)).toBe(JSON.stringify([...stored].reverse()));
  });

  it.each<[number, string]>([
    [0, ''],
    [1, ''],
    [CHANNELS_PER_TASK, ''],
    [CHANNELS_PER_TASK + 1, ''],
    [2 * CHANNELS_PER_TASK + 7, ''],
    [2 * CHANNELS_PER_TASK + 7, 'Матч'],
  ])(
    'encodes %i channels in parts, pausing between them, and once per channels array (names %j)',
    async (count, wide) => {
      // The last channel alone carries the wide name, so a single character at the very end must
      // double the size counted for the whole list.
      const channels = Array.from({ length: count }, (_, i) => ({
        name: i === count - 1 ? `C${i}${wide}` : `C${i}`,
        url: `http://c/${i}`,
        logo: '',
        ...(i % 3 === 0 ? { headers: { Referer: 'r' } } : {}),
      }));
      const [playlist] = decodeItems(JSON.stringify([{ type: 'playlist', name: 'p', channels, is_favorite: false }])).items;
      let pauses = 0;
      const pause = async () => void pauses++;
      // Between the parts, and, for a list past one part, before the text is made.
      const large = count > CHANNELS_PER_TASK ? 1 : 0;
      expect(await storedBytesInSlices([playlist], pause)).toBe(serializedBytes(storedText([playlist])));
      // Pauses fall between parts: none for 0 or 1 channel or for exactly one full part, one for a
      // channel more, two for three parts. The lower bound covers the empty list, where the sum
      // would give -1.
      expect(pauses).toBe(Math.max(Math.ceil(count / CHANNELS_PER_TASK) - 1, 0));
      pauses = 0;
      // Measuring has already made the channels' texts, so this adds the one pause before a large
      // text and none between parts.
      expect(await encodeItemsInSlices([playlist], pause)).toBe(storedText([playlist]));
      // A favourite toggle keeps the channels array: its text is reused, not made again.
      const favourite = { ...playlist, stored: { ...playlist.stored, is_favorite: true } };
      expect(await encodeItemsInSlices([favourite], pause)).toBe(storedText([favourite]));
      // One pause from each of the two encodings of a long list; had the channels been encoded
      // again, there would be more.
      expect(pauses).toBe(2 * large);
    },
  );
});

describe('the channels\' text', () => {
  /** Every field a channel can store, headers and a name past Latin-1 among them, over three parts. */
  const many = (count: number) => {
    // The header's shift applies except on every seventh channel, which has its own. A referrer
    // line on every third gives headers to some, and odd channels repeat their title as the guide
    // name.
    const lines = ['#EXTM3U url-tvg="http://g/x.xml" tvg-shift="2"'];
    for (let i = 0; i < count; i++) {
      const name = i === count - 1 ? `Матч ${i}` : `C "${i}"`;
      lines.push(`#EXTINF:-1 tvg-id="c${i}" tvg-name="${i % 2 ? name : 'G'}" tvg-logo="http://l/${i}" group-title="G${i % 5}"${i % 7 ? '' : ' tvg-shift="-1.5"'},${name}`);
      if (i % 3 === 0) lines.push('#EXTVLCOPT:http-referrer=http://r/');
      lines.push(`http://h/${i}`);
    }
    return readPlaylistWithGuide(lines.join('\n')).entries;
  };
  // A fresh counter for each use, so pauses of one encoding are not added to those of another.
  const counted = () => {
    const calls = { pauses: 0 };
    return { calls, pause: async () => void calls.pauses++ };
  };
  const entries = many(2 * CHANNELS_PER_TASK + 7);

  it('made from the entries elsewhere, part by part, is the stored text, and is taken as it is', async () => {
    const parts: string[] = [];
    let wide = false;
    for (let start = 0; start < entries.length; start += CHANNELS_PER_TASK) {
      // The end is held to the number of entries, as the third part has just 7.
      const part = channelsJsonPart(entries, start, Math.min(entries.length, start + CHANNELS_PER_TASK));
      parts.push(part.text);
      wide ||= part.wide;
    }
    // The last name is the only one past Latin-1, so a single wide part makes the whole text wide.
    expect(wide).toBe(true);
    const playlist = newPlaylist('p', entries);
    const expected = storedText([playlist]);
    // Bound to the channels array, which is why it must be the playlist's own array and not an
    // equal one. The parts go in without commas or brackets.
    adoptChannelsJson(playlist.channels, { parts, wide, count: entries.length });
    const { calls, pause } = counted();
    expect(await encodeItemsInSlices([playlist], pause)).toBe(expected);
    expect(await storedBytesInSlices([playlist], pause)).toBe(serializedBytes(expected));
    // Only the pause before a large text: no channel was encoded again.
    expect(calls.pauses).toBe(1);

    const { library, stored } = setup();
    await library.load();
    // The same hand-over through the library: the parts travel with the entries, and the stored
    // text must match a plain encoding of the resulting list.
    await library.addPlaylist('p', entries, undefined, undefined, { parts, wide, count: entries.length });
    expect(stored()).toBe(storedText(library.items));
  });

  it('records of a long playlist are made in slices, and are what a read of the stored object gives', async () => {
    const { calls, pause } = counted();
    const channels = await savedChannelsInSlices(entries, pause);
    expect(channels).toEqual(savedChannels(entries));
    // Three parts, so two pauses.
    expect(calls.pauses).toBe(Math.ceil(entries.length / CHANNELS_PER_TASK) - 1);
    for (const [source, guide] of [[undefined, undefined], ['http://s/list.m3u', 'http://g/x.xml']]) {
      const playlist = playlistOf('p', channels, source, guide);
      // Compares against a record read back from JSON, so a playlist just added and the same one
      // after a restart behave alike, with and without the two addresses.
      expect(playlist).toEqual(decodeItem(JSON.parse(JSON.stringify(playlist.stored))));
      // Key order needs its own check, because toEqual ignores it and the stored text does not.
      expect(Object.keys(playlist.stored)).toEqual(Object.keys(decodeItem(playlist.stored).stored));
    }
  });

  it('is not taken for another number of channels', async () => {
    const playlist = newPlaylist('p', entries);
    // The parts are plainly wrong and the count is one short. The count alone must be enough to
    // turn them down, so the channels are encoded from the records.
    adoptChannelsJson(playlist.channels, { parts: ['{"name":"not these"}'], wide: false, count: entries.length - 1 });
    expect(await encodeItemsInSlices([playlist], async () => {})).toBe(storedText([playlist]));
  });

  it('is kept while saves follow each other, and let go after a quiet time', async () => {
    // Fake timers let the quiet time pass at once; the real ones are put back even if an
    // expectation fails, so that later tests are not stuck.
    jest.useFakeTimers();
    try {
      const playlist = newPlaylist('p', entries);
      const parts = Math.ceil(entries.length / CHANNELS_PER_TASK);
      const encode = async (favorite: boolean) => {
        const { calls, pause } = counted();
        // A new item and a new stored object around the same channels array, as a favourite toggle
        // makes, so the kept text can be found again by that array.
        const item = { ...playlist, stored: { ...playlist.stored, is_favorite: favorite } };
        expect(await encodeItemsInSlices([item], pause)).toBe(storedText([item]));
        return calls.pauses;
      };
      // Three parts from nothing: two pauses between them and one before the large text, which
      // happens to equal the number of parts.
      expect(await encode(false)).toBe(parts);
      jest.advanceTimersByTime(CHANNEL_TEXTS_KEPT_MS - 1);
      // One millisecond short of the limit the text is still there, leaving the single pause
      // before the large text.
      expect(await encode(true)).toBe(1);
      // Each save starts the quiet time again.
      jest.advanceTimersByTime(CHANNEL_TEXTS_KEPT_MS - 1);
      expect(await encode(false)).toBe(1);
      jest.advanceTimersByTime(CHANNEL_TEXTS_KEPT_MS);
      // The full quiet time has passed since the last save, so the text is gone and the channels
      // are encoded again, with the same result.
      expect(await encode(true)).toBe(parts);
    } finally {
      jest.useRealTimers();
    }
  });
});
