/*
 * Pins down, as tables of input and result, how addresses are joined, which content types count as
 * JSON and how body bytes become text or values. The functions keep no state, so rows can run in
 * any order.
 */
import { decodeBody, decodeUtf8, isJsonContentType, joinUrl } from './http_codec';

describe('joinUrl', () => {
  // No separator is ever added, hence "apiv1" in the third row; doubled slashes are collapsed only
  // after "://", inside the path too.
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
  // A cut-off but valid start such as E2 82 gives one U+FFFD; bytes that cannot begin or continue
  // a sequence give one each, so C0 AF gives two.
  it.each([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['a 4-byte character', [0xf0, 0x9f, 0x98, 0x80], '\u{1F600}'],
    ['a truncated sequence', [0xe2, 0x82], '\uFFFD'],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41], '\uFFFDA'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['a surrogate code point', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['a stray continuation byte', [0x80, 0x41], '\uFFFDA'],
    ['a leading byte order mark, kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\uFEFF{}'],
  ])('%s', (_, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });
});

describe('decodeBody', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('keeps a byte order mark, so a JSON body that starts with one fails', () => {
    expect(decodeBody(bytes('\uFEFFok'), 'text/plain')).toBe('\uFEFFok');
    // U+FEFF is not whitespace in JSON, so JSON.parse rejects it.
    expect(() => decodeBody(bytes('\uFEFF{}'), 'application/json')).toThrow(SyntaxError);
  });

  it.each([
    ['an empty JSON body', '', 'application/json', null],
    ['an empty text body', '', 'text/plain', ''],
    ['JSON under a +json type', '[1]', 'application/problem+json', [1]],
    ['text handed over already decoded', '{"a":1}', 'application/json', { a: 1 }],
  ])('%s', (name, body, type, decoded) => {
    // The row's name picks the raw form, string or bytes: renaming the last row would change what
    // it tests.
    const raw = name.startsWith('text handed') ? body : bytes(body);
    expect(decodeBody(raw, type)).toEqual(decoded);
  });
});
