import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { dribble, wholeParam } from './dribble';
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

export const guideChannelId = (i: number) => (i % 5 === 4 ? `other${i}` : `gen${i}`);
const inGuide = (i: number) => i % 8 !== 7;

/** The generated guide; programmes are listed channel by channel, as most guide makers do. */
export function generatedGuide(channels: number, days: number, now = Date.now(), pastHours = DEFAULT_PAST_HOURS): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<!DOCTYPE tv SYSTEM "xmltv.dtd">', '<tv generator-info-name="tribunex-devserver">'];
  for (let i = 0; i < channels; i++) {
    if (inGuide(i)) parts.push(`<channel id="${guideChannelId(i)}"><display-name lang="en">${escape(generatedChannelName(i))}</display-name></channel>`);
  }
  const first = Math.floor((now - pastHours * HOUR) / HOUR) * HOUR;
  const end = first + days * 24 * HOUR;
  for (let i = 0; i < channels; i++) {
    if (!inGuide(i)) continue;
    let start = first;
    for (let n = 0; start < end; n++) {
      const stop = start + LENGTHS_MIN[(i + n) % LENGTHS_MIN.length] * 60_000;
      const title = `${SHOWS[(i + n) % SHOWS.length]} ${n + 1}`;
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${guideChannelId(i)}"><title lang="en">${escape(title)}</title><desc lang="en">${DESCRIPTION}</desc></programme>`,
      );
      start = stop;
    }
  }
  parts.push('</tv>', '');
  return parts.join('\n');
}

/** Half a guide with a bare ampersand and an unknown entity, ending inside a programme. */
export function brokenGuide(channels: number, now = Date.now()): string {
  const whole = generatedGuide(channels, 1, now).replace('Match of the Day 1<', 'Match &amp; Day &nbsp; & more<');
  const cut = whole.indexOf('<programme', Math.floor(whole.length / 2));
  return whole.slice(0, cut + 40);
}

const cache = new Map<string, Buffer>();
function cached(key: string, make: () => Buffer): Buffer {
  let body = cache.get(key);
  if (!body) {
    // One generation per size and hour is plenty; the bench asks for a 50 MB one several times.
    if (cache.size > 8) cache.clear();
    body = make();
    cache.set(key, body);
  }
  return body;
}

function send(res: ServerResponse, body: Buffer, type: string): void {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Answers GET requests below "/guides/"; false for any other path. */
export function handleGuideRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (!url.pathname.startsWith('/guides/')) return false;
  const name = url.pathname.slice('/guides/'.length);
  const channels = wholeParam(url.searchParams.get('channels'), 30, MAX_CHANNELS);
  const days = Math.max(1, wholeParam(url.searchParams.get('days'), 2, MAX_DAYS));
  const past = wholeParam(url.searchParams.get('past'), DEFAULT_PAST_HOURS, MAX_PAST_HOURS);
  const hour = Math.floor(Date.now() / HOUR);
  const plain = () => cached(`${channels}/${days}/${past}/${hour}`, () => Buffer.from(generatedGuide(channels, days, Date.now(), past)));
  if (name === 'generated.xml') send(res, plain(), 'application/xml; charset=utf-8');
  else if (name === 'generated.xml.gz') send(res, cached(`${channels}/${days}/${past}/${hour}.gz`, () => gzipSync(plain())), 'application/gzip');
  else if (name === 'slow.xml') dribble(res, plain(), wholeParam(url.searchParams.get('seconds'), 30, 600), { 'Content-Type': 'application/xml; charset=utf-8' });
  else if (name === 'broken.xml') send(res, Buffer.from(brokenGuide(channels)), 'application/xml; charset=utf-8');
  else return false;
  return true;
}
