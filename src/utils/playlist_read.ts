import { type M3uChannel, M3uParser } from './m3u_parser';

/**
 * `JSON.stringify(channels)` in parts: each part is a run of channels
 * without the array's brackets, so `[${parts.join(',')}]` is the whole text.
 */
export interface ChannelsJson {
  readonly parts: readonly string[];
  /** Some part holds characters past Latin-1 (stored at two bytes each). */
  readonly wide: boolean;
  /** Channels the parts hold. */
  readonly count: number;
}

/**
 * A playlist's entries and, when its header names any, its guide addresses
 * as one comma list. A reader that had time to spare (a worker) also gives
 * the text the entries are stored as.
 */
export type PlaylistRead = { entries: M3uChannel[]; guideUrl?: string; channelsJson?: ChannelsJson };

/**
 * A playlist's entries with what its header says of its guide: the
 * header's shift given to every entry without its own, and its guide
 * addresses as one comma list ("guide_url"), absent when it names none.
 */
export function readPlaylistWithGuide(text: string): PlaylistRead {
  const entries = M3uParser.parse(text);
  const header = M3uParser.header(text);
  const shift = header.tvgShift;
  const shifted = shift === undefined ? entries : entries.map((entry) => (entry.tvgShift === undefined ? { ...entry, tvgShift: shift } : entry));
  return header.guideUrls.length === 0 ? { entries: shifted } : { entries: shifted, guideUrl: header.guideUrls.join(',') };
}
