import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbPreferences } from '@/platform/preferences.web';
import { type ComposedText, HeldTextLostError, serializedBytes } from '@/platform/preferences.types';
import type { OffPageWriter } from '@/platform/preferences_writer';
import { entriesToArray } from '@/utils/m3u_entries';
import { readPlaylistTable, readPlaylistWithGuide } from '@/utils/playlist_read';

import { CUSTOM_STREAMS_KEY, Library } from './library';
import { CHANNELS_PER_TASK, channelsJsonPart, channelsJsonSize, type SavedItem, storedBytesInSlices } from './saved_records';

/**
 * The measure for the stored bytes: a plain JSON.stringify of the stored objects, made without the
 * parts, handles or pieces under test.
 */
const storedText = (items: readonly SavedItem[]) => JSON.stringify(items.map((item) => item.stored));

/**
 * Three channels more than one task takes, so the text has two parts and a comma between them.
 * Channel 7 has a Cyrillic name with quotes, which makes the text wide and needs escapes.
 */
const entries = (() => {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < CHANNELS_PER_TASK + 3; i++) {
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 3}",${i === 7 ? 'Матч "7"' : `C ${i}`}`, `http://h/${i}`);
  }
  return readPlaylistWithGuide(lines.join('\n')).entries;
})();

/** The saved text of `entries` as the playlist worker sends it to the writer: its parts, commas between. */
const heldParts = (() => {
  const parts: string[] = [];
  for (let start = 0; start < entries.length; start += CHANNELS_PER_TASK) {
    if (start > 0) parts.push(',');
    parts.push(channelsJsonPart(entries, start, Math.min(entries.length, start + CHANNELS_PER_TASK)).text);
  }
  return parts;
})();
/**
 * Counts the commas between parts too, as the held text contains them; a length without them would
 * be one short here.
 */
const heldLength = heldParts.reduce((sum, part) => sum + part.length, 0);

/**
 * A page over IndexedDB whose off-page writer keeps texts by handle, as the
 * preferences worker does; `kept` says which handles it still has.
 */
function setup(kept: 'held' | 'lost' | 'no writer') {
  // The inner store and the page's store open the same factory, so what the writer puts through
  // the one is what the page reads through the other.
  const factory = new IDBFactory();
  const inner = createIndexedDbPreferences(() => factory, () => undefined, { announce: false });
  // Handle 1 is the one `json` names below. In the other cases the map starts empty, so looking
  // the handle up gives undefined.
  const held = new Map<number, string>(kept === 'held' ? [[1, heldParts.join('')]] : []);
  const writes: (string | ComposedText)[] = [];
  const writer: OffPageWriter = {
    setString: (key, value) => (writes.push(value), inner.setString(key, value)),
    replaceIf: (key, expected, value) => (writes.push(value), inner.replaceIf!(key, expected, value)),
    replaceComposedIf: (key, expected, value) => {
      writes.push(value);
      const texts = value.pieces.map((piece) => (typeof piece === 'string' ? piece : held.get(piece.held)));
      // Rejects before anything is written, which leaves the stored value as it was for the page's
      // second try with the whole text.
      if (texts.some((text) => text === undefined)) return Promise.reject(new HeldTextLostError());
      return inner.replaceIf!(key, expected, texts.join(''));
    },
    copyMsPerChar: () => null,
  };
  const page = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => (kept === 'no writer' ? null : writer), offPageFrom: 1 });
  const library = new Library(page, () => {});
  return { library, writes, stored: () => inner.getString(CUSTOM_STREAMS_KEY) };
}

/**
 * What the playlist worker would report with the entries: the handle, the length in characters,
 * whether a character is past Latin-1, and the number of channels it covers.
 */
const json = { held: 1, length: heldLength, wide: true, count: entries.length };

