import { wellFormed } from '@/core/well_formed';
import type { ServerEntry } from '@/models/server_entry';
import { splitStreamUrl } from '@/utils/m3u_headers';

import type { Extra, WatchLabel } from './app_router';

export const CUSTOM_PLAYER_DEFAULT_TITLE = 'Custom Stream';

/**
 * Where a provider account's channel plays: the account's key and the
 * stream's id, never its address (which holds the password).
 */
export function accountChannelLocation(accountKey: string, streamId: number, title: string): string {
  const query = [
    ['account', accountKey],
    ['stream', String(streamId)],
    ['title', title],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(wellFormed(value))}`)
    .join('&');
  return `/custom-player?${query}`;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * The custom player plays exactly one source built from the extra's address,
 * title and optional headers. A "|Name=Value" suffix on the address (typed,
 * or saved by any version) is cut off and sent as headers.
 */
export function buildCustomPlayerServers(extra: Extra | undefined): ServerEntry[] {
  const map = extra ?? {};
  const { url, headers } = splitStreamUrl(textOr(map.streamUrl, ''), map.headers);
  const title = textOr(map.title, CUSTOM_PLAYER_DEFAULT_TITLE);
  const entry: ServerEntry = {
    server_name: 'Custom',
    channel_name: title,
    stream_url: url,
    stream_type: '',
    resolution: '',
  };
  if (headers !== undefined) entry.headers = withPlayerUserAgentName(headers);
  return [entry];
}

/** The custom player's title with the opener's logo, for the history; none when the opener gave no logo. */
export function customPlayerLabel(extra: Extra | undefined): WatchLabel | undefined {
  const logo = extra?.logo;
  if (typeof logo !== 'string' || logo === '') return undefined;
  return { name: textOr(extra?.title, CUSTOM_PLAYER_DEFAULT_TITLE), logo };
}

/**
 * The player replaces its default "User-Agent" only under that exact name;
 * a playlist's "user-agent" is meant to replace it too.
 */
function withPlayerUserAgentName(headers: Readonly<Record<string, string>>): Record<string, string> {
  const named: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) named[name.toLowerCase() === 'user-agent' ? 'User-Agent' : name] = value;
  return named;
}

/** The saved playlist item is handed on as it is, not copied; an empty map when there is none. */
export function buildPlaylistDetailsPlaylist(extra: Extra | undefined): Record<string, unknown> {
  const playlist = extra?.playlist;
  return playlist !== null && typeof playlist === 'object' && !Array.isArray(playlist)
    ? (playlist as Record<string, unknown>)
    : {};
}

/** A location's query parameter as one text; repeated, the first counts. */
export function paramText(param: string | string[] | undefined): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

/** The player's identifier is the decoded path parameter, or the empty text. */
export function playerIdFromParam(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param.join('/');
  return param ?? '';
}

/** The search page's starting query: the "q" parameter as given (the first when repeated), or the empty text. */
export function searchQueryFromParam(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}
