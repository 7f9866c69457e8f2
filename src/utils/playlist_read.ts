import { countUnusableCatchup } from '@/catchup/catchup_setting';

import { isHttpAddress } from '@/stream/stream_address';

import { catchupKey, type CatchupSetting, type M3uEntries } from './m3u_entries';
import { type M3uChannel, type M3uHeader, M3uParser } from './m3u_parser';

/**
 * `JSON.stringify(channels)` in parts: each part is a run of channels
 * without the array's brackets, so `[${parts.join(',')}]` is the whole text.
 * Or that text without the brackets kept by the store's writer, which
 * another thread made and sent it: only its handle and size are here.
 */
export type ChannelsJson =
  | {
      readonly parts: readonly string[];
      /** Some part holds characters past Latin-1 (stored at two bytes each). */
      readonly wide: boolean;
      /** Channels the parts hold. */
      readonly count: number;
    }
  | {
      /** The handle the writer keeps the text under. */
      readonly held: number;
      /** The text's characters. */
      readonly length: number;
      readonly wide: boolean;
      readonly count: number;
    };

/**
 * A playlist's entries and, when its header names any, its guide addresses
 * as one comma list. A reader that had time to spare (a worker) also gives
 * the text the entries are stored as. `catchupUnusable` counts the entries
 * that ask for catch-up in a way the app cannot use (absent when none do).
 */
export type PlaylistRead = {
  entries: M3uChannel[];
  guideUrl?: string;
  channelsJson?: ChannelsJson;
  catchupUnusable?: number;
  /** Entries left out because their addresses are not http(s) (absent when none were). */
  notHttp?: number;
};

/**
 * A read without the entries whose addresses are not http(s), counted in
 * `notHttp`: every reader's result passes here before it is saved. The
 * stored text the reader made, if any, no longer matches and goes.
 */
export function withHttpEntries(read: PlaylistRead): PlaylistRead {
  const entries = read.entries.filter((entry) => isHttpAddress(entry.url));
  const notHttp = read.entries.length - entries.length;
  if (notHttp === 0) return read;
  const { channelsJson: _stale, catchupUnusable: _counted, ...rest } = read;
  const kept: PlaylistRead = { ...rest, entries, notHttp };
  const catchupUnusable = countUnusableCatchup(entries);
  if (catchupUnusable > 0) kept.catchupUnusable = catchupUnusable;
  return kept;
}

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

/**
 * The header's catch-up values written into a read's settings: every
 * entry's setting (none included) becomes its own values with the header's
 * in the gaps, each distinct result once.
 */
function catchupWithDefaults(entries: M3uEntries, header: M3uHeader): { catchupOf: Int32Array; catchups: CatchupSetting[] } {
  const catchups: CatchupSetting[] = [];
  const numbers = new Map<string, number>();
  // Old setting number + 1 (0 for none) to its new number.
  const renumbered = new Map<number, number>();
  const catchupOf = new Int32Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const old = entries.catchupOf[i];
    let number = renumbered.get(old + 1);
    if (number === undefined) {
      const own: CatchupSetting = old === -1 ? {} : entries.catchups[old];
      const setting: CatchupSetting = {
        catchup: own.catchup ?? header.catchup,
        catchupDays: own.catchupDays ?? header.catchupDays,
        catchupSource: own.catchupSource ?? header.catchupSource,
        catchupCorrection: own.catchupCorrection ?? header.catchupCorrection,
      };
      const key = catchupKey(setting);
      number = numbers.get(key);
      if (number === undefined) {
        number = catchups.length;
        catchups.push(setting);
        numbers.set(key, number);
      }
      renumbered.set(old + 1, number);
    }
    catchupOf[i] = number;
  }
  return { catchupOf, catchups };
}

/**
 * `readPlaylistWithGuide` with the entries as the parser's table (their
 * strings made on demand): the header's shift and catch-up values are
 * written into every entry without its own.
 */
export function readPlaylistTable(text: string): { entries: M3uEntries; guideUrl?: string } {
  let entries = M3uParser.read(text);
  const header = M3uParser.header(text);
  if (header.tvgShift !== undefined) {
    const shifts = entries.tvgShift;
    for (let i = 0; i < shifts.length; i++) if (Number.isNaN(shifts[i])) shifts[i] = header.tvgShift;
  }
  if (header.catchup !== undefined || header.catchupDays !== undefined || header.catchupSource !== undefined || header.catchupCorrection !== undefined) {
    entries = { ...entries, ...catchupWithDefaults(entries, header) };
  }
  return header.guideUrls.length === 0 ? { entries } : { entries, guideUrl: header.guideUrls.join(',') };
}
