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

import { addEncodedPairs, type HeaderCollector } from '@/stream/stream_headers';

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
