import { wellFormed } from '@/core/well_formed';

import type { PlaylistDetailsHandover } from './app_router';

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

/** The saved playlist item is handed on as it is, not copied; an empty map when there is none. */
export function buildPlaylistDetailsPlaylist(handover: PlaylistDetailsHandover | undefined): Record<string, unknown> {
  const playlist: unknown = handover?.playlist;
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
