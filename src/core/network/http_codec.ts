import { wellFormed } from '@/core/well_formed';

/**
 * The pieces of the HTTP contract that the app fixes itself instead of
 * leaving them to the platform's stack: how addresses are joined, how query
 * values are encoded and how bodies are decoded.
 */

/**
 * Base and path are joined as plain text; a doubled "/" after the scheme is
 * collapsed so that a base ending in "/" and a path starting with one still
 * give a single separator. Absolute paths are used as they are.
 */
export function joinUrl(base: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const url = base + path;
  const schemeEnd = url.indexOf('://');
  if (schemeEnd === -1) return url;
  const head = url.slice(0, schemeEnd + 3);
  return head + url.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

/** application/x-www-form-urlencoded form of one name or value. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** "a=1&b=x+y"; null and undefined values are left out. */
export function formEncodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
    .join('&');
}

/**
 * UTF-8 to text, each malformed sequence replaced by one U+FFFD (the
 * "maximal subpart" rule that TextDecoder follows). Written out because
 * Hermes has no TextDecoder on every release we ship to.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk: number[] = [];
  const flush = () => {
    out.push(String.fromCharCode(...chunk));
    chunk = [];
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let need = 0;
    let cp = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      chunk.push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const b = bytes[i + j];
      if (b === undefined || b < lower || b > upper) break;
      cp = (cp << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (j <= need) {
      chunk.push(0xfffd);
      i += j;
    } else {
      if (cp > 0xffff) {
        const v = cp - 0x10000;
        chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      } else {
        chunk.push(cp);
      }
      i += need + 1;
    }
    if (chunk.length >= 8192) flush();
  }
  flush();
  return out.join('');
}

/** application/json, text/json and any "+json" subtype, parameters ignored. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(mime);
}

function toBytes(raw: unknown): Uint8Array {
  if (raw instanceof Uint8Array) return raw;
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (raw === null || raw === undefined) return new Uint8Array(0);
  throw new TypeError(`Unexpected response body of type ${typeof raw}`);
}

/**
 * JSON for JSON content types (an empty body is null), UTF-8 text for all
 * others. Invalid JSON throws: the request then fails without a response.
 */
export function decodeBody(raw: unknown, contentType: string | null | undefined): unknown {
  // XHR stacks that ignore responseType hand over text already decoded.
  const text = typeof raw === 'string' ? raw : decodeUtf8(toBytes(raw));
  if (!isJsonContentType(contentType)) return text;
  if (text.length === 0) return null;
  return JSON.parse(text);
}
