import type { ChannelsJson } from '@/library/saved_records';
import type { M3uEntries } from '@/utils/m3u_entries';
import { type M3uChannel, M3uParser } from '@/utils/m3u_parser';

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

/**
 * `readPlaylistWithGuide` with the entries as the parser's table (strings
 * made on demand): the header's shift is written into every entry without
 * its own.
 */
export function readPlaylistTable(text: string): { entries: M3uEntries; guideUrl?: string } {
  const entries = M3uParser.read(text);
  const header = M3uParser.header(text);
  const shift = header.tvgShift;
  if (shift !== undefined) {
    const shifts = entries.tvgShift;
    for (let i = 0; i < shifts.length; i++) if (Number.isNaN(shifts[i])) shifts[i] = shift;
  }
  return header.guideUrls.length === 0 ? { entries } : { entries, guideUrl: header.guideUrls.join(',') };
}
