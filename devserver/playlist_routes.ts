import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';

import { dribble, wholeParam } from './dribble';
import { handlePlaylistSample } from './playlist_sample_routes';

/**
 * Playlists served over HTTP, for loading a playlist from an address:
 *
 *   /playlists/generated.m3u?count=N   N entries (default 30, at most 200,000) in three groups and
 *                                      ungrouped ones, every one playing the sample HLS stream
 *   /playlists/keyed.m3u               two entries of the header-guarded stream, one with its key in
 *                                      "#EXTHTTP", one in a "|" suffix; a third without the key
 *   /playlists/slow.m3u?seconds=S      a generated playlist of 40 entries dribbled out over S seconds
 *                                      (default 30), with its length announced
 *
 * A generated playlist names a guide of its own channels in its header with
 * guide=xml|gz|slow|broken (see guide_routes.ts), starting past=H hours ago,
 * for guidedays=D days, of random text with random=1.
 *
 * With numbered=1 entry i carries its own channel number, tvg-chno 100 + i,
 * except every 5th from the fifth, which has none.
 *
 * With catchup=MODE its entries play the named live streams instead
 * ("/streams/onair/PREFIXgenI/", prefix=PREFIX keeping a test's streams its
 * own) and carry catch-up attributes for their archive (archive.ts), every
 * 6th entry none: MODE shift, flussonic, xc (a panel's live address),
 * append or default (a catchup-source), or unknown (a mode no player knows);
 * days=D their catchup-days (default 3), longdays=L those of every 6th from
 * the second ("Élan 1", …).
 */

export const STREAM_KEY_HEADER = 'X-Stream-Key';
export const STREAM_KEY = 'tribunex-e2e-key';

const GROUPS = ['Football', 'Tennis', 'Motor Racing'];
const NAMES = ['Derby', 'Élan', 'Sprint', 'Ace', 'Grand Prix', 'Kickoff'];
const MAX_COUNT = 200_000;
export const MAX_PAST_HOURS = 96;
const PLAYLIST_TYPE = 'audio/x-mpegurl; charset=utf-8';

/** Entries per piece of a generated playlist as it is written. */
const ENTRIES_PER_PIECE = 500;

export const generatedChannelName = (i: number) => `${NAMES[i % NAMES.length]} ${i}`;

const GUIDE_PATHS: Record<string, string> = {
  xml: 'generated.xml',
  gz: 'generated.xml.gz',
  slow: 'slow.xml',
  broken: 'broken.xml',
};

/**
 * The generated playlist in pieces of a few dozen KB. Entry i: a group for
 * three of every four, a name that repeats words so search has work to do.
 */
/** How a generated playlist's entries reach a guide and an archive; all optional. */
export interface GeneratedOptions {
  readonly guide?: string;
  /** Hours before now the named guide starts. */
  readonly pastHours?: number;
  /** The named guide's days, and whether its texts are random (guide_routes.ts). */
  readonly guideDays?: number;
  readonly randomGuide?: boolean;
  readonly catchup?: CatchupMode;
  readonly catchupDays?: number;
  /** The catch-up days of every 6th entry from the second ("Élan 1", …), when they differ from the others'. */
  readonly longerDays?: number;
  /** Put before each entry's live stream name. */
  readonly prefix?: string;
  /** Entries carry channel numbers (`tvg-chno`). */
  readonly numbered?: boolean;
}

export const CATCHUP_MODES = ['shift', 'flussonic', 'xc', 'append', 'default', 'unknown'] as const;
export type CatchupMode = (typeof CATCHUP_MODES)[number];

/** Entry i's address and catch-up attributes (with a leading space) in a playlist of catch-up `mode`. */
function catchupEntry(origin: string, i: number, options: GeneratedOptions & { catchup: CatchupMode }): { url: string; attributes: string } {
  const name = `${options.prefix ?? ''}gen${i}`;
  const live = `${origin}/streams/onair/${name}/index.m3u8`;
  if (i % 6 === 5) return { url: live, attributes: '' };
  const mode = options.catchup;
  const longer = i % 6 === 1 ? options.longerDays : undefined;
  const days = ` catchup-days="${longer ?? options.catchupDays ?? 3}"`;
  if (mode === 'xc') return { url: `${origin}/streams/xc/user/pass/${name}.m3u8`, attributes: ` catchup="xc"${days}` };
  if (mode === 'append') return { url: live, attributes: ` catchup="append"${days} catchup-source="?utc={utc}&lutc={lutc}"` };
  if (mode === 'default') return { url: live, attributes: ` catchup="default"${days} catchup-source="${live}?utc={utc}&lutc={lutc}"` };
  if (mode === 'unknown') return { url: live, attributes: ` catchup="vod"${days}` };
  return { url: live, attributes: ` catchup="${mode}"${days}` };
}

