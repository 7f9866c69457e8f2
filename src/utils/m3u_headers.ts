/**
 * Request headers that IPTV playlists attach to an entry. Four spellings are
 * in use, all collected into one case-insensitive set where a later
 * occurrence replaces an earlier one:
 *
 *   #EXTVLCOPT:http-user-agent=V   (also http-referrer / http-referer, http-origin, http-cookie)
 *   #EXTHTTP:{"Name":"Value"}
 *   #KODIPROP:inputstream.adaptive.stream_headers=Name=Value&Name2=Value2
 *   URL|Name=Value&Name2=Value2     (a suffix on the address line)
 */

import { detachedString } from './m3u_entries';

export type StreamHeaders = Readonly<Record<string, string>>;

const VLC_OPTIONS: Readonly<Record<string, string>> = {
  'http-user-agent': 'User-Agent',
  'http-referrer': 'Referer',
  'http-referer': 'Referer',
  'http-origin': 'Origin',
  'http-cookie': 'Cookie',
};

const VLCOPT = '#EXTVLCOPT:';
const EXTHTTP = '#EXTHTTP:';
const KODIPROP = '#KODIPROP:';
const KODI_STREAM_HEADERS = 'inputstream.adaptive.stream_headers=';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * A line break or NUL inside a value would let a playlist write further
 * header lines; any other control character, or one beyond Latin-1, makes a
 * browser refuse the whole request. Tab is allowed in a field value.
 */
const UNSAFE_VALUE = /[\0-\x08\x0a-\x1f\x7f\u0100-\uffff]/;
/** Longer values are refused by servers and by some players' request builders. */
export const MAX_HEADER_VALUE_LENGTH = 8 * 1024;
/** Headers kept per entry; later new names are dropped (a known name may still change). */
export const MAX_HEADERS_PER_ENTRY = 64;

/** Headers gathered for one entry, keyed by lower-case name; the latest spelling and value win. */
export class HeaderCollector {
  private readonly _byName = new Map<string, [name: string, value: string]>();
  private _last: StreamHeaders | undefined;

  /** Empty values, names that are not HTTP tokens and values no request may carry are skipped. */
  set(name: string, value: string): void {
    if (value === '' || value.length > MAX_HEADER_VALUE_LENGTH || !TOKEN.test(name) || UNSAFE_VALUE.test(value)) return;
    const key = name.toLowerCase();
    if (this._byName.size >= MAX_HEADERS_PER_ENTRY && !this._byName.has(key)) return;
    // Values are cut from the playlist's text; a copy lets that text go.
    this._byName.set(key, [detachedString(name), detachedString(value)]);
  }

  get size(): number {
    return this._byName.size;
  }

  /**
   * The collected headers, or undefined when there are none. Built by plain
   * stores: `Object.fromEntries` over the map's iterator took microseconds per
   * entry, most of a large playlist's parse.
   */
  result(): StreamHeaders | undefined {
    if (this._byName.size === 0) return undefined;
    const headers: Record<string, string> = {};
    for (const [name, value] of this._byName.values()) {
      // An own key, as every other name: an assignment would set the prototype.
      if (name === '__proto__') Object.defineProperty(headers, name, { value, enumerable: true, writable: true, configurable: true });
      else headers[name] = value;
    }
    // Kept so the shape these headers share with the next entry's outlives a
    // collection: code that relies on that shape is dropped with it.
    this._last = headers;
    return headers;
  }

  /** Forgets every header, so one collector can serve entry after entry. */
  clear(): void {
    this._byName.clear();
  }
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is taken literally rather than dropping the header.
    return text;
  }
}

/** "Name=Value&Name2=Value2", names and values percent-encoded. */
function addEncodedPairs(text: string, into: HeaderCollector): void {
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    into.set(percentDecode(pair.slice(0, equals)).trim(), percentDecode(pair.slice(equals + 1)).trim());
  }
}

/**
 * Reads one trimmed directive line standing between an entry's "#EXTINF:"
 * line and its address. Lines of other kinds, and malformed ones, add nothing.
 */
export function addDirectiveHeaders(line: string, into: HeaderCollector): void {
  if (line.startsWith(VLCOPT)) {
    const option = line.slice(VLCOPT.length);
    const equals = option.indexOf('=');
    if (equals === -1) return;
    const name = VLC_OPTIONS[option.slice(0, equals).trim().toLowerCase()];
    if (name !== undefined) into.set(name, option.slice(equals + 1).trim());
  } else if (line.startsWith(EXTHTTP)) {
    let value: unknown;
    try {
      value = JSON.parse(line.slice(EXTHTTP.length));
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    for (const [name, member] of Object.entries(value)) {
      if (typeof member === 'string') into.set(name, member);
    }
  } else if (line.startsWith(KODIPROP) && line.startsWith(KODI_STREAM_HEADERS, KODIPROP.length)) {
    addEncodedPairs(line.slice(KODIPROP.length + KODI_STREAM_HEADERS.length), into);
  }
}

/**
 * Where the header suffix of an address starts ("|"), or -1. A "|" that is
 * not followed by at least one "name=value" pair is part of the address.
 */
export function pipeSuffixStart(url: string): number {
  const pipe = url.indexOf('|');
  if (pipe === -1) return -1;
  const suffix = url.slice(pipe + 1);
  const probe = new HeaderCollector();
  addEncodedPairs(suffix, probe);
  return probe.size > 0 ? pipe : -1;
}

/** Adds the headers of an address's pipe suffix, if it has one. */
export function addPipeHeaders(url: string, into: HeaderCollector): void {
  const pipe = pipeSuffixStart(url);
  if (pipe !== -1) addEncodedPairs(url.slice(pipe + 1), into);
}

/**
 * The address that plays and the headers it carries: the suffix is cut off
 * and its headers replace same-named ones of `stored` (the suffix stands last
 * on the address line, so it wins there too).
 */
export function splitStreamUrl(url: string, stored?: unknown): { url: string; headers: StreamHeaders | undefined } {
  const collector = new HeaderCollector();
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const [name, value] of Object.entries(stored)) {
      if (typeof value === 'string') collector.set(name, value);
    }
  }
  const pipe = pipeSuffixStart(url);
  if (pipe !== -1) addEncodedPairs(url.slice(pipe + 1), collector);
  return { url: pipe === -1 ? url : url.slice(0, pipe), headers: collector.result() };
}
