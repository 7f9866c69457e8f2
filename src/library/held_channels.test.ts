import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbPreferences } from '@/platform/preferences.web';
import { type ComposedText, HeldTextLostError, serializedBytes } from '@/platform/preferences.types';
import type { OffPageWriter } from '@/platform/preferences_writer';
import { readPlaylistWithGuide } from '@/utils/playlist_read';

import { CUSTOM_STREAMS_KEY, Library } from './library';
import { CHANNELS_PER_TASK, channelsJsonPart, type SavedItem, storedBytesInSlices } from './saved_records';

const storedText = (items: readonly SavedItem[]) => JSON.stringify(items.map((item) => item.stored));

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
const heldLength = heldParts.reduce((sum, part) => sum + part.length, 0);

/**
 * A page over IndexedDB whose off-page writer keeps texts by handle, as the
 * preferences worker does; `kept` says which handles it still has.
 */
function setup(kept: 'held' | 'lost' | 'no writer') {
  const factory = new IDBFactory();
  const inner = createIndexedDbPreferences(() => factory, () => undefined, { announce: false });
  const held = new Map<number, string>(kept === 'held' ? [[1, heldParts.join('')]] : []);
  const writes: (string | ComposedText)[] = [];
  const writer: OffPageWriter = {
    setString: (key, value) => (writes.push(value), inner.setString(key, value)),
    replaceIf: (key, expected, value) => (writes.push(value), inner.replaceIf!(key, expected, value)),
    replaceComposedIf: (key, expected, value) => {
      writes.push(value);
      const texts = value.pieces.map((piece) => (typeof piece === 'string' ? piece : held.get(piece.held)));
      if (texts.some((text) => text === undefined)) return Promise.reject(new HeldTextLostError());
      return inner.replaceIf!(key, expected, texts.join(''));
    },
    copyMsPerChar: () => null,
  };
  const page = createIndexedDbPreferences(() => factory, () => undefined, { offPage: () => (kept === 'no writer' ? null : writer), offPageFrom: 1 });
  const library = new Library(page, () => {});
  return { library, writes, stored: () => inner.getString(CUSTOM_STREAMS_KEY) };
}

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
    writes.length = 0;
    const added = await library.addPlaylist('p.m3u', entries, undefined, undefined, json);
    expect(added).toMatchObject({ kind: 'added', saved: true });
    expect(await stored()).toBe(storedText(library.items));
    await library.toggleFavorite(library.items[1].key);
    expect(await stored()).toBe(storedText(library.items));
    expect(writes.map((value) => (typeof value === 'string' ? 'text' : 'composed'))).toEqual(expected);
    for (const value of writes) {
      // Only the list's own small pieces cross from the page when the text is held.
      if (typeof value !== 'string') expect(value.pieces.filter((piece) => typeof piece === 'string').join('').length).toBeLessThan(300);
    }
  });

  it('count in the stored size without being made', async () => {
    const { library } = setup('held');
    await library.addPlaylist('p.m3u', entries, undefined, undefined, json);
    expect(await storedBytesInSlices(library.items, async () => {})).toBe(serializedBytes(storedText(library.items)));
  });
});