function* generatedPieces(origin: string, count: number, options: GeneratedOptions = {}): Generator<string> {
  const { guide, pastHours, catchup } = options;
  const guidePath = guide === undefined ? undefined : GUIDE_PATHS[guide];
  const past =
    (pastHours === undefined ? '' : `&past=${pastHours}`) + (options.guideDays === undefined ? '' : `&days=${options.guideDays}`) + (options.randomGuide ? '&random=1' : '');
  let piece = guidePath === undefined ? '#EXTM3U\n' : `#EXTM3U url-tvg="${origin}/guides/${guidePath}?channels=${count}${past}"\n`;
  for (let i = 0; i < count; i++) {
    const group = (i % 4 === 3 ? '' : ` group-title="${GROUPS[i % 4]}"`) + (options.numbered && i % 5 !== 4 ? ` tvg-chno="${100 + i}"` : '');
    if (catchup === undefined) {
      piece += `#EXTINF:-1 tvg-id="gen${i}"${group},${generatedChannelName(i)}\n${origin}/streams/hls/index.m3u8?n=${i}\n`;
    } else {
      const { url, attributes } = catchupEntry(origin, i, { ...options, catchup });
      piece += `#EXTINF:-1 tvg-id="gen${i}"${group}${attributes},${generatedChannelName(i)}\n${url}\n`;
    }
    if ((i + 1) % ENTRIES_PER_PIECE === 0) {
      yield piece;
      piece = '';
    }
  }
  if (piece) yield piece;
}

export function generatedPlaylist(origin: string, count: number, options?: GeneratedOptions): string {
  return [...generatedPieces(origin, count, options)].join('');
}

/**
 * A long playlist runs to tens of MB: it is written piece by piece as the
 * client takes it, never held whole, so slow or stalled clients cost a
 * socket's buffer each. Its length is counted in a first pass.
 */
function sendGenerated(req: IncomingMessage, res: ServerResponse, origin: string, count: number, options: GeneratedOptions): void {
  let length = 0;
  for (const piece of generatedPieces(origin, count, options)) length += Buffer.byteLength(piece);
  res.writeHead(200, { 'Content-Type': PLAYLIST_TYPE, 'Content-Length': length, 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline ends the generator when the client goes away.
  pipeline(Readable.from(generatedPieces(origin, count, options)), res, () => {});
}

export function keyedPlaylist(origin: string): string {
  const stream = `${origin}/streams/keyed/index.m3u8`;
  return [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Keyed",Keyed by EXTHTTP',
    `#EXTHTTP:{"${STREAM_KEY_HEADER}":"${STREAM_KEY}"}`,
    stream,
    '#EXTINF:-1 group-title="Keyed",Keyed by suffix',
    `${stream}|${STREAM_KEY_HEADER}=${encodeURIComponent(STREAM_KEY)}`,
    '#EXTINF:-1,Without key',
    stream,
    '',
  ].join('\n');
}

function send(res: ServerResponse, body: string, status = 200): void {
  res.writeHead(status, {
    'Content-Type': PLAYLIST_TYPE,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Answers GET requests below "/playlists/"; false for any other path. */
export function handlePlaylistRequest(req: IncomingMessage, res: ServerResponse, origin: string): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (!url.pathname.startsWith('/playlists/')) return false;
  const name = url.pathname.slice('/playlists/'.length);
  if (name === 'generated.m3u') {
    const query = url.searchParams;
    const count = wholeParam(query.get('count'), 30, MAX_COUNT);
    const catchup = CATCHUP_MODES.find((mode) => mode === query.get('catchup'));
    const prefix = query.get('prefix') ?? '';
    const options: GeneratedOptions = {
      guide: query.get('guide') ?? undefined,
      pastHours: query.get('past') === null ? undefined : wholeParam(query.get('past'), 6, MAX_PAST_HOURS),
      guideDays: query.get('guidedays') === null ? undefined : wholeParam(query.get('guidedays'), 2, 8),
      randomGuide: query.get('random') === '1',
      catchup,
      catchupDays: query.get('days') === null ? undefined : wholeParam(query.get('days'), 3, 99),
      longerDays: query.get('longdays') === null ? undefined : wholeParam(query.get('longdays'), 3, 99),
      // Stream names are lower-case letters, digits and "-".
      prefix: /^[a-z0-9-]{0,40}$/.test(prefix) ? prefix : '',
      numbered: query.get('numbered') === '1',
    };
    if (query.get('catchup') !== null && catchup === undefined) send(res, '#EXTM3U\n', 400);
    else sendGenerated(req, res, origin, count, options);
  } else if (name === 'keyed.m3u') send(res, keyedPlaylist(origin));
  else if (name === 'slow.m3u') dribble(res, Buffer.from(generatedPlaylist(origin, 40)), wholeParam(url.searchParams.get('seconds'), 30, 600), { 'Content-Type': PLAYLIST_TYPE });
  else return handlePlaylistSample(name, url.searchParams, res, origin);
  return true;
}
