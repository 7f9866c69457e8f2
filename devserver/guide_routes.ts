import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Writable } from 'node:stream';
import { createGzip } from 'node:zlib';

import { wholeParam } from './dribble';
import { generatedChannelName, MAX_PAST_HOURS } from './playlist_routes';

/**
 * Programme guides (XMLTV) for the generated playlists, whose entries carry
 * tvg-id="genI" and the names "Derby 0", "Élan 1", …:
 *
 *   /guides/generated.xml?channels=N&days=D&past=H
 *                                            N channels (default 30, at most 2,000) from H hours ago
 *                                            (default 6, at most 96) for D days (default 2, at most 8);
 *                                            a channel's programmes last 15, 30 or 45 minutes
 *   /guides/generated.xml.gz?…                the same, gzipped
 *   …&random=1                               titles and descriptions of random words (a realistic
 *                                            guide's size and poor compression: about 50 MB,
 *                                            23 MB gzipped, for 300 channels × 7 days)
 *   /guides/slow.xml?seconds=S&channels=N     the generated guide dribbled out over S seconds (default 30)
 *   /guides/broken.xml?channels=N             the generated guide cut off halfway, with broken entities
 *
 * Every 5th channel is announced only by its display name (another id), so
 * playlists match it by name; every 8th is left out, so it has no guide.
 */

const MAX_CHANNELS = 2000;
const MAX_DAYS = 8;
const DEFAULT_PAST_HOURS = 6;
const HOUR = 3_600_000;
const SHOWS = ['Match of the Day', 'Tennis Live', 'Grand Prix Qualifying', 'Derby Highlights', 'Morning Kickoff', 'Sprint Final'];
const LENGTHS_MIN = [15, 30, 45];
const DESCRIPTION = 'Live coverage with analysis, interviews and the best moments from around the league. '.repeat(4).trim();

const pad = (n: number) => String(n).padStart(2, '0');
/** XMLTV time in +01:00, so readers have a zone to convert. */
function xmltvTime(time: number): string {
  const d = new Date(time + HOUR);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0100`;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Letters and spaces drawn by a small seeded generator: text that compresses about as badly as real titles and descriptions. */
function randomText(seed: number, length: number): string {
  let state = seed >>> 0 || 1;
  const out = new Array<string>(length);
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const r = (state >>> 0) % 32;
    out[i] = r < 5 ? ' ' : String.fromCharCode(97 + (r % 26));
  }
  return out.join('');
}
const RANDOM_DESCRIPTION = 390;

export const guideChannelId = (i: number) => (i % 5 === 4 ? `other${i}` : `gen${i}`);
const inGuide = (i: number) => i % 8 !== 7;

/**
 * The generated guide line by line, each line with its "\n"; programmes are
 * listed channel by channel, as most guide makers do. `firstTitle` replaces
 * the first programme's title text.
 */
export function* generatedGuideLines(
  channels: number,
  days: number,
  now = Date.now(),
  firstTitle?: string,
  pastHours = DEFAULT_PAST_HOURS,
  random = false,
): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="tribunex-devserver">\n';
  for (let i = 0; i < channels; i++) {
    if (inGuide(i)) yield `<channel id="${guideChannelId(i)}"><display-name lang="en">${escape(generatedChannelName(i))}</display-name></channel>\n`;
  }
  const first = Math.floor((now - pastHours * HOUR) / HOUR) * HOUR;
  const end = first + days * 24 * HOUR;
  let titled = firstTitle === undefined;
  for (let i = 0; i < channels; i++) {
    if (!inGuide(i)) continue;
    let start = first;
    for (let n = 0; start < end; n++) {
      const stop = start + LENGTHS_MIN[(i + n) % LENGTHS_MIN.length] * 60_000;
      const seed = (i + 1) * 100_003 + n * 7919;
      let title = random ? randomText(seed, 16 + (seed % 24)) : escape(`${SHOWS[(i + n) % SHOWS.length]} ${n + 1}`);
      if (!titled) {
        title = firstTitle as string;
        titled = true;
      }
      yield `<programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${guideChannelId(i)}"><title lang="en">${title}</title><desc lang="en">${random ? randomText(seed ^ 0x5bd1e995, RANDOM_DESCRIPTION) : DESCRIPTION}</desc></programme>\n`;
      start = stop;
    }
  }
  yield '</tv>\n';
}

