/*
 * Checks cutting a media playlist to a length in seconds by comparing whole texts, so a lost tag,
 * blank line or line ending fails a case. One table holds playlists that are cut, each with its
 * expected text; another holds inputs that must come back unchanged. Both build their input from
 * the same header lines and numbered four-second segments.
 */
import { cutMediaPlaylist } from './hls_media_playlist';

/**
 * The playlist type stays last, because the live case drops it with `slice(0, 3)`.
 */
const HEAD = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-PLAYLIST-TYPE:VOD'];
/** `count` segments of 4 s, "s0.ts", "s1.ts"… */
const segments = (count: number, from = 0) => Array.from({ length: count }, (_, i) => [`#EXTINF:4.000000,`, `s${from + i}.ts`]).flat();
const text = (lines: string[]) => lines.join('\n') + '\n';

describe('cutMediaPlaylist', () => {
  // Durations add up until they reach the length: for 10, 4 + 4 + 4 = 12 keeps three segments,
  // while 8 is met exactly by two.
  it.each<[string, string[], number, string[]]>([
    ['keeps the segments up to the one that reaches the length, then ends', [...HEAD, ...segments(6), '#EXT-X-ENDLIST'], 10, [...HEAD, ...segments(3), '#EXT-X-ENDLIST']],
    ['a length on a segment boundary keeps that segment as the last', [...HEAD, ...segments(6), '#EXT-X-ENDLIST'], 8, [...HEAD, ...segments(2), '#EXT-X-ENDLIST']],
    [
      'tags before a kept segment stay; those of the first left out go',
      [...HEAD, '#EXT-X-KEY:METHOD=AES-128,URI="k"', ...segments(2), '#EXT-X-DISCONTINUITY', '#EXT-X-PROGRAM-DATE-TIME:2026-01-03T09:00:08Z', ...segments(2, 2), '#EXT-X-DISCONTINUITY', ...segments(2, 4), '#EXT-X-ENDLIST'],
      12,
      [...HEAD, '#EXT-X-KEY:METHOD=AES-128,URI="k"', ...segments(2), '#EXT-X-DISCONTINUITY', '#EXT-X-PROGRAM-DATE-TIME:2026-01-03T09:00:08Z', ...segments(1, 2), '#EXT-X-ENDLIST'],
    ],
    [
      'titles, byte ranges and blank lines between a segment and its address',
      [...HEAD, '#EXTINF:5.5,First', '#EXT-X-BYTERANGE:100@0', '', 'a.ts', '#EXTINF:5.5,Second', 'b.ts', '#EXTINF:5.5,', 'c.ts', '#EXT-X-ENDLIST'],
      6,
      [...HEAD, '#EXTINF:5.5,First', '#EXT-X-BYTERANGE:100@0', '', 'a.ts', '#EXTINF:5.5,Second', 'b.ts', '#EXT-X-ENDLIST'],
    ],
  ])('%s', (_label, lines, seconds, expected) => {
    expect(cutMediaPlaylist(text(lines), seconds)).toBe(text(expected));
  });

  it('keeps the line endings of a CRLF text', () => {
    const crlf = (lines: string[]) => lines.join('\r\n') + '\r\n';
    // The kept part retains its CRLF endings, but the end tag is written anew with a bare newline,
    // so the expected text mixes both.
    expect(cutMediaPlaylist(crlf([...HEAD, ...segments(3), '#EXT-X-ENDLIST']), 4)).toBe(`${crlf([...HEAD, ...segments(1)])}#EXT-X-ENDLIST\n`);
  });

  // Each row meets a different reason to return early. With three segments, lengths 12 and 9 are
  // both reached only at the third, and no segment follows it to cut away. "soon" parses to NaN,
  // and a master playlist has no segment tag to start from.
  it.each<[string, string, number]>([
    ['a live playlist (no end tag)', text([...HEAD.slice(0, 3), ...segments(6)]), 4],
    ['one that does not run past the length', text([...HEAD, ...segments(3), '#EXT-X-ENDLIST']), 12],
    ['one whose last segment reaches the length', text([...HEAD, ...segments(3), '#EXT-X-ENDLIST']), 9],
    ['a master playlist', text(['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=800000', 'low.m3u8', '#EXT-X-ENDLIST']), 4],
    ['a duration that is no number', text([...HEAD, '#EXTINF:soon,', 'a.ts', ...segments(3), '#EXT-X-ENDLIST']), 4],
    ['no length', text([...HEAD, ...segments(3), '#EXT-X-ENDLIST']), 0],
    ['a last segment without its address', text([...HEAD, ...segments(2), '#EXTINF:4,', '#EXT-X-ENDLIST']), 10],
  ])('leaves %s as it is', (_label, playlist, seconds) => {
    expect(cutMediaPlaylist(playlist, seconds)).toBe(playlist);
  });
});
