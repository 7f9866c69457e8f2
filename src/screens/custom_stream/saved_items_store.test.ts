/*
 * Pins down what SavedItemsStore writes to preferences, character for character, and how its list
 * in memory behaves. Most tests build a store over in-memory preferences, change the list through
 * the underscore methods, save, and then look at the stored text, the list or the log. The stored
 * format matters in detail: key order, optional fields and unknown keys must survive a load and a
 * save. Other tests cover unreadable values, failed or overlapping writes, favourite order, and
 * the encoder's agreement with JSON.stringify.
 */
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { readPlaylistWithGuide } from '@/guide/playlist_guide';
import { M3uParser } from '@/utils/m3u_parser';

import { CUSTOM_STREAMS_KEY, encodeSavedList, type SavedItem, SavedItemsStore, UNREADABLE_KEY } from './saved_items_store';

/**
 * Without an argument the key is absent; any given text is stored unparsed, so a test can begin
 * with a broken value.
 */
function setup(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [CUSTOM_STREAMS_KEY]: stored });
  const log: string[] = [];
  const store = new SavedItemsStore(prefs, (line) => log.push(line));
  return { prefs, log, store };
}

const names = (list: SavedItem[]) => list.map((item) => item.name);

describe('SavedItemsStore', () => {
  it('writes both kinds in the stored key order and reads them back with unknown keys intact', async () => {
    const first = setup();
    first.store._addStreamUrl('http://a/live.m3u8');
    first.store._addM3uPlaylist(
      'sports.m3u',
      M3uParser.parse('#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/1.png",One\nhttp://a/1\n#EXTINF:-1,Two\nhttp://a/2'),
    );
    await first.store._savePlaylist();
    // The comparison is on text, not on parsed objects, because a change in key order would go
    // unnoticed otherwise.
    expect(first.prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(
      '[{"type":"channel","name":"Custom Stream","url":"http://a/live.m3u8","logo":"","is_favorite":false},' +
        '{"type":"playlist","name":"sports.m3u","channels":[{"name":"One","url":"http://a/1","logo":"http://l/1.png"},' +
        '{"name":"Two","url":"http://a/2","logo":""}],"is_favorite":false}]',
    );

    // The first item has unknown keys, the second has neither type nor flag, and a channel in the
    // third has an unknown key. None may be dropped, filled in or moved.
    const stored =
      '[{"type":"channel","name":"N","url":"u","logo":"","is_favorite":false,"added_by":"v9","extra":{"a":[1,null]}},' +
      '{"name":"NoType","url":"v","z":1.5},{"type":"playlist","name":"p","channels":[{"name":"c","url":"w","logo":"","hd":true}],"is_favorite":false}]';
    const second = setup(stored);
    // Resolves to true when the stored value could be read, and to false for the unreadable values
    // tested further down.
    await expect(second.store._loadPlaylist()).resolves.toBe(true);
    await second.store._savePlaylist();
    expect(second.prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(stored);
  });

  it('stores headers and group after "logo" and source_url after "is_favorite", each only when present', async () => {
    const { store, prefs } = setup();
    // The first entry gets headers from two places, the #EXTHTTP line and the suffix after the bar
    // in its address. They end up in one headers object, while the address keeps its suffix.
    const entries = M3uParser.parse(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="Sports",One',
        '#EXTHTTP:{"X-Stream-Key":"k"}',
        'http://a/1|Referer=https%3A%2F%2Fr%2F',
        '#EXTINF:-1 tvg-logo="http://l/2.png",Two',
        'http://a/2',
      ].join('\n'),
    );
    store._addM3uPlaylist('list.m3u', entries, 'http://host/list.m3u');
    // Passes only the second entry and no source address, so this playlist must be written without
    // headers, group or source_url.
    store._addM3uPlaylist('file.m3u', entries.slice(1));
    await store._savePlaylist();
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(
      '[{"type":"playlist","name":"list.m3u","channels":[' +
        '{"name":"One","url":"http://a/1|Referer=https%3A%2F%2Fr%2F","logo":"","headers":{"X-Stream-Key":"k","Referer":"https://r/"},"group":"Sports"},' +
        '{"name":"Two","url":"http://a/2","logo":"http://l/2.png"}],"is_favorite":false,"source_url":"http://host/list.m3u"},' +
        '{"type":"playlist","name":"file.m3u","channels":[{"name":"Two","url":"http://a/2","logo":"http://l/2.png"}],"is_favorite":false}]',
    );
  });

  it('stores the guide fields last, each only when present: tvg keys after a channel\'s others, "guide_url" after "source_url"', async () => {
    const { store, prefs } = setup();
    // The header's shift of 1 applies to the first channel, which has none of its own; the second
    // channel's -2 replaces it rather than adding to it. The two guide addresses stay together in
    // one comma-separated string.
    const { entries, guideUrl } = readPlaylistWithGuide(
      '#EXTM3U x-tvg-url="http://g/a.xml,http://g/b.xml.gz" tvg-shift="1"\n#EXTINF:-1 tvg-id="one.uk" tvg-name="One" group-title="G",One\nhttp://a/1\n#EXTINF:-1 tvg-shift="-2",Two\nhttp://a/2\n',
    );
    store._addM3uPlaylist('g.m3u', entries, 'http://host/g.m3u', guideUrl);
    await store._savePlaylist();
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(
      '[{"type":"playlist","name":"g.m3u","channels":[' +
        '{"name":"One","url":"http://a/1","logo":"","group":"G","tvg_id":"one.uk","tvg_name":"One","tvg_shift":1},' +
        '{"name":"Two","url":"http://a/2","logo":"","tvg_shift":-2}],"is_favorite":false,"source_url":"http://host/g.m3u","guide_url":"http://g/a.xml,http://g/b.xml.gz"}]',
    );
  });

  it('round-trips a list saved before headers and groups existed byte for byte, also after a change and its undo', async () => {
    // The first channel's address carries a header suffix but has no headers key. Loading and
    // saving must not add one, or lists saved in this form would change by merely being opened.
    const stored =
      '[{"type":"playlist","name":"fav.m3u","channels":[{"name":"A","url":"http://a/1|X-Key=1","logo":""}],"is_favorite":true},' +
      '{"type":"channel","name":"Custom Stream","url":"http://b/live.m3u8","logo":"","is_favorite":false},' +
      '{"type":"playlist","name":"p.m3u","channels":[{"name":"C","url":"http://c/1","logo":"http://l/c.png"}],"is_favorite":false}]';
    const { store, prefs } = setup(stored);
    await store._loadPlaylist();
    await store._savePlaylist();
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(stored);

    // The item is taken before its removal and put back at the same index, so the order must be
    // the stored one again.
    const removed = store._playlist[1];
    store._removeAt(1);
    store._insertAt(1, removed);
    // The copy is made before the clear, so the undo has the items even if clearing empties the
    // array in place.
    const cleared = store._playlist.slice();
    store._clear();
    store._restoreCleared(cleared);
    await store._savePlaylist();
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(stored);
  });

  it('undoes a clear around items added since, favourites first', () => {
    const { store } = setup();
    store._playlist = [{ name: 'F', is_favorite: true }, { name: 'A' }];
    const cleared = store._playlist.slice();
    store._clear();
    store._addStreamUrl('http://new');
    store._restoreCleared(cleared);
    // The restored items return around the later one: F as a favourite first, then A, then the
    // address added after the clear.
    expect(names(store._playlist)).toEqual(['F', 'A', 'Custom Stream']);
    store._removeAt(0);
    // Index 9 lies past the end of a list of two, and the item lands at the end without leaving a
    // gap.
    store._insertAt(9, { name: 'late' });
    expect(names(store._playlist)).toEqual(['A', 'Custom Stream', 'late']);
  });

  it('replaces the channels of a listed playlist only, keeping its place and flag', async () => {
    // The favourite playlist is stored second, while the test below finds it at index 0, so the
    // order on the device is not relied upon.
    const { store, prefs } = setup(
      '[{"type":"channel","name":"Custom Stream","url":"u","logo":"","is_favorite":false},' +
        '{"type":"playlist","name":"remote","channels":[{"name":"Old","url":"http://o","logo":""}],"is_favorite":true,"source_url":"http://h/remote"}]',
    );
    await store._loadPlaylist();
    await store._savePlaylist();
    const item = store._playlist[0];
    expect(store._replaceChannels(item, M3uParser.parse('#EXTM3U\n#EXTINF:-1,New\nhttp://n'))).toBe(true);
    // This object is not in the list, so the call returns false and its channel X must not turn up
    // in the saved text.
    expect(store._replaceChannels({ type: 'playlist' }, M3uParser.parse('#EXTM3U\n#EXTINF:-1,X\nhttp://x'))).toBe(false);
    await store._savePlaylist();
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(
      '[{"type":"playlist","name":"remote","channels":[{"name":"New","url":"http://n","logo":""}],"is_favorite":true,"source_url":"http://h/remote"},' +
        '{"type":"channel","name":"Custom Stream","url":"u","logo":"","is_favorite":false}]',
    );
  });

  it.each<[string, string | undefined, unknown[]]>([
    ['no stored value', undefined, []],
    ['an empty array', '[]', []],
    ['a valid list', '[{"name":"A"},{"name":"B"}]', ['A', 'B']],
  ])('loads %s without a log line', async (_label, stored, expected) => {
    // No stored value and an empty array are both ordinary starts, so neither may leave a line in
    // the log.
    const { store, log } = setup(stored);
    await store._loadPlaylist();
    expect(names(store._playlist)).toEqual(expected);
    expect(log).toEqual([]);
  });

  it.each([
    ['not JSON', '[{"name":'],
    ['not an array', '{"name":"A"}'],
    ['a non-object element', '[{"name":"A"},3]'],
    ['an array element', '[{"name":"A"},[]]'],
    ['a null element', '[null]'],
  ])('logs and keeps the list empty when the stored value is %s', async (_label, stored) => {
    const { store, log } = setup(stored);
    // The promise resolves to false instead of rejecting. One bad element refuses the whole value:
    // with A followed by 3, A is not listed either.
    await expect(store._loadPlaylist()).resolves.toBe(false);
    expect(store._playlist).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error loading playlist: /);
  });

  it('sets an unreadable stored value aside before the next save replaces it', async () => {
    const { store, prefs, log } = setup('[{"type":"channel","url":"http://mine"');
    await store._loadPlaylist();
    store._addStreamUrl('http://new');
    await store._savePlaylist();
    store._addStreamUrl('http://newer');
    await store._savePlaylist();

    expect(prefs.values.get(UNREADABLE_KEY)).toBe('[{"type":"channel","url":"http://mine"');
    // The new list starts from nothing, since no items could be taken from the broken text; that
    // text survives only under the other key.
    expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!).map((item: SavedItem) => item.url)).toEqual(['http://new', 'http://newer']);
    // Set aside once, before the first overwrite.
    expect(prefs.writes.map(([key]) => key)).toEqual([UNREADABLE_KEY, CUSTOM_STREAMS_KEY, CUSTOM_STREAMS_KEY]);
    // The single line comes from the load; setting the value aside is not logged as an error.
    expect(log).toHaveLength(1);
  });

  it('does not overwrite the unreadable value when setting it aside fails', async () => {
    const { store, prefs, log } = setup('garbage');
    await store._loadPlaylist();
    // Only writes to the set-aside key fail; the list's own key would accept a write, so the store
    // itself has to hold back.
    prefs.failWritesTo = { key: UNREADABLE_KEY, error: new Error('disk full') };
    store._addStreamUrl('http://new');
    await store._savePlaylist();
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe('garbage');
    // Entry 0 is the load's error, so this is the first line from a save.
    expect(log[1]).toBe('Error saving playlist: Error: disk full');

    prefs.failWritesTo = null;
    // The failed attempt is not taken as done: this save sets the value aside first and then
    // writes the item still held in memory.
    await store._savePlaylist();
    expect(prefs.values.get(UNREADABLE_KEY)).toBe('garbage');
    expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!)).toHaveLength(1);
  });

  it('logs a failed write and keeps the change in memory', async () => {
    const { store, prefs, log } = setup();
    prefs.failWritesTo = { key: CUSTOM_STREAMS_KEY, error: new Error('quota') };
    store._addStreamUrl('http://a');
    // A failed save resolves like a successful one, so callers need no catch and the log line is
    // the only sign of it.
    await expect(store._savePlaylist()).resolves.toBeUndefined();
    expect(log).toEqual(['Error saving playlist: Error: quota']);
    expect(store._playlist).toHaveLength(1);
  });

  it('ends with the latest list when saves overlap and earlier writes are slower', async () => {
    const { store, prefs } = setup();
    // The first write takes 30 ms and the second 1 ms, so writes sent out side by side would
    // finish out of order and the oldest list could land last.
    prefs.writeDelays = [30, 1, 20, 1];
    const saves: Promise<void>[] = [];
    for (const url of ['http://1', 'http://2', 'http://3', 'http://4']) {
      store._addStreamUrl(url);
      saves.push(store._savePlaylist());
      await Promise.resolve();
      // Two milliseconds are enough for a save to begin but far less than the first write takes,
      // so the later saves are requested while it is still running.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    store._removeAt(0);
    saves.push(store._savePlaylist());
    await Promise.all(saves);
    const urls = (value: string) => JSON.parse(value).map((item: SavedItem) => item.url);
    expect(urls(prefs.values.get(CUSTOM_STREAMS_KEY)!)).toEqual(['http://2', 'http://3', 'http://4']);
  });

  it('waits for the load before saving, keeping both stored items and items added meanwhile', async () => {
    const { store, prefs } = setup('[{"type":"channel","name":"Old","url":"http://old","logo":"","is_favorite":false}]');
    // Reads must be held before the load starts, so that the additions and the save below happen
    // while it is still waiting.
    prefs.holdReads();
    const load = store._loadPlaylist();
    store._addStreamUrl('http://new');
    // Played again before the load told that it is stored already.
    store._addStreamUrl('http://old');
    const save = store._savePlaylist();
    prefs.releaseReads();
    await Promise.all([load, save]);
    // The stored item comes first and appears once, although its address was also added while the
    // load was waiting.
    expect(store._playlist.map((item) => item.url)).toEqual(['http://old', 'http://new']);
    expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!)).toHaveLength(2);
  });

  describe('_sortPlaylist', () => {
    const sorted = (items: SavedItem[]) => {
      const { store } = setup();
      // Sets the list directly, so values a load or an add would not produce can be sorted too.
      store._playlist = items;
      store._sortPlaylist();
      return names(store._playlist);
    };

    // Only the boolean true makes a favourite; values that are merely truthy, such as 1 or the
    // string "true", do not.
    it.each<[string, unknown]>([
      ['missing', undefined],
      ['null', null],
      ['the string "true"', 'true'],
      ['the number 1', 1],
    ])('treats a flag that is %s as not a favourite', (_label, flag) => {
      // For the missing case the key is left out altogether rather than set to undefined.
      const odd: SavedItem = flag === undefined ? { name: 'odd' } : { name: 'odd', is_favorite: flag };
      expect(sorted([odd, { name: 'fav', is_favorite: true }])).toEqual(['fav', 'odd']);
    });

    it.each([
      ['none', [false, false, false]],
      ['all', [true, true, true]],
    ])('leaves the order when %s are favourites', (_label, flags) => {
      expect(sorted(flags.map((is_favorite, i) => ({ name: `n${i}`, is_favorite })))).toEqual(['n0', 'n1', 'n2']);
    });

    it('moves a new favourite to the end of the favourites and an unmarked one to the front of the rest', () => {
      const { store } = setup();
      // Flagging B gives B, A, C. Flagging C at index 2 puts it after B: B, C, A. Unflagging B at
      // index 0 puts it at the front of the rest: C, B, A. A stable sort on the flag alone gives
      // each of these results.
      store._playlist = ['A', 'B', 'C'].map((name) => ({ name, is_favorite: false }));
      store._flipFavoriteAt(1);
      store._sortPlaylist();
      expect(names(store._playlist)).toEqual(['B', 'A', 'C']);
      store._flipFavoriteAt(2);
      store._sortPlaylist();
      expect(names(store._playlist)).toEqual(['B', 'C', 'A']);
      store._flipFavoriteAt(0);
      store._sortPlaylist();
      expect(names(store._playlist)).toEqual(['C', 'B', 'A']);
    });

    it('is stable over a long mixed list', () => {
      // Every third item from 0 is a favourite, 67 of 200, and the names are the original
      // positions, so two equal flags in swapped order would show.
      const items = Array.from({ length: 200 }, (_, i) => ({ name: i, is_favorite: i % 3 === 0 }));
      expect(sorted(items)).toEqual([...items.filter((x) => x.is_favorite), ...items.filter((x) => !x.is_favorite)].map((x) => x.name));
    });
  });

  it('adds an address only when no "channel" item has exactly that address', () => {
    const { store } = setup();
    store._playlist = [
      { type: 'playlist', name: 'p', url: 'http://a', channels: [] },
      { name: 'untyped', url: 'http://b' },
    ];
    for (const url of ['http://a', 'http://a', 'http://b', 'HTTP://A', '']) store._addStreamUrl(url);
    expect(store._playlist.map((item) => item.url)).toEqual(['http://a', 'http://b', 'http://a', 'http://b', 'HTTP://A']);
  });

  it('encodes exactly like JSON.stringify, also after the channels were encoded once', () => {
    const channels = [{ name: 'a "quoted" \u2028 name', url: 'u', logo: '' }];
    // Covers the corners of JSON.stringify: a key whose value is undefined is left out, nested
    // values are kept, and channels may be something other than an array.
    const list: SavedItem[] = [
      { type: 'playlist', name: 'p', channels, is_favorite: false, skipped: undefined },
      { type: 'channel', nested: { deep: [1, 'x', null, true] }, channels: 'not an array' },
    ];
    expect(encodeSavedList(list)).toBe(JSON.stringify(list));
    // Changes the flag and the order but not the channels, so text kept from the first encoding
    // may be reused for the channels only, not for the item around them.
    list[0].is_favorite = true;
    list.reverse();
    expect(encodeSavedList(list)).toBe(JSON.stringify(list));
  });
});
