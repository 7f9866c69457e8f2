import type { IncomingMessage, ServerResponse } from 'node:http';

import { wholeParam } from './dribble';
import { generatedGuide, guideChannelId } from './guide_routes';
import { requestUrl } from './http_request';
import { generatedChannelName } from './playlist_routes';
import { handleStreamRequest } from './stream_routes';

/**
 * A provider panel in the "Xtream" style, on the catalogue server's own origin:
 *
 *   GET /player_api.php?username=U&password=P                        the account answer
 *   GET /player_api.php?…&action=get_live_categories                 its categories
 *   GET /player_api.php?…&action=get_live_streams                    its live streams
 *   GET /xmltv.php?username=U&password=P                             the guide of its streams
 *   GET /get.php?username=U&password=P&type=m3u_plus                 the same streams as an M3U
 *   GET /live/U/P/ID.m3u8                                            stream ID, a live HLS (segments beside it)
 *
 * Accounts (every password is PANEL_PASSWORD): "viewer" works (40 streams),
 * "viewer-N" works with N streams (at most 200,000), "expired" has ended,
 * "disabled" is switched off; any other user name or password is refused.
 * The answers spell their numbers the loose ways real panels do (ids and
 * counts as strings on some entries, flags as 1, "1" or true).
 */

export const PANEL_PASSWORD = 'tribunex-panel';
export const PANEL_DEFAULT_STREAMS = 40;
const MAX_STREAMS = 200_000;
/** 12 Mar 2030 12:00 UTC: the same day in every zone a test machine is likely in. */
export const PANEL_EXPIRES_S = 1899547200;
/** 12 Mar 2026 12:00 UTC, an end date in the past. */
export const PANEL_EXPIRED_S = 1773316800;

const CATEGORIES = ['Football', 'Tennis', 'Motor Racing'];
const LOGOS = ['arena-one', 'backstage-feed', 'baseline', 'breakaway-sports', 'centre-court', 'cricket-corner'];

type AccountKind = 'active' | 'expired' | 'disabled';
interface PanelAccount {
  readonly kind: AccountKind;
  readonly streams: number;
}

/** The account signed in by these credentials, or null when the panel refuses them. */
export function panelAccount(username: string | null, password: string | null): PanelAccount | null {
  if (password !== PANEL_PASSWORD || username === null) return null;
  if (username === 'viewer') return { kind: 'active', streams: PANEL_DEFAULT_STREAMS };
  if (username === 'expired') return { kind: 'expired', streams: PANEL_DEFAULT_STREAMS };
  if (username === 'disabled') return { kind: 'disabled', streams: PANEL_DEFAULT_STREAMS };
  const many = /^viewer-(\d{1,6})$/.exec(username);
  if (many) return { kind: 'active', streams: wholeParam(many[1], PANEL_DEFAULT_STREAMS, MAX_STREAMS) };
  return null;
}

function accountAnswer(account: PanelAccount | null, origin: URL): unknown {
  if (account === null) return { user_info: { auth: 0 } };
  const status = account.kind === 'active' ? 'Active' : account.kind === 'expired' ? 'Expired' : 'Disabled';
  return {
    user_info: {
      // Panels echo the credentials; the app must not keep them from here.
      username: 'echoed',
      password: 'echoed',
      message: '',
      auth: 1,
      status,
      exp_date: String(account.kind === 'expired' ? PANEL_EXPIRED_S : PANEL_EXPIRES_S),
      is_trial: '0',
      active_cons: '1',
      created_at: '1700000000',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: origin.hostname,
      port: origin.port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: 'Europe/London',
      timestamp_now: Math.floor(Date.now() / 1000),
      time_now: new Date().toISOString().slice(0, 19).replace('T', ' '),
    },
  };
}

const categoryOf = (i: number): string | null => (i % 4 === 3 ? null : String((i % 4) + 1));

