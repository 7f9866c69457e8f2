/*
 * Tests the two classifiers on the same parsed text, so each case fixes both answers at once. The
 * cases vary two things that decide the result: whether an entry's address has a scheme, and which
 * HLS tags are present.
 */
import { M3uParser } from './m3u_parser';
import { isChannelList, isStreamManifest } from './stream_manifest';

const check = (lines: string[]) => {
  const text = lines.join('\n');
  const entries = M3uParser.parse(text);
  return { stream: isStreamManifest(text, entries), list: isChannelList(text, entries) };
};

describe('isStreamManifest / isChannelList', () => {
  // The two answers are not opposites: a text without entries or HLS tags is neither. With
  // absolute segments, the target duration tag alone makes it a stream. The session data tag is
  // not enough when an entry has an http address, so that text stays a channel list.
  it.each<[string, string[], { stream: boolean; list: boolean }]>([
    [
      'an HLS media playlist of relative segments',
      ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXTINF:4.0,', 'seg0.ts', '#EXTINF:4.0,', 'seg1.ts', '#EXT-X-ENDLIST'],
      { stream: true, list: false },
    ],
    [
      'an HLS media playlist of absolute segments',
      ['#EXTM3U', '#EXT-X-TARGETDURATION:4', '#EXTINF:4.0,', 'https://cdn.example/seg0.ts'],
      { stream: true, list: false },
    ],
    [
      'an HLS master playlist',
      ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360', '360p/index.m3u8', '#EXT-X-STREAM-INF:BANDWIDTH=2000000', 'https://cdn.example/720p.m3u8'],
      { stream: true, list: false },
    ],
    ['a channel list', ['#EXTM3U', '#EXTINF:-1,A', 'http://a/1.m3u8', '#EXTINF:-1,B', 'rtmp://b/live'], { stream: false, list: true }],
    [
      'a channel list carrying an EXT-X tag of its own',
      ['#EXTM3U', '#EXT-X-SESSION-DATA:DATA-ID="x"', '#EXTINF:-1,A', 'http://a/1.m3u8'],
      { stream: false, list: true },
    ],
    ['a channel list of relative addresses', ['#EXTM3U', '#EXTINF:-1,A', 'a.m3u8'], { stream: false, list: true }],
    ['no entries and no HLS tags', ['#EXTM3U', '# nothing'], { stream: false, list: false }],
  ])('%s', (_label, lines, expected) => {
    expect(check(lines)).toEqual(expected);
  });
});
