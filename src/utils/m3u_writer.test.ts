/*
 * Checks the playlist writer mainly by round trip: channels go through `writeM3u`, the text goes
 * back through `M3uParser.parse`, and the channels are compared, so the exact layout of the
 * written text is left open. Expectations therefore depend on writer and parser together. File
 * naming is checked separately, as plain input and output pairs.
 */
import { type M3uChannel, M3uParser } from './m3u_parser';
import { m3uFileName, type M3uWriterChannel, writeM3u } from './m3u_writer';

/** What the parser gives, with absent keys left out, so two readings compare as values. */
function reading(text: string) {
  return M3uParser.parse(text).map((entry: M3uChannel) => JSON.parse(JSON.stringify(entry)) as M3uWriterChannel);
}

describe('writeM3u', () => {
  it('reads back a real-shaped playlist to the same channels, headers and groups', () => {
    const source = [
      '#EXTM3U x-tvg-url="http://g/guide.xml"',
      '#EXTINF:-1 tvg-id="a" tvg-name="Arena 1" tvg-shift="-1.5" tvg-chno="12" tvg-logo="http://l/a.png" group-title="Sports",Arena One',
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11)',
      '#EXTVLCOPT:http-referrer=https://r.example/',
      'http://h/a.m3u8',
      '#EXTINF:-1 group-title="News",Daily',
      '#EXTHTTP:{"X-Key":"k","Cookie":" c=1 "}',
      'http://h/b.mpd|Origin=https%3A%2F%2Fo.example',
      '#KODIPROP:inputstream.adaptive.stream_headers=user-agent=kodi&Referer=x',
      '#EXTINF:0,Plain, with a comma and "quotes"',
      'rtmp://h/c',
      '#EXTINF:-1 tvg-logo="http://l/q.png?x=1&y=2",Ünïcødé ☃',
      'http://h/d?token=a|b',
    ].join('\r\n');
    const channels = reading(source);
    // Without this count, two empty readings would compare equal and the round trip would pass
    // having tested nothing.
    expect(channels).toHaveLength(4);
    expect(reading(writeM3u(channels))).toEqual(channels);
  });

  // The third column holds just the fields that change on the way; the rest must come back as
  // given. A double quote, which would end a quoted attribute early, becomes %22 in the logo but
  // an apostrophe in the group.
  it.each<[string, M3uWriterChannel, Partial<M3uWriterChannel>]>([
    ['a quote in the logo address', { name: 'Q', url: 'http://h/q', logo: 'http://l/"q".png' }, { logo: 'http://l/%22q%22.png' }],
    ['a quote in the group', { name: 'G', url: 'http://h/g', group: 'Kids "Zone"' }, { group: "Kids 'Zone'" }],
    ['a line break in the name', { name: 'Two\nLines', url: 'http://h/n' }, { name: 'Two Lines' }],
    ['an empty name', { name: '', url: 'http://h/e' }, { name: 'Unknown Channel' }],
    ['a lower-case user-agent', { name: 'U', url: 'http://h/u', headers: { 'user-agent': 'ua' } }, { headers: { 'user-agent': 'ua' } }],
    ['an empty logo and group', { name: 'E', url: 'http://h/x', logo: '', group: '' }, { logo: undefined, group: undefined }],
  ])('writes %s so that it reads back as the nearest value', (_case, channel, changed) => {
    // Parsed directly, since `reading` would drop the undefined logo and group that the last row
    // expects.
    const [read] = M3uParser.parse(writeM3u([channel]));
    expect(read).toEqual(expect.objectContaining({ ...channel, ...changed }));
  });

  it('leaves out entries whose address cannot stand on a line of its own', () => {
    // A blank address gives no line to read, and one starting with # would be taken for a comment
    // or directive.
    const text = writeM3u([
      { name: 'None', url: '  ' },
      { name: 'Comment', url: '#not-an-address' },
      { name: 'Kept', url: 'http://h/k' },
    ]);
    expect(reading(text).map((channel) => channel.name)).toEqual(['Kept']);
  });
});

describe('m3uFileName', () => {
  // An .m3u8 ending is replaced whatever its case, while .txt stays and gains .m3u. In the third
  // row / and : each become one underscore, but the adjacent *? share one.
  it.each([
    ['evening.m3u', 'evening.m3u'],
    ['World TV.M3U8', 'World TV.m3u'],
    ['a/b:c*?.txt', 'a_b_c_.txt.m3u'],
    ['', 'playlist.m3u'],
  ])('names the file of %j %j', (name, fileName) => {
    expect(m3uFileName(name)).toBe(fileName);
  });
});