/** Stream i: the generated playlist's channel i, under the guide's id for it. */
function streamEntry(i: number, origin: string): Record<string, unknown> {
  // Every other entry spells its numbers as strings, as many panels do.
  const loose = i % 2 === 1;
  const archive = i % 3 === 0;
  return {
    num: i + 1,
    name: generatedChannelName(i),
    stream_type: 'live',
    stream_id: loose ? String(i + 1) : i + 1,
    stream_icon: i % 5 === 2 ? '' : `${origin}/logos/${LOGOS[i % LOGOS.length]}.png`,
    epg_channel_id: i % 8 === 6 ? null : guideChannelId(i),
    added: '1700000000',
    category_id: categoryOf(i),
    custom_sid: '',
    tv_archive: archive ? (loose ? '1' : 1) : 0,
    direct_source: '',
    tv_archive_duration: archive ? (loose ? '3' : 3) : '0',
  };
}

function sendBody(res: ServerResponse, body: string, type: string): void {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Streams as JSON written piece by piece: a 200,000-stream answer is some 60 MB. */
function streamsAnswer(res: ServerResponse, count: number, origin: string): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(JSON.stringify(streamEntry(i, origin)));
  sendBody(res, `[${parts.join(',')}]`, 'application/json');
}

function categoriesAnswer(): unknown {
  return CATEGORIES.map((name, i) => ({ category_id: i % 2 === 0 ? String(i + 1) : i + 1, category_name: name, parent_id: 0 }));
}

function m3uAnswer(count: number, origin: string, username: string, password: string): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    const category = categoryOf(i);
    const group = category === null ? '' : ` group-title="${CATEGORIES[Number(category) - 1]}"`;
    lines.push(`#EXTINF:-1 tvg-id="${guideChannelId(i)}"${group},${generatedChannelName(i)}`);
    lines.push(`${origin}/live/${encodeURIComponent(username)}/${encodeURIComponent(password)}/${i + 1}.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

const PANEL_PATHS = new Set(['/player_api.php', '/xmltv.php', '/get.php']);
const LIVE_PATH = /^\/live\/([^/]+)\/([^/]+)\/([^/]+)$/;

/** Answers the panel's paths; false for any other. */
export function handlePanelRequest(req: IncomingMessage, res: ServerResponse, origin: string): boolean {
  const url = requestUrl(req);
  if (!url) return false;
  const live = LIVE_PATH.exec(url.pathname);
  if (live) {
    serveLive(req, res, live);
    return true;
  }
  if (!PANEL_PATHS.has(url.pathname)) return false;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  const account = panelAccount(username, password);
  const usable = account !== null && account.kind === 'active';
  if (url.pathname === '/player_api.php') {
    const action = url.searchParams.get('action');
    if (action === null) sendBody(res, JSON.stringify(accountAnswer(account, new URL(origin))), 'application/json');
    // A refused account gets an empty list, as panels answer.
    else if (!usable) sendBody(res, '[]', 'application/json');
    else if (action === 'get_live_categories') sendBody(res, JSON.stringify(categoriesAnswer()), 'application/json');
    else if (action === 'get_live_streams') streamsAnswer(res, account.streams, origin);
    else sendBody(res, '[]', 'application/json');
    return true;
  }
  if (!usable) {
    res.writeHead(401, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Unauthorized');
    return true;
  }
  if (url.pathname === '/xmltv.php') sendBody(res, generatedGuide(Math.min(account.streams, 2000), 2), 'application/xml; charset=utf-8');
  else sendBody(res, m3uAnswer(account.streams, origin, username ?? '', password ?? ''), 'audio/x-mpegurl; charset=utf-8');
  return true;
}

/** `/live/U/P/ID.m3u8` and its segments: the sample live stream, for a usable account only. */
function serveLive(req: IncomingMessage, res: ServerResponse, [, user, pass, file]: RegExpExecArray): void {
  let account: PanelAccount | null = null;
  try {
    account = panelAccount(decodeURIComponent(user), decodeURIComponent(pass));
  } catch {
    account = null;
  }
  const playlist = /^\d+\.m3u8$/.test(file);
  const segment = /^seg_\d+\.m2ts$/.test(file);
  if (account === null || account.kind !== 'active' || (!playlist && !segment)) {
    res.writeHead(account === null ? 401 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(account === null ? 'Unauthorized' : 'No such stream');
    return;
  }
  req.url = `/streams/live/${playlist ? 'index.m3u8' : file}`;
  handleStreamRequest(req, res);
}
