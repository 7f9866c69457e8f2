import type { M3uChannel } from './m3u_parser';

/** What an exported entry carries: what the parser reads back; a saved playlist's channel has this shape. */
export type M3uWriterChannel = M3uChannel;

/** Header names that players without #EXTHTTP know as VLC options, in their one spelling. */
const VLC_OPTIONS: Readonly<Record<string, string>> = {
  'User-Agent': 'http-user-agent',
  Referer: 'http-referrer',
  Origin: 'http-origin',
  Cookie: 'http-cookie',
};

const LINE_BREAKS = /[\r\n\u2028\u2029\u0085]+/g;

/** A line break inside a value would end the line early and start a stray one. */
const oneLine = (text: string): string => text.replace(LINE_BREAKS, ' ');

/**
 * An attribute value cannot hold a double quote. In an address it is
 * percent-encoded, which names the same resource; in other values it
 * becomes an apostrophe.
 */
const logoValue = (logo: string): string => oneLine(logo).replace(/"/g, '%22');
const textValue = (text: string): string => oneLine(text).replace(/"/g, "'");

/**
 * An extended M3U text of the channels, in order, that this app's parser
 * reads back to the same names, addresses, logos, groups, guide keys and
 * headers.
 * Headers go on one #EXTHTTP line in their stored order; the four that VLC
 * knows are repeated as #EXTVLCOPT lines for players that read only those
 * (after #EXTHTTP, and only in the spelling the parser gives them, so the
 * headers read back unchanged). Entries whose address cannot stand on an
 * address line (empty, or starting with "#") are left out.
 */
export function writeM3u(channels: readonly M3uWriterChannel[]): string {
  const lines = ['#EXTM3U'];
  for (const channel of channels) {
    const url = oneLine(channel.url).trim();
    if (url === '' || url.startsWith('#')) continue;
    let info = '#EXTINF:-1';
    if (channel.tvgId) info += ` tvg-id="${textValue(channel.tvgId)}"`;
    if (channel.tvgName) info += ` tvg-name="${textValue(channel.tvgName)}"`;
    if (channel.tvgShift) info += ` tvg-shift="${channel.tvgShift}"`;
    if (channel.tvgChno) info += ` tvg-chno="${textValue(channel.tvgChno)}"`;
    if (channel.logo) info += ` tvg-logo="${logoValue(channel.logo)}"`;
    if (channel.group) info += ` group-title="${textValue(channel.group)}"`;
    lines.push(`${info},${oneLine(channel.name)}`);
    const headers = channel.headers;
    if (headers !== undefined && Object.keys(headers).length > 0) {
      lines.push('#EXTHTTP:' + JSON.stringify(headers));
      for (const [name, value] of Object.entries(headers)) {
        const option = VLC_OPTIONS[name];
        // The parser trims option values, so only a value without outer spaces survives one.
        if (option !== undefined && value === value.trim()) lines.push(`#EXTVLCOPT:${option}=${value}`);
      }
    }
    lines.push(url);
  }
  return lines.join('\n') + '\n';
}

/** A file name for an exported playlist: its saved name, with ".m3u" and without characters file systems refuse. */
export function m3uFileName(playlistName: string): string {
  const base = playlistName
    .replace(/\.m3u8?$/i, '')
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_')
    .trim();
  return `${base === '' ? 'playlist' : base}.m3u`;
}
