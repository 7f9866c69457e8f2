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

/*
 * Malformed sequences become U+FFFD (one per maximal subpart) rather than
 * failing, and a leading byte order mark is kept as text: a JSON body that
 * starts with one is not JSON.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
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
