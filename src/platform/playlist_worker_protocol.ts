import { type CatchupSetting, FIELDS, HAS_LOGO, HAS_TVG_CHNO, HAS_TVG_ID, HAS_TVG_NAME, type M3uEntries, TVG_NAME_IS_NAME } from '@/utils/m3u_entries';
import type { StreamHeaders } from '@/stream/stream_headers';
import type { M3uChannel } from '@/utils/m3u_parser';

/**
 * From the page to the playlist worker: a picked file to read, or a
 * downloaded playlist's text; and, after each part of entries, a request for
 * the next one.
 */
export type ToPlaylistWorker =
  | ({ type: 'read'; id: number; file: Blob } & SavedTextPort)
  | ({ type: 'parse'; id: number; text: string } & SavedTextPort)
  | { type: 'next'; id: number };

/**
 * `held`: where the text the saved list stores the entries as goes
 * (`ToHeldText`, to the preferences worker), instead of to the page.
 */
interface SavedTextPort {
  held?: MessagePort;
}

/**
 * Entries as one text and a few number arrays: a message copies a string or
 * a typed array in one piece, while objects and their strings are copied one
 * by one, which took the page longer than parsing them had taken the worker.
 */
export interface PackedEntries {
  /** Each entry's name, address, logo, guide key, guide name and channel number, one after another. */
  readonly text: string;
  /** Per entry, where each of its FIELDS ends in `text`; a field starts where the one before it ends. */
  readonly ends: Int32Array;
  /** Per entry, which of its fields are present (`HAS_…` bits). */
  readonly present: Uint8Array;
  /** Per entry, its group's index among all groups of the read, or -1. */
  readonly groupOf: Int32Array;
  /** Groups first met in this part, to be appended to those of earlier parts. */
  readonly newGroups: string[];
  /** Per entry, its guide shift in hours, or NaN for none. */
  readonly tvgShift: Float64Array;
  /** Per entry, its catch-up attributes' index among all those of the read, or -1. */
  readonly catchupOf: Int32Array;
  /** Catch-up attributes first met in this part, to be appended to those of earlier parts. */
  readonly newCatchups: PackedCatchup[];
  /** The entries (by index in this part) that carry request headers. */
  readonly headers: [number, StreamHeaders][];
}

/** An entry's catch-up attributes; playlists repeat a few of them over every entry. */
export type PackedCatchup = CatchupSetting;

/**
 * From the playlist worker to the page. Entries come in several parts, the
 * next one sent when the page asks for it: messages that wait together are
 * handed to the page in one task, which then ran long.
 */
export type FromPlaylistWorker =
  /** `json`: the part's entries as the saved list stores them (`channelsJsonPart`), unless they went to the read's `held` port. */
  | { type: 'entries'; id: number; entries: PackedEntries; json?: { text: string; wide: boolean } }
  /** `held`: the size of the text sent to the read's `held` port. */
  | { type: 'done'; id: number; guideUrl?: string; catchupUnusable?: number; held?: { length: number; wide: boolean } }
  | { type: 'failed'; id: number; message: string };

/** Entries per part: a few milliseconds of unpacking on a slow phone. */
export const ENTRIES_PER_MESSAGE = 5000;

/** What earlier parts of one read have sent: groups and catch-up settings are sent once. */
export interface SentSoFar {
  readonly groups: number;
  readonly catchups: number;
}

export const NOTHING_SENT: SentSoFar = { groups: 0, catchups: 0 };

/** One past the highest of `numbers`, at least `from`. */
function upTo(numbers: Int32Array, from: number): number {
  let top = from;
  for (let i = 0; i < numbers.length; i++) if (numbers[i] >= top) top = numbers[i] + 1;
  return top;
}

/**
 * Entries [start, end) of a read, packed: cuts of the read's own arrays
 * and text, the field ends counted from the part's start. A read numbers
 * its groups and catch-up settings in the order it first meets them, so
 * a part's new ones are the next few after those `sent` with earlier
 * parts. Returns the part and what has gone once it is sent.
 */
export function packEntries(entries: M3uEntries, start: number, end: number, sent: SentSoFar): { packed: PackedEntries; sent: SentSoFar } {
  const from = start === 0 ? 0 : entries.ends[start * FIELDS - 1];
  const ends = entries.ends.slice(start * FIELDS, end * FIELDS);
  if (from !== 0) for (let k = 0; k < ends.length; k++) ends[k] -= from;
  const groupOf = entries.groupOf.slice(start, end);
  const catchupOf = entries.catchupOf.slice(start, end);
  const groups = upTo(groupOf, sent.groups);
  const catchups = upTo(catchupOf, sent.catchups);
  const headers: [number, StreamHeaders][] = [];
  if (entries.headers.size > 0) {
    for (let i = start; i < end; i++) {
      const found = entries.headers.get(i);
      if (found !== undefined) headers.push([i - start, found]);
    }
  }
  const packed: PackedEntries = {
    text: entries.text.slice(from, end === start ? from : entries.ends[end * FIELDS - 1]),
    ends,
    present: entries.present.slice(start, end),
    groupOf,
    newGroups: entries.groups.slice(sent.groups, groups),
    tvgShift: entries.tvgShift.slice(start, end),
    catchupOf,
    newCatchups: entries.catchups.slice(sent.catchups, catchups),
    headers,
  };
  return { packed, sent: { groups, catchups } };
}

/**
 * The entries of one part, appended to `into`; `groups` and `catchups` hold the groups and catch-up
 * attributes of earlier parts and gain this part's.
 */
export function unpackEntries(packed: PackedEntries, groups: string[], into: M3uChannel[], catchups: PackedCatchup[] = []): void {
  for (const group of packed.newGroups) groups.push(group);
  for (const catchup of packed.newCatchups) catchups.push(catchup);
  const { text, ends, present, groupOf, tvgShift, catchupOf } = packed;
  const first = into.length;
  let at = 0;
  for (let i = 0; i < present.length; i++) {
    const slot = i * FIELDS;
    const bits = present[i];
    const name = text.slice(at, ends[slot]);
    const url = text.slice(ends[slot], ends[slot + 1]);
    const shift = tvgShift[i];
    const catchup = catchupOf[i] === -1 ? undefined : catchups[catchupOf[i]];
    into.push({
      name,
      url,
      logo: bits & HAS_LOGO ? text.slice(ends[slot + 1], ends[slot + 2]) : undefined,
      group: groupOf[i] === -1 ? undefined : groups[groupOf[i]],
      headers: undefined,
      tvgId: bits & HAS_TVG_ID ? text.slice(ends[slot + 2], ends[slot + 3]) : undefined,
      tvgName: bits & TVG_NAME_IS_NAME ? name : bits & HAS_TVG_NAME ? text.slice(ends[slot + 3], ends[slot + 4]) : undefined,
      tvgShift: Number.isNaN(shift) ? undefined : shift,
      tvgChno: bits & HAS_TVG_CHNO ? text.slice(ends[slot + 4], ends[slot + 5]) : undefined,
      catchup: catchup?.catchup,
      catchupDays: catchup?.catchupDays,
      catchupSource: catchup?.catchupSource,
      catchupCorrection: catchup?.catchupCorrection,
    });
    at = ends[slot + FIELDS - 1];
  }
  for (const [index, headers] of packed.headers) into[first + index] = { ...into[first + index], headers };
}
