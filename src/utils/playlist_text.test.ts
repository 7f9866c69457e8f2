/*
 * Tests how playlist bytes become text and how a charset is taken from a Content-Type value. Small
 * helpers build the input bytes, so each case states its exact encoding, and the cases together
 * pin the order of precedence: byte-order mark, named charset, valid UTF-8, then Windows-1252.
 */
import { charsetOf, decodePlaylistBytes } from './playlist_text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Written by hand because `TextEncoder` produces UTF-8 only. It works on code units, so an emoji
 * takes two units, four bytes. For "€" (0x20AC) little-endian gives AC 20 and big-endian 20 AC.
 */
const utf16 = (text: string, littleEndian: boolean) => {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out[2 * i + (littleEndian ? 0 : 1)] = code & 0xff;
    out[2 * i + (littleEndian ? 1 : 0)] = code >> 8;
  }
  return out;
};
const withBom = (bom: number[], body: Uint8Array) => Uint8Array.from([...bom, ...body]);

describe('decodePlaylistBytes', () => {
  const title = '#EXTINF:-1,Café € “Ünï” 日本';
  // Each row holds the bytes, the charset the server named, and the expected text. In the odd-byte
  // row, FF FE is dropped as the mark, 41 00 gives "A", and the lone 42 becomes U+FFFD.
  it.each<[string, Uint8Array, string | null, string]>([
    ['valid UTF-8', utf8(title), null, title],
    ['a UTF-8 byte-order mark', withBom([0xef, 0xbb, 0xbf], utf8(title)), null, title],
    ['a UTF-16 LE byte-order mark', withBom([0xff, 0xfe], utf16(`${title} 😀`, true)), null, `${title} 😀`],
    ['a UTF-16 BE byte-order mark, whatever the server says', withBom([0xfe, 0xff], utf16(title, false)), 'iso-8859-1', title],
    ['a last odd UTF-16 byte', bytes(0xff, 0xfe, 0x41, 0x00, 0x42), null, 'A\uFFFD'],
    // "Café € “x”" in Windows-1252: é E9, € 80, quotes 93/94; not valid UTF-8.
    ['invalid UTF-8 read as Windows-1252', bytes(0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x20, 0x93, 0x78, 0x94, 0x81), null, 'Café € “x”\u0081'],
    ['invalid UTF-8 although the server says UTF-8', bytes(0x43, 0xe9), 'UTF-8', 'Cé'],
    ['the server says Latin-1 of bytes that are also valid UTF-8', utf8('é'), 'iso-8859-1', 'Ã©'],
    ['the server says windows-1252', bytes(0x80), 'windows-1252', '€'],
    ['the server says UTF-16 without a mark', utf16('#EXTM3U', true), 'utf-16le', '#EXTM3U'],
    ['a charset this runtime does not know', bytes(0x43, 0xe9), 'x-no-such-charset', 'Cé'],
    ['no bytes', bytes(), null, ''],
  ])('%s', (_label, input, charset, expected) => {
    expect(decodePlaylistBytes(input, charset)).toBe(expected);
  });

  it('decodes a large single-byte file whole', () => {
    // Repeated E9 is not valid UTF-8, so this takes the Windows-1252 path. At 8192 codes a time it
    // needs 37 chunks, the last one partly filled, so a lost or repeated chunk edge would show.
    const big = new Uint8Array(300_000).fill(0xe9);
    expect(decodePlaylistBytes(big)).toBe('é'.repeat(300_000));
  });
});

describe('charsetOf', () => {
  it.each<[string | null, string | null]>([
    ['audio/x-mpegurl; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain;charset="utf-8"', 'utf-8'],
    ['text/plain; format=x; Charset = windows-1252 ; q=1', 'windows-1252'],
    ['audio/x-mpegurl', null],
    [null, null],
  ])('%j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});
