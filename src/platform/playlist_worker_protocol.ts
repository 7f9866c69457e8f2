import { FIELDS, HAS_LOGO, HAS_TVG_ID, HAS_TVG_NAME, type M3uEntries, TVG_NAME_IS_NAME } from '@/utils/m3u_entries';
import type { StreamHeaders } from '@/utils/m3u_headers';
import type { M3uChannel } from '@/utils/m3u_parser';

/**
 * From the page to the playlist worker: a picked file to read, or a
 * downloaded playlist's text; and, after each part of entries, a request for
 * the next one.
 */
export type ToPlaylistWorker = { type: 'read'; id: number; file: Blob } | { type: 'parse'; id: number; text: string } | { type: 'next'; id: number };

/**
 * Entries as one text and a few number arrays: a message copies a string or
 * a typed array in one piece, while objects and their strings are copied one
 * by one, which took the page longer than parsing them had taken the worker.
 */
export interface PackedEntries {
  /** Each entry's name, address, logo, guide key and guide name, one after another. */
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
  /** The entries (by index in this part) that carry request headers. */
  readonly headers: [number, StreamHeaders][];
}

/**
 * From the playlist worker to the page. Entries come in several parts, the
 * next one sent when the page asks for it: messages that wait together are
 * handed to the page in one task, which then ran long.
 */
export type FromPlaylistWorker =
  /** `json`: the part's entries as the saved list stores them (`channelsJsonPart`). */
  | { type: 'entries'; id: number; entries: PackedEntries; json: { text: string; wide: boolean } }
  | { type: 'done'; id: number; guideUrl?: string }
  | { type: 'failed'; id: number; message: string };

/** Entries per part: a few milliseconds of unpacking on a slow phone. */
export const ENTRIES_PER_MESSAGE = 5000;

/**
 * Entries [start, end) of a read, packed: cuts of its own arrays and text,
 * the field ends counted from the part's start. `sentGroups` groups of the
 * read went with earlier parts; a read numbers its groups in the order it
 * first meets them, so this part's new ones are the next few. Returns the
 * part and how many groups have gone once it is sent.
 */
export function packEntries(entries: M3uEntries, start: number, end: number, sentGroups: number): { packed: PackedEntries; sentGroups: number } {
  const from = start === 0 ? 0 : entries.ends[start * FIELDS - 1];
  const ends = entries.ends.slice(start * FIELDS, end * FIELDS);
  if (from !== 0) for (let k = 0; k < ends.length; k++) ends[k] -= from;
  const groupOf = entries.groupOf.slice(start, end);
  let groupsUpTo = sentGroups;
  for (let i = 0; i < groupOf.length; i++) if (groupOf[i] >= groupsUpTo) groupsUpTo = groupOf[i] + 1;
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
    newGroups: entries.groups.slice(sentGroups, groupsUpTo),
    tvgShift: entries.tvgShift.slice(start, end),
    headers,
  };
  return { packed, sentGroups: groupsUpTo };
}

/** The entries of one part, appended to `into`; `groups` holds the groups of earlier parts and gains this part's. */
export function unpackEntries(packed: PackedEntries, groups: string[], into: M3uChannel[]): void {
  for (const group of packed.newGroups) groups.push(group);
  const { text, ends, present, groupOf, tvgShift } = packed;
  const first = into.length;
  let at = 0;
  for (let i = 0; i < present.length; i++) {
    const slot = i * FIELDS;
    const bits = present[i];
    const name = text.slice(at, ends[slot]);
    const url = text.slice(ends[slot], ends[slot + 1]);
    const shift = tvgShift[i];
    into.push({
      name,
      url,
      logo: bits & HAS_LOGO ? text.slice(ends[slot + 1], ends[slot + 2]) : undefined,
      group: groupOf[i] === -1 ? undefined : groups[groupOf[i]],
      headers: undefined,
      tvgId: bits & HAS_TVG_ID ? text.slice(ends[slot + 2], ends[slot + 3]) : undefined,
      tvgName: bits & TVG_NAME_IS_NAME ? name : bits & HAS_TVG_NAME ? text.slice(ends[slot + 3], ends[slot + 4]) : undefined,
      tvgShift: Number.isNaN(shift) ? undefined : shift,
    });
    at = ends[slot + 4];
  }
  for (const [index, headers] of packed.headers) into[first + index] = { ...into[first + index], headers };
}