/** The whole generated guide as one text: for small guides (a bench's, a test's). */
export function generatedGuide(channels: number, days: number, now = Date.now(), pastHours = DEFAULT_PAST_HOURS): string {
  return [...generatedGuideLines(channels, days, now, undefined, pastHours)].join('');
}

/** The broken guide's first title: a bare ampersand and an entity XML does not define. */
const BROKEN_TITLE = 'Match &amp; Day &nbsp; & more';

/**
 * Half a one-day guide with a bare ampersand and an unknown entity, ending
 * 40 characters into the first programme that starts past its middle.
 */
export function* brokenGuideLines(channels: number, now = Date.now()): Generator<string> {
  const total = linesLength(generatedGuideLines(channels, 1, now, BROKEN_TITLE));
  const half = Math.floor(total / 2);
  let at = 0;
  for (const line of generatedGuideLines(channels, 1, now, BROKEN_TITLE)) {
    if (at >= half && line.startsWith('<programme')) {
      yield line.slice(0, 40);
      return;
    }
    yield line;
    at += line.length;
  }
}

/** The whole broken guide as one text. */
export function brokenGuide(channels: number, now = Date.now()): string {
  return [...brokenGuideLines(channels, now)].join('');
}

/** UTF-8 bytes of the lines, counted as they are made: nothing of them is kept. */
function linesLength(lines: Iterable<string>): number {
  let bytes = 0;
  for (const line of lines) bytes += Buffer.byteLength(line);
  return bytes;
}

/** Answers kept in memory between requests, all together, at most; larger guides are made afresh for each. */
export const CACHE_LIMIT_BYTES = 32 * 1024 * 1024;
/** Bytes gathered before a write: fewer, larger writes than one per line. */
const WRITE_BYTES = 64 * 1024;

/**
 * Answers kept by size, oldest first, within CACHE_LIMIT_BYTES together, and
 * the lengths of guides made afresh; both are for one hour, as the guides are.
 */
class GuideCache {
  private _hour = -1;
  private readonly _bodies = new Map<string, Buffer>();
  private _bytes = 0;
  readonly lengths = new Map<string, number>();

  /** Starts afresh when the hour has changed. */
  at(hour: number): this {
    if (this._hour !== hour) {
      this._hour = hour;
      this._bodies.clear();
      this._bytes = 0;
      this.lengths.clear();
    }
    return this;
  }

  get(key: string): Buffer | undefined {
    return this._bodies.get(key);
  }

  keep(key: string, body: Buffer): void {
    if (body.length > CACHE_LIMIT_BYTES || this._bodies.has(key)) return;
    for (const [oldest, old] of this._bodies) {
      if (this._bytes + body.length <= CACHE_LIMIT_BYTES) break;
      this._bodies.delete(oldest);
      this._bytes -= old.length;
    }
    this._bodies.set(key, body);
    this._bytes += body.length;
  }

  /** Bytes held by kept answers. */
  get bytes(): number {
    return this._bytes;
  }
}

export const guideCache = new GuideCache();
const cacheNow = () => guideCache.at(Math.floor(Date.now() / HOUR));

/** Lines gathered into pieces of about WRITE_BYTES. */
function* pieces(lines: Iterable<string>): Generator<Buffer> {
  let batch: string[] = [];
  let size = 0;
  for (const line of lines) {
    batch.push(line);
    size += line.length;
    if (size >= WRITE_BYTES) {
      yield Buffer.from(batch.join(''));
      batch = [];
      size = 0;
    }
  }
  if (batch.length > 0) yield Buffer.from(batch.join(''));
}

/**
 * Writes the pieces as the client reads them (waiting for a drain when its
 * buffer is full), and stops when the client goes away.
 */
async function writePieces(res: ServerResponse, source: Iterable<Buffer>, into: Writable = res): Promise<void> {
  let closed = false;
  res.once('close', () => (closed = true));
  for (const piece of source) {
    if (closed || into.destroyed) return;
    if (!into.write(piece)) {
      await new Promise<void>((resolve) => {
        const go = () => {
          into.off('drain', go).off('close', go);
          resolve();
        };
        into.on('drain', go).on('close', go);
      });
    }
  }
  into.end();
}

