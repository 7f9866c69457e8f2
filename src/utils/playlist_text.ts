/**
 * The bytes of a playlist file or download as text. Playlists are written by
 * every kind of tool: a byte-order mark says UTF-8 or UTF-16, a server may
 * name its charset, and a file that is neither marked nor valid UTF-8 is
 * almost always one of the older single-byte exports, read as Windows-1252.
 *
 * The decoding is done here rather than by TextDecoder labels: the runtime
 * on Android offers UTF-8 only.
 */

/** Windows-1252 where it differs from Latin-1: bytes 0x80 to 0x9F. */
// prettier-ignore
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

// Labels that the encoding standard maps to Windows-1252 (ASCII and Latin-1 included).
const SINGLE_BYTE_LABELS = new Set([
  'ansi_x3.4-1968', 'ascii', 'cp1252', 'cp819', 'csisolatin1', 'ibm819', 'iso-8859-1', 'iso-ir-100', 'iso8859-1',
  'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'l1', 'latin1', 'us-ascii', 'windows-1252', 'x-cp1252',
]);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
const UTF16LE_LABELS = new Set(['utf-16', 'utf-16le', 'ucs-2', 'unicode', 'csunicode', 'iso-10646-ucs-2', 'unicodefeff']);
const UTF16BE_LABELS = new Set(['utf-16be', 'unicodefffe']);

/** Code units are turned into text this many at a time: a spread of millions would overflow the stack. */
const CHUNK = 8192;

function fromCodes(codes: Uint16Array): string {
  const parts: string[] = [];
  for (let at = 0; at < codes.length; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(at, at + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

export function decodeWindows1252(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    codes[i] = b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : b;
  }
  return fromCodes(codes);
}

/** UTF-16 of either byte order; a last odd byte becomes U+FFFD. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units = bytes.length >> 1;
  const codes = new Uint16Array(units);
  const [low, high] = littleEndian ? [0, 1] : [1, 0];
  for (let i = 0; i < units; i++) codes[i] = bytes[2 * i + low] | (bytes[2 * i + high] << 8);
  const text = fromCodes(codes);
  return bytes.length % 2 === 1 ? text + '\uFFFD' : text;
}

export function decodeStrictUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The charset parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

/**
 * A byte-order mark wins, then the charset a server named, then UTF-8 when
 * the bytes are valid UTF-8, else Windows-1252. A named UTF-8 is treated like
 * no name at all: servers often say UTF-8 of files that were never written so.
 */
export function decodePlaylistBytes(input: ArrayBuffer | Uint8Array, charset: string | null = null): string {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), false);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return new TextDecoder('utf-8').decode(bytes.subarray(3));
  }
  const label = charset?.trim().toLowerCase() ?? '';
  if (SINGLE_BYTE_LABELS.has(label)) return decodeWindows1252(bytes);
  if (UTF16LE_LABELS.has(label)) return decodeUtf16(bytes, true);
  if (UTF16BE_LABELS.has(label)) return decodeUtf16(bytes, false);
  if (label !== '' && !UTF8_LABELS.has(label)) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // A charset this runtime cannot decode: read the bytes as if none was named.
    }
  }
  try {
    return decodeStrictUtf8(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
