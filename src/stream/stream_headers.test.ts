/*
 * Checks how splitStreamUrl parts an address from its "|Name=Value" suffix and merges the suffix's
 * headers over the stored ones.
 */
import { splitStreamUrl } from './stream_headers';

describe('splitStreamUrl', () => {
  // Pairs are split at "&" before decoding, so "k%26v" stays one value and becomes "k&v". Headers
  // are keyed by lower-case name, so "x-key=b" replaces the stored "X-Key" and brings its own
  // spelling.
  it.each<[string, string, unknown, { url: string; headers: Record<string, string> | undefined }]>([
    ['a plain address', 'http://a/1.m3u8', undefined, { url: 'http://a/1.m3u8', headers: undefined }],
    ['a pipe suffix', 'http://a/1.m3u8|X-Stream-Key=k%26v&Referer=https%3A%2F%2Fr%2F', undefined, {
      url: 'http://a/1.m3u8',
      headers: { 'X-Stream-Key': 'k&v', Referer: 'https://r/' },
    }],
    ['a pipe that holds no pair stays in the address', 'http://a/x|y', undefined, { url: 'http://a/x|y', headers: undefined }],
    ['stored headers alone; a number counts by its text', 'http://a/1', { 'X-Key': 'a', 'X-Num': 3, 'X-Nil': null }, { url: 'http://a/1', headers: { 'X-Key': 'a', 'X-Num': '3' } }],
    ['the suffix wins over stored headers of any case', 'http://a/1|x-key=b', { 'X-Key': 'a', Other: 'o' }, {
      url: 'http://a/1',
      headers: { 'x-key': 'b', Other: 'o' },
    }],
    ['stored headers that are not an object are ignored', 'http://a/1', ['X-Key'], { url: 'http://a/1', headers: undefined }],
  ])('%s', (_label, url, stored, expected) => {
    expect(splitStreamUrl(url, stored)).toEqual(expected);
  });
});
