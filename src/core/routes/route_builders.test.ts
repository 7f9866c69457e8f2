/*
 * Feeds route extras to buildCustomPlayerServers and compares the single server entry that comes
 * back. The rows cover where headers come from, which source wins when names differ only in case,
 * and when a pipe belongs to the address.
 */
import { buildCustomPlayerServers } from './route_builders';

describe('buildCustomPlayerServers', () => {
  const base = { server_name: 'Custom', channel_name: 'T', stream_type: '', resolution: '' };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no headers: no "headers" key', { streamUrl: 'http://a/1.m3u8', title: 'T' }, { ...base, stream_url: 'http://a/1.m3u8' }],
    [
      'headers from the extra',
      { streamUrl: 'http://a/1.m3u8', title: 'T', headers: { 'X-Stream-Key': 'k', Referer: 'https://r/' } },
      { ...base, stream_url: 'http://a/1.m3u8', headers: { 'X-Stream-Key': 'k', Referer: 'https://r/' } },
    ],
    [
      'a pipe suffix is split off and wins over the extra',
      { streamUrl: 'http://a/1.m3u8|X-Stream-Key=new%20key', title: 'T', headers: { 'x-stream-key': 'old', Other: 'o' } },
      { ...base, stream_url: 'http://a/1.m3u8', headers: { 'X-Stream-Key': 'new key', Other: 'o' } },
    ],
    [
      'a user agent of any spelling takes the name the player replaces its default under',
      { streamUrl: 'http://a/1|user-agent=Kodi%2F20', title: 'T' },
      { ...base, stream_url: 'http://a/1', headers: { 'User-Agent': 'Kodi/20' } },
    ],
    ['a pipe that is part of the address stays', { streamUrl: 'http://a/x|y', title: 'T' }, { ...base, stream_url: 'http://a/x|y' }],
  ])('%s', (_label, extra, expected) => {
    // The strict comparison tells a missing key from one set to undefined, so the first row would
    // fail if "headers" were present without a value.
    expect(buildCustomPlayerServers(extra)).toStrictEqual([expected]);
  });
});
