/*
 * Runs isHttpAddress over a table of accepted and refused addresses, each row pairing an address
 * with the expected answer.
 */
import { isHttpAddress } from './stream_address';

describe('isHttpAddress', () => {
  it.each([
    ['http://127.0.0.1:4000/live.m3u8', true],
    ['https://localhost/a/b.mpd', true],
    ['HTTPS://LOCALHOST/LIVE.M3U8', true],
    ['HtTp://localhost/x', true],
    ['  http://localhost/x  ', true],
    ['http://localhost/x|User-Agent=Box', true],
    ['http://user:pw@localhost/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript://localhost/%0aalert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox(1)', false],
    ['not a url', false],
    ['ftp://localhost/x.ts', false],
    ['localhost/live.m3u8', false],
    ['http://', false],
    ['http:// localhost/x', false],
    ['http:localhost/x', false],
    [' ', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isHttpAddress(address)).toBe(expected);
  });
});
