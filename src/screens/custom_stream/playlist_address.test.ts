/*
 * Checks the parser and the naming function on literal addresses: names are decoded, a trailing
 * slash is ignored, a bare host stands in for a missing path, and a malformed escape such as %E0
 * leaves the segment encoded.
 */
import { parsePlaylistAddress, playlistNameFromAddress } from './playlist_address';

describe('playlist addresses', () => {
  it.each([
    ['http://127.0.0.1:4010/lists/sports.m3u', 'sports.m3u'],
    ['https://h.example/a/b/My%20List%C3%A9.m3u8?token=1#x', 'My Listé.m3u8'],
    ['https://h.example/lists/', 'lists'],
    ['https://h.example', 'h.example'],
    ['http://h.example:8080/', 'h.example:8080'],
    ['http://h.example/bad%E0.m3u', 'bad%E0.m3u'],
  ])('%s is named %s', (address, name) => {
    expect(playlistNameFromAddress(parsePlaylistAddress(address)!)).toBe(name);
  });

  it.each(['', 'not a url', 'file:///etc/passwd', 'ftp://h/list.m3u', 'javascript:alert(1)'])('refuses %j', (address) => {
    expect(parsePlaylistAddress(address)).toBeNull();
  });
});
