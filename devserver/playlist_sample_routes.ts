import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { LOGO_DIR } from './catalogue_data';
import { dribble } from './dribble';
import { generatedPlaylist } from './playlist_routes';

/**
 * Playlists of the awkward kinds found in the wild, below "/playlists/":
 *
 *   legacy.m3u                 Windows-1252 bytes (not valid UTF-8), lines ended by CR alone,
 *                              served as charset=iso-8859-1; one entry whose title holds a comma
 *   packed.m3u?count=N&seconds=S
 *                              the generated playlist gzip-compressed (Content-Encoding: gzip, the
 *                              compressed length announced), dribbled over S seconds (default 4)
 *   groups.m3u?groups=G        one entry in a 120-character group, then one per group "Group 0"..
 *                              "Group G-1" (default 400, at most 5,000), then one in a blank group
 *   logos.m3u?mb=M             two entries with a small logo, and one each whose logo is M MB
 *                              (default 50) with and without its length announced
 *   big-logo.png?mb=M&announce=0|1
 *                              a real PNG padded to M MB (browsers draw a PNG and ignore what follows
 *                              its end), written as fast as the client reads it
 */

const MAX_GROUPS = 5000;
const MAX_LOGO_MB = 500;
export const LONG_GROUP = `Long ${'group name '.repeat(12)}`.trim().slice(0, 120);
export const LEGACY_TITLE = 'Café Olé, Señor';

function m3u(res: ServerResponse, body: string | Buffer, contentType = 'audio/x-mpegurl; charset=utf-8'): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(bytes);
}

let picture: Buffer | null = null;

/** A real picture padded to `total` bytes, written as the client takes them, stopping when it goes away. */
function streamPaddedPicture(res: ServerResponse, total: number, announce: boolean): void {
  picture ??= readFileSync(path.join(LOGO_DIR, 'arena-one.png'));
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store', ...(announce ? { 'Content-Length': total } : {}) });
  res.write(picture);
  const piece = Buffer.alloc(64 * 1024, 0);
  let sent = picture.length;
  const next = () => {
    while (sent < total && !res.destroyed) {
      const part = piece.subarray(0, Math.min(piece.length, total - sent));
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', next);
    }
    if (!res.destroyed) res.end();
  };
  next();
}

const count = (value: string | null, fallback: number, max: number) => {
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
};

/** Answers one of the sample playlists above by its name; false for another name. */
export function handlePlaylistSample(name: string, query: URLSearchParams, res: ServerResponse, origin: string): boolean {
  const stream = `${origin}/streams/hls/index.m3u8`;
  if (name === 'legacy.m3u') {
    const text = ['#EXTM3U', `#EXTINF:-1 group-title="Fútbol",${LEGACY_TITLE}`, stream, ''].join('\r');
    m3u(res, Buffer.from(text, 'latin1'), 'audio/x-mpegurl; charset=iso-8859-1');
  } else if (name === 'packed.m3u') {
    const packed = gzipSync(generatedPlaylist(origin, count(query.get('count'), 2000, 200_000)));
    dribble(res, packed, count(query.get('seconds'), 4, 60), { 'Content-Type': 'audio/x-mpegurl', 'Content-Encoding': 'gzip' });
  } else if (name === 'groups.m3u') {
    const lines = ['#EXTM3U', `#EXTINF:-1 group-title="${LONG_GROUP}",Long One`, `${stream}?g=long`];
    const groups = count(query.get('groups'), 400, MAX_GROUPS);
    for (let i = 0; i < groups; i++) lines.push(`#EXTINF:-1 group-title="Group ${i}",Channel ${i}`, `${stream}?g=${i}`);
    lines.push('#EXTINF:-1 group-title="   ",Blank One', `${stream}?g=blank`);
    m3u(res, lines.join('\n') + '\n');
  } else if (name === 'logos.m3u') {
    const mb = count(query.get('mb'), 50, MAX_LOGO_MB);
    m3u(res, [
      '#EXTM3U',
      `#EXTINF:-1 tvg-logo="${origin}/logos/arena-one.png",Small One`, `${stream}?l=1`,
      `#EXTINF:-1 tvg-logo="${origin}/playlists/big-logo.png?mb=${mb}&announce=1",Big Announced`, `${stream}?l=2`,
      `#EXTINF:-1 tvg-logo="${origin}/playlists/big-logo.png?mb=${mb}&announce=0",Big Unannounced`, `${stream}?l=3`,
      `#EXTINF:-1 tvg-logo="${origin}/logos/backstage-feed.png",Small Two`, `${stream}?l=4`,
      '',
    ].join('\n'));
  } else if (name === 'big-logo.png') {
    streamPaddedPicture(res, Math.max(1, count(query.get('mb'), 50, MAX_LOGO_MB)) * 1024 * 1024, query.get('announce') !== '0');
  } else {
    return false;
  }
  return true;
}
