/**
 * The one rule for the request headers a stream is played with, whatever
 * brought them: a catalogue server's "headers", a playlist's directives, a
 * saved stream's stored headers, an address's "|Name=Value" suffix.
 *
 * - Names are compared without regard to case; a later value replaces an
 *   earlier one (with its spelling), so an entry's own "user-agent" replaces
 *   the default "User-Agent" instead of riding beside it.
 * - A name must be an HTTP token. A value must be non-empty text (a number or
 *   a boolean counts by its text form), at most 8 KiB, without line breaks,
 *   NUL or other control characters (tab allowed), and within Latin-1: a line
 *   break would let the value write further header lines, and a browser (and
 *   OkHttp on Android) refuses the whole request for the others. Anything
 *   else is dropped, on every platform.
 */

export type StreamHeaders = Readonly<Record<string, string>>;

/** Some stream hosts refuse clients that do not look like a desktop browser. */
export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const UNSAFE_VALUE = /[\0-\x08\x0a-\x1f\x7f\u0100-\uffff]/;
/** Longer values are refused by servers and by some players' request builders. */
export const MAX_HEADER_VALUE_LENGTH = 8 * 1024;
/** Headers kept per entry; later new names are dropped (a known name may still change). */
export const MAX_HEADERS_PER_ENTRY = 64;

/** Whether a request may carry this header at all. */
export function isAcceptableHeader(name: string, value: string): boolean {
  return value !== '' && value.length <= MAX_HEADER_VALUE_LENGTH && TOKEN.test(name) && !UNSAFE_VALUE.test(value);
}

/** Headers gathered for one entry, keyed by lower-case name; the latest spelling and value win. */
export class HeaderCollector {
  private readonly _byName = new Map<string, [name: string, value: string]>();
  private _last: StreamHeaders | undefined;

  /**
   * `keep` makes the copy of a name or value that is kept: a parser whose
   * values are cut from a large text hands in one that lets that text go.
   */
  constructor(private readonly _keep: (text: string) => string = (text) => text) {}

  /** Headers the rule above refuses are skipped. */
  set(name: string, value: string): void {
    if (!isAcceptableHeader(name, value)) return;
    const key = name.toLowerCase();
    if (this._byName.size >= MAX_HEADERS_PER_ENTRY && !this._byName.has(key)) return;
    this._byName.set(key, [this._keep(name), this._keep(value)]);
  }

  /** Every member of a loosely typed object, in order; anything but an object adds nothing. */
  setAll(members: unknown): void {
    if (typeof members !== 'object' || members === null || Array.isArray(members)) return;
    for (const [name, value] of Object.entries(members)) {
      if (typeof value === 'string') this.set(name, value);
      else if (typeof value === 'number' || typeof value === 'boolean') this.set(name, String(value));
    }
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
export function addEncodedPairs(text: string, into: HeaderCollector): void {
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    into.set(percentDecode(pair.slice(0, equals)).trim(), percentDecode(pair.slice(equals + 1)).trim());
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
  collector.setAll(stored);
  const pipe = pipeSuffixStart(url);
  if (pipe !== -1) addEncodedPairs(url.slice(pipe + 1), collector);
  return { url: pipe === -1 ? url : url.slice(0, pipe), headers: collector.result() };
}

/**
 * What the stream host is sent: the default user agent, then the source's
 * own headers, which replace it under any spelling of its name.
 */
export function requestHeaders(own: StreamHeaders | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const ownNames = own ? Object.keys(own) : [];
  if (!ownNames.some((name) => name.toLowerCase() === 'user-agent')) headers['User-Agent'] = DEFAULT_USER_AGENT;
  for (const name of ownNames) headers[name] = own![name];
  return headers;
}
