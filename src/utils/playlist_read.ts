import { countUnusableCatchup } from '@/catchup/catchup_setting';

import { type M3uChannel, type M3uHeader, M3uParser } from './m3u_parser';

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
 * the text the entries are stored as. `catchupUnusable` counts the entries
 * that ask for catch-up in a way the app cannot use (absent when none do).
 */
export type PlaylistRead = { entries: M3uChannel[]; guideUrl?: string; channelsJson?: ChannelsJson; catchupUnusable?: number };

/** The header's values an entry without its own takes. */
function withHeaderDefaults(entry: M3uChannel, header: M3uHeader): M3uChannel {
  const tvgShift = entry.tvgShift ?? header.tvgShift;
  const catchup = entry.catchup ?? header.catchup;
  const catchupDays = entry.catchupDays ?? header.catchupDays;
  const catchupSource = entry.catchupSource ?? header.catchupSource;
  const catchupCorrection = entry.catchupCorrection ?? header.catchupCorrection;
  if (
    tvgShift === entry.tvgShift &&
    catchup === entry.catchup &&
    catchupDays === entry.catchupDays &&
    catchupSource === entry.catchupSource &&
    catchupCorrection === entry.catchupCorrection
  ) {
    return entry;
  }
  return { ...entry, tvgShift, catchup, catchupDays, catchupSource, catchupCorrection };
}

const hasDefaults = (header: M3uHeader): boolean =>
  header.tvgShift !== undefined ||
  header.catchup !== undefined ||
  header.catchupDays !== undefined ||
  header.catchupSource !== undefined ||
  header.catchupCorrection !== undefined;

/**
 * A playlist's entries with what its header says for all of them: its
 * shift and catch-up attributes given to every entry without its own, and
 * its guide addresses as one comma list ("guide_url"), absent when it names
 * none.
 */
export function readPlaylistWithGuide(text: string): PlaylistRead {
  const parsed = M3uParser.parse(text);
  const header = M3uParser.header(text);
  const entries = hasDefaults(header) ? parsed.map((entry) => withHeaderDefaults(entry, header)) : parsed;
  const read: PlaylistRead = { entries };
  if (header.guideUrls.length > 0) read.guideUrl = header.guideUrls.join(',');
  const catchupUnusable = countUnusableCatchup(entries);
  if (catchupUnusable > 0) read.catchupUnusable = catchupUnusable;
  return read;
}
