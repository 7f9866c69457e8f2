import type { ServerEntry } from '@/models/server_entry';

import type { Extra } from './route_names';

export const CUSTOM_PLAYER_DEFAULT_TITLE = 'Custom Stream';

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The custom player plays exactly one source built from the extra's address and title. */
export function buildCustomPlayerServers(extra: Extra | undefined): ServerEntry[] {
  const map = extra ?? {};
  const streamUrl = textOr(map.streamUrl, '');
  const title = textOr(map.title, CUSTOM_PLAYER_DEFAULT_TITLE);
  return [
    {
      server_name: 'Custom',
      channel_name: title,
      stream_url: streamUrl,
      stream_type: '',
      resolution: '',
    },
  ];
}

/** The saved playlist item is handed on as it is, not copied. */
export function buildPlaylistDetailsPlaylist(extra: Extra | undefined): Record<string, unknown> {
  const playlist = extra?.playlist;
  return playlist !== null && typeof playlist === 'object' && !Array.isArray(playlist)
    ? (playlist as Record<string, unknown>)
    : {};
}

/** The player's identifier is the decoded path parameter, or the empty text. */
export function playerIdFromParam(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param.join('/');
  return param ?? '';
}
