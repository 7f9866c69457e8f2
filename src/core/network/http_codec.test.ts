import { decodeUtf8, isJsonContentType, joinUrl } from './http_codec';

describe('joinUrl', () => {
  it.each([
    ['https://h/api', '/v1/x', 'https://h/api/v1/x'],
    ['https://h/api/', '/v1/x', 'https://h/api/v1/x'],
    ['https://h/api', 'v1/x', 'https://h/apiv1/x'],
    ['http://h:4010/api', '/v1//x', 'http://h:4010/api/v1/x'],
    ['https://h/api', 'https://other/x', 'https://other/x'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('isJsonContentType', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=latin1', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['text/html', false],
    ['application/jsonp', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });
});

describe('decodeUtf8', () => {
  const reference = new TextDecoder('utf-8');

  it.each([
    ['ASCII', [0x61, 0x62]],
    ['a 4-byte character', [0xf0, 0x9f, 0x98, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate code point', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a stray continuation byte', [0x80, 0x41]],
  ])('matches the platform decoder on %s', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  it('matches the platform decoder on random bytes', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 256;
    for (let round = 0; round < 200; round++) {
      const input = Uint8Array.from({ length: 64 }, random);
      expect(decodeUtf8(input)).toBe(reference.decode(input));
    }
  });
});
