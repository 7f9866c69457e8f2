import { addressCaption, sharedNameHosts, streamCaption } from './shown_names';

describe('addressCaption', () => {
  it.each([
    ['https://example.com/live/live.m3u8', 'example.com · live.m3u8'],
    ['http://127.0.0.1:4010/streams/hls/index.m3u8?token=secret#t', '127.0.0.1:4010 · index.m3u8'],
    ['http://user:password@Cams.Example.org/feed/', 'cams.example.org · feed'],
    ['https://example.com', 'example.com'],
    ['https://example.com/a%20b/Match%20Day.mp4', 'example.com · Match Day.mp4'],
    ['https://example.com/bad%E0%A4%A', 'example.com · bad%E0%A4%A'],
    ['  rtmp://media.example.net/app/stream  ', 'media.example.net · stream'],
    ['not an address?key=secret', 'not an address'],
  ])('%s → %s', (url, caption) => expect(addressCaption(url)).toBe(caption));
});

describe('streamCaption', () => {
  it.each<[string, string, string | null]>([
    ['Custom Stream', 'https://example.com/live.m3u8', 'example.com · live.m3u8'],
    [' Custom Stream ', 'https://example.com/live.m3u8', 'example.com · live.m3u8'],
    ['', 'https://example.com/live.m3u8', null],
    ['Match of the day', 'https://example.com/live.m3u8', null],
    ['custom stream', 'https://example.com/live.m3u8', null],
    ['Custom Stream', '', null],
  ])('%j at %j', (name, url, caption) => expect(streamCaption(name, url)).toBe(caption));
});

describe('sharedNameHosts', () => {
  it('names the host of each playlist whose name another one bears, and of no other', () => {
    const hosts = sharedNameHosts([
      { key: 'a', name: 'generated.m3u', sourceUrl: 'http://one.example/lists/generated.m3u' },
      { key: 'b', name: 'generated.m3u', sourceUrl: 'http://two.example:8080/generated.m3u?user=x' },
      { key: 'c', name: 'generated.m3u' },
      { key: 'd', name: 'sports.m3u', sourceUrl: 'http://one.example/sports.m3u' },
      { key: 'e', name: 'Generated.m3u', sourceUrl: 'http://three.example/Generated.m3u' },
    ]);
    expect([...hosts]).toEqual([
      ['a', 'one.example'],
      ['b', 'two.example:8080'],
    ]);
  });
});