/** A guide the size of the request: kept when small, else made afresh, written as it is made, its length announced. */
function sendGuide(res: ServerResponse, key: string, lines: () => Iterable<string>): void {
  const cache = cacheNow();
  const { lengths } = cache;
  const headers = { 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'no-store' };
  const body = cache.get(key);
  if (body) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(body);
    return;
  }
  let length = lengths.get(key);
  if (length === undefined) {
    length = linesLength(lines());
    lengths.set(key, length);
  }
  if (length <= CACHE_LIMIT_BYTES) {
    const made = Buffer.from([...lines()].join(''));
    cache.keep(key, made);
    res.writeHead(200, { ...headers, 'Content-Length': made.length });
    res.end(made);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': length });
  void writePieces(res, pieces(lines()));
}

/** The guide gzipped as it is made; kept when the compressed answer is small. */
function sendZipped(res: ServerResponse, key: string, lines: () => Iterable<string>): void {
  const cache = cacheNow();
  const headers = { 'Content-Type': 'application/gzip', 'Cache-Control': 'no-store' };
  const body = cache.get(key);
  if (body) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(body);
    return;
  }
  res.writeHead(200, headers);
  const gzip = createGzip();
  let made: Buffer[] | null = [];
  let size = 0;
  gzip.on('data', (chunk: Buffer) => {
    if (made) {
      size += chunk.length;
      if (size > CACHE_LIMIT_BYTES) made = null;
      else made.push(chunk);
    }
  });
  gzip.on('end', () => {
    if (made && !res.destroyed) cache.keep(key, Buffer.concat(made));
  });
  gzip.pipe(res);
  res.once('close', () => gzip.destroy());
  void writePieces(res, pieces(lines()), gzip);
}

/**
 * Writes the pieces in equal parts every 250 ms over `seconds`, its length
 * announced, making each part as it goes out.
 */
function dribbleLines(res: ServerResponse, length: number, lines: Iterable<string>, seconds: number): void {
  res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8', 'Content-Length': length, 'Cache-Control': 'no-store' });
  const steps = Math.max(1, Math.round(seconds * 4));
  const size = Math.ceil(length / steps);
  const source = pieces(lines)[Symbol.iterator]();
  let done = false;
  let rest: Buffer = Buffer.alloc(0);
  const timer = setInterval(() => {
    while (!done && rest.length < size) {
      const next = source.next();
      if (next.done) done = true;
      else rest = rest.length === 0 ? next.value : Buffer.concat([rest, next.value]);
    }
    res.write(rest.subarray(0, size));
    rest = rest.subarray(size);
    if (done && rest.length === 0) {
      clearInterval(timer);
      res.end();
    }
  }, 250);
  res.once('close', () => clearInterval(timer));
}

/** Answers GET requests below "/guides/"; false for any other path. */
export function handleGuideRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (!url.pathname.startsWith('/guides/')) return false;
  const name = url.pathname.slice('/guides/'.length);
  const channels = wholeParam(url.searchParams.get('channels'), 30, MAX_CHANNELS);
  const days = Math.max(1, wholeParam(url.searchParams.get('days'), 2, MAX_DAYS));
  const past = wholeParam(url.searchParams.get('past'), DEFAULT_PAST_HOURS, MAX_PAST_HOURS);
  const now = Date.now();
  const random = url.searchParams.get('random') === '1';
  const lines = () => generatedGuideLines(channels, days, now, undefined, past, random);
  const kind = `${channels}/${days}/${past}${random ? '/random' : ''}`;
  if (name === 'generated.xml') sendGuide(res, kind, lines);
  else if (name === 'generated.xml.gz') sendZipped(res, `${kind}.gz`, lines);
  else if (name === 'slow.xml') dribbleLines(res, linesLength(lines()), lines(), wholeParam(url.searchParams.get('seconds'), 30, 600));
  else if (name === 'broken.xml') sendGuide(res, `${channels}/broken`, () => brokenGuideLines(channels, now));
  else return false;
  return true;
}
