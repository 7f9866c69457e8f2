/*
 * Checks that entries cut into parts by `packEntries` and rebuilt by `unpackEntries` equal what
 * parsing the same playlist gives directly. Each test loops over ranges of one read: `sent` goes
 * from one pack call to the next, while the page's arrays gather groups, catch-up settings and
 * entries. The parts must therefore be packed and unpacked in order. The cases vary the part
 * sizes, the entry count and the playlist's header line.
 */
import { M3uParser } from '@/utils/m3u_parser';

import { readPlaylistTable, readPlaylistWithGuide } from '@/utils/playlist_read';

import { ENTRIES_PER_MESSAGE, NOTHING_SENT, type PackedCatchup, packEntries, unpackEntries } from './playlist_worker_protocol';

describe('packed playlist entries', () => {
  // Nine entries mixing absent, empty and padded attributes, commas inside a quoted value and a
  // name, text past Latin-1, and headers given in three ways.
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="a.uk" tvg-name="Alpha" tvg-logo="http://l/a.png" group-title="News" tvg-shift="-1.5" tvg-chno="101",Alpha',
    'http://a/1',
    '#EXTINF:-1 tvg-name="Beta Guide" group-title="Sport",Beta',
    '#EXTVLCOPT:http-user-agent=Agent/1',
    'http://a/2|Referer=https%3A%2F%2Fr%2F',
    '#EXTINF:-1,',
    'http://a/3',
    '#EXTINF:-1 tvg-logo="" tvg-id="" group-title="News",日本 ニュース',
    'http://a/4',
    '#EXTINF:-1 group-title="Sport" tvg-chno=" 7 " tvg-name="Sport, Late",Sport, Late',
    '#EXTHTTP:{"X-Key":"k"}',
    'http://a/5',
    '#EXTINF:-1 catchup="shift" catchup-days="7",Shift One',
    'http://a/6',
    '#EXTINF:-1 catchup="shift" catchup-days="7",Shift Two',
    'http://a/7',
    '#EXTINF:-1 catchup="append" catchup-source="?s={utc}" catchup-correction="-1",Append',
    'http://a/8',
    '#EXTINF:-1 tvg-rec="3",Days only',
    'http://a/9',
  ].join('\n');
  // `entries` holds the expected objects; `read` is the same text in the array form that
  // `packEntries` cuts.
  const entries = M3uParser.parse(text);
  const read = M3uParser.read(text);

  // Each list of sizes must add up to the nine entries. With 2, 3, 1, 3 the two "shift" entries
  // (indexes 5 and 6) fall in different parts, so the second finds its setting among those an
  // earlier part brought.
  it.each([
    ['one part', [entries.length]],
    ['a part per entry, groups numbered across parts', entries.map(() => 1)],
    ['uneven parts', [2, 3, 1, 3]],
  ])('come out as they went in: %s', (_label, sizes) => {
    let sent = NOTHING_SENT;
    // Kept across parts, because an entry's group and catch-up indexes count over the whole read.
    const pageGroups: string[] = [];
    const pageCatchups: PackedCatchup[] = [];
    const out: typeof entries = [];
    let start = 0;
    for (const size of sizes) {
      const part = packEntries(read, start, start + size, sent);
      // Without this, later parts would send groups again and `pageGroups` would hold duplicates.
      sent = part.sent;
      // A message copies its parts; a round trip through JSON-free cloning keeps typed arrays typed.
      unpackEntries(structuredClone(part.packed), pageGroups, out, pageCatchups);
      start += size;
    }
    // `toEqual` ignores key order and undefined properties, hence the separate comparison of keys
    // below.
    expect(out).toEqual(entries);
    // The same keys in the same order as the parser's own entries.
    expect(out.map((entry) => Object.keys(entry))).toEqual(entries.map((entry) => Object.keys(entry)));
    expect(out[1].headers).toEqual({ 'User-Agent': 'Agent/1', Referer: 'https://r/' });
    expect(out[0].tvgShift).toBe(-1.5);
    expect(out.map((entry) => entry.tvgChno).slice(0, 5)).toEqual(['101', undefined, undefined, undefined, '7']);
    // Each group once on the page, however many parts named it.
    expect(pageGroups).toEqual(['News', 'Sport']);
    expect(out[3].group).toBe(out[0].group);
    // Each catch-up setting once, however many entries and parts share it.
    expect(pageCatchups).toHaveLength(3);
    expect(out[6]).toMatchObject({ catchup: 'shift', catchupDays: 7 });
    expect(out[7]).toMatchObject({ catchup: 'append', catchupSource: '?s={utc}', catchupCorrection: -1, catchupDays: undefined });
    expect(out[8]).toMatchObject({ catchup: undefined, catchupDays: 3 });
  });

  it('keeps a large read whole and in order', () => {
    const lines = ['#EXTM3U'];
    // 10,007 entries, so parts of 5000, 5000 and 7; all five groups arrive with the first.
    for (let i = 0; i < 2 * ENTRIES_PER_MESSAGE + 7; i++) lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 5}",Channel ${i}`, `http://h/${i}`);
    const many = M3uParser.parse(lines.join('\n'));
    const manyRead = M3uParser.read(lines.join('\n'));
    let sent = NOTHING_SENT;
    const pageGroups: string[] = [];
    const out: typeof many = [];
    for (let start = 0; start < many.length; start += ENTRIES_PER_MESSAGE) {
      const part = packEntries(manyRead, start, Math.min(many.length, start + ENTRIES_PER_MESSAGE), sent);
      sent = part.sent;
      // No entry here has catch-up attributes, so the default array, new on each call, is enough.
      unpackEntries(part.packed, pageGroups, out);
    }
    expect(out).toEqual(many);
  });

  it.each([
    ['no header values', '#EXTM3U'],
    ['a header shift', '#EXTM3U tvg-shift="+2"'],
    ['header catch-up values', '#EXTM3U catchup="default" catchup-days="5" catchup-source="http://a/{utc}" catchup-correction="1"'],
  ])('the table with %s unpacks to what the page reads', (_label, headerLine) => {
    // Swaps only the first line, leaving the nine entries as they were.
    const withHeader = [headerLine, ...text.split('\n').slice(1)].join('\n');
    const table = readPlaylistTable(withHeader).entries;
    const pageGroups: string[] = [];
    const pageCatchups: PackedCatchup[] = [];
    const out: typeof entries = [];
    let sent = NOTHING_SENT;
    // Parts of 4, 4 and 1 entries.
    for (let start = 0; start < table.length; start += 4) {
      const part = packEntries(table, start, Math.min(table.length, start + 4), sent);
      sent = part.sent;
      unpackEntries(structuredClone(part.packed), pageGroups, out, pageCatchups);
    }
    expect(out).toEqual(readPlaylistWithGuide(withHeader).entries);
  });
});
