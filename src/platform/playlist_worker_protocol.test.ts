import { M3uParser } from '@/utils/m3u_parser';

import { ENTRIES_PER_MESSAGE, packEntries, unpackEntries } from './playlist_worker_protocol';

describe('packed playlist entries', () => {
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="a.uk" tvg-name="Alpha" tvg-logo="http://l/a.png" group-title="News" tvg-shift="-1.5",Alpha',
    'http://a/1',
    '#EXTINF:-1 tvg-name="Beta Guide" group-title="Sport",Beta',
    '#EXTVLCOPT:http-user-agent=Agent/1',
    'http://a/2|Referer=https%3A%2F%2Fr%2F',
    '#EXTINF:-1,',
    'http://a/3',
    '#EXTINF:-1 tvg-logo="" tvg-id="" group-title="News",日本 ニュース',
    'http://a/4',
    '#EXTINF:-1 group-title="Sport" tvg-name="Sport, Late",Sport, Late',
    '#EXTHTTP:{"X-Key":"k"}',
    'http://a/5',
  ].join('\n');
  const entries = M3uParser.parse(text);
  const read = M3uParser.read(text);

  it.each([
    ['one part', [entries.length]],
    ['a part per entry, groups numbered across parts', [1, 1, 1, 1, 1]],
    ['uneven parts', [2, 3]],
  ])('come out as they went in: %s', (_label, sizes) => {
    let sent = 0;
    const pageGroups: string[] = [];
    const out: typeof entries = [];
    let start = 0;
    for (const size of sizes) {
      const { packed, sentGroups } = packEntries(read, start, start + size, sent);
      sent = sentGroups;
      // A message copies its parts; a round trip through JSON-free cloning keeps typed arrays typed.
      unpackEntries(structuredClone(packed), pageGroups, out);
      start += size;
    }
    expect(out).toEqual(entries);
    // The same keys in the same order as the parser's own entries.
    expect(out.map((entry) => Object.keys(entry))).toEqual(entries.map((entry) => Object.keys(entry)));
    expect(out[1].headers).toEqual({ 'User-Agent': 'Agent/1', Referer: 'https://r/' });
    expect(out[0].tvgShift).toBe(-1.5);
    // Each group once on the page, however many parts named it.
    expect(pageGroups).toEqual(['News', 'Sport']);
    expect(out[3].group).toBe(out[0].group);
  });

  it('keeps a large read whole and in order', () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 2 * ENTRIES_PER_MESSAGE + 7; i++) lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 5}",Channel ${i}`, `http://h/${i}`);
    const many = M3uParser.parse(lines.join('\n'));
    const manyRead = M3uParser.read(lines.join('\n'));
    let sent = 0;
    const pageGroups: string[] = [];
    const out: typeof many = [];
    for (let start = 0; start < many.length; start += ENTRIES_PER_MESSAGE) {
      const part = packEntries(manyRead, start, Math.min(many.length, start + ENTRIES_PER_MESSAGE), sent);
      sent = part.sentGroups;
      unpackEntries(part.packed, pageGroups, out);
    }
    expect(out).toEqual(many);
  });
});