describe('channels whose saved text the writer holds', () => {
  it.each<['held' | 'lost' | 'no writer', string[]]>([
    // The page sends its own few characters and names the held text, for the import and the saves after it.
    ['held', ['composed', 'composed']],
    // The page makes the text itself once, and from then on writes it whole.
    ['lost', ['composed', 'text', 'text']],
    ['no writer', []],
  ])('are stored as the list encodes, the text %s', async (kept, expected) => {
    const { library, writes, stored } = setup(kept);
    await library.load();
    await library.addStream('http://a/live.m3u8');
    // Forgets the write made for the stream, so the list compared below starts with the import.
    writes.length = 0;
    const added = await library.addPlaylist('p.m3u', entries, undefined, undefined, json);
    expect(added).toMatchObject({ kind: 'added', saved: true });
    // Read through the inner store, so this is what landed and not what the page believes it
    // saved.
    expect(await stored()).toBe(storedText(library.items));
    await library.toggleFavorite(library.items[1].key);
    expect(await stored()).toBe(storedText(library.items));
    // With the text held, the import and the favourite toggle send one composed value apiece. With
    // it lost, the import is sent composed, refused, and sent again as text, and the toggle then
    // goes as text: three writes.
    expect(writes.map((value) => (typeof value === 'string' ? 'text' : 'composed'))).toEqual(expected);
    for (const value of writes) {
      // Only the list's own small pieces cross from the page when the text is held.
      if (typeof value !== 'string') expect(value.pieces.filter((piece) => typeof piece === 'string').join('').length).toBeLessThan(300);
    }
  });

  it('count in the stored size without being made', async () => {
    const { library } = setup('held');
    await library.addPlaylist('p.m3u', entries, undefined, undefined, json);
    // The Cyrillic name makes the whole text count at two bytes a character, so `wide` has to be
    // carried from the worker's report into the size.
    expect(await storedBytesInSlices(library.items, async () => {})).toBe(serializedBytes(storedText(library.items)));
  });
});

describe('the size of the channels\' saved text, from the parser\'s table', () => {
  const entry = (info: string, url = 'http://h/1') => `${info}\n${url}`;
  // The cases are those where characters written differ from characters read. JSON.stringify turns
  // a quote into two characters and a lone surrogate into a six-character escape, while a
  // surrogate pair stays two characters.
  it.each<[string, string[]]>([
    ['no entries', []],
    ['plain entries', [entry('#EXTINF:-1,One'), entry('#EXTINF:-1 tvg-logo="http://l/2.png",Two', 'http://h/2')]],
    [
      'every field',
      [
        entry('#EXTINF:-1 tvg-id="a.uk" tvg-name="Alpha" tvg-logo="http://l/a" tvg-chno="101" tvg-shift="-1.5" group-title="Спорт" catchup="shift" catchup-days="7",Alpha'),
        entry('#EXTINF:-1 tvg-name="Other" catchup="append" catchup-source="?utc={utc}" group-title="News",Beta'),
        '#EXTVLCOPT:http-user-agent=Agent/1.0',
        entry('#EXTINF:-1 tvg-shift="2",Gamma'),
      ],
    ],
    ['names past Latin-1', [entry('#EXTINF:-1,Матч'), entry('#EXTINF:-1,Café')]],
    ['an emoji (a surrogate pair)', [entry('#EXTINF:-1 tvg-name="\u{1f3c6} Live",\u{1f3c6} Live')]],
    ['a lone surrogate', [entry('#EXTINF:-1,Half \ud83d'), entry('#EXTINF:-1,\udc00 half')]],
    [
      'characters JSON escapes',
      [entry('#EXTINF:-1 tvg-name="Say \\"hi\\"",Say \\"hi\\"', 'http://h/a\\b'), entry('#EXTINF:-1,Tab\there'), entry('#EXTINF:-1,Bell\u0007')],
    ],
    ['a title that is also the guide name, with a backslash', [entry('#EXTINF:-1 tvg-name="A\\B",A\\B')]],
    ['header defaults', ['#EXTM3U tvg-shift="3" catchup="default" catchup-days="2"', entry('#EXTINF:-1,One')]],
  ])('%s', (_label, lines) => {
    // The header case brings its own #EXTM3U line with defaults; the others get a plain one. The
    // empty case has no first line, hence the optional call.
    const text = lines[0]?.startsWith('#EXTM3U') ? lines.join('\n') : ['#EXTM3U', ...lines].join('\n');
    const { entries } = readPlaylistTable(text);
    // The entries are turned into objects and really encoded here, while the size below comes from
    // the table alone.
    const made = channelsJsonPart(entriesToArray(entries), 0, entries.length);
    expect(channelsJsonSize(entries)).toEqual({ length: made.text.length, wide: made.wide });
  });
});
