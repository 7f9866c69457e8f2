import type { StreamHeaders } from '@/stream/stream_headers';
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
  /** Per entry, its group's index among all groups of the read so far, or -1. */
  readonly groupOf: Int32Array;
  /** Groups first met in this part, to be appended to those of earlier parts. */
  readonly newGroups: string[];
  /** Per entry, its guide shift in hours, or NaN for none. */
  readonly tvgShift: Float64Array;
  /** Per entry, its catch-up attributes' index among all those of the read so far, or -1. */
  readonly catchupOf: Int32Array;
  /** Catch-up attributes first met in this part, to be appended to those of earlier parts. */
  readonly newCatchups: PackedCatchup[];
  /** The entries (by index in this part) that carry request headers. */
  readonly headers: [number, StreamHeaders][];
}

/** An entry's catch-up attributes; playlists repeat a few of them over every entry. */
export type PackedCatchup = Pick<M3uChannel, 'catchup' | 'catchupDays' | 'catchupSource' | 'catchupCorrection'>;

const catchupKey = (entry: PackedCatchup): string =>
  `${entry.catchup ?? ''}\n${entry.catchupDays ?? ''}\n${entry.catchupCorrection ?? ''}\n${entry.catchupSource ?? ''}`;

const sameCatchup = (a: PackedCatchup, b: PackedCatchup): boolean =>
  a.catchup === b.catchup && a.catchupDays === b.catchupDays && a.catchupSource === b.catchupSource && a.catchupCorrection === b.catchupCorrection;

const hasCatchup = (entry: PackedCatchup): boolean =>
  entry.catchup !== undefined || entry.catchupDays !== undefined || entry.catchupSource !== undefined || entry.catchupCorrection !== undefined;

/** The text fields of a packed entry, in order. */
export const FIELDS = 5;
export const HAS_LOGO = 1;
export const HAS_TVG_ID = 2;
export const HAS_TVG_NAME = 4;
/** The guide name is the entry's name; it has no text of its own. */
export const TVG_NAME_IS_NAME = 8;

/**
 * From the playlist worker to the page. Entries come in several parts, the
 * next one sent when the page asks for it: messages that wait together are
 * handed to the page in one task, which then ran long.
 */
export type FromPlaylistWorker =
  /** `json`: the part's entries as the saved list stores them (`channelsJsonPart`). */
  | { type: 'entries'; id: number; entries: PackedEntries; json: { text: string; wide: boolean } }
  | { type: 'done'; id: number; guideUrl?: string; catchupUnusable?: number }
  | { type: 'failed'; id: number; message: string };

/** Entries per part: a few milliseconds of unpacking on a slow phone. */
export const ENTRIES_PER_MESSAGE = 5000;

/**
 * Packs entries [start, end) of `entries`; `groups` and `catchups` number the groups and catch-up
 * attributes across every part of one read.
 * The fields go into one array sized up front, an absent one left a hole that the join reads as
 * nothing: the entries are freshly parsed, so every allocation here may make a collection copy them.
 */
export function packEntries(
  entries: readonly M3uChannel[],
  start: number,
  end: number,
  groups: Map<string, number>,
  catchups: Map<string, number> = new Map(),
): PackedEntries {
  const count = end - start;
  const parts = new Array<string>(count * FIELDS);
  const ends = new Int32Array(count * FIELDS);
  const present = new Uint8Array(count);
  const groupOf = new Int32Array(count);
  const tvgShift = new Float64Array(count);
  const catchupOf = new Int32Array(count);
  const newCatchups: PackedCatchup[] = [];
  const newGroups: string[] = [];
  const headers: [number, StreamHeaders][] = [];
  let at = 0;
  // Entries of one group mostly come together, and share its string.
  let lastGroup: string | undefined;
  let lastGroupIndex = -1;
  // So do entries of one catch-up setting.
  let lastCatchup: PackedCatchup | undefined;
  let lastCatchupIndex = -1;
  for (let i = 0; i < count; i++) {
    const entry = entries[start + i];
    const { name, url, logo, tvgId, tvgName, group } = entry;
    const slot = i * FIELDS;
    let bits = 0;
    parts[slot] = name;
    at += name.length;
    ends[slot] = at;
    parts[slot + 1] = url;
    at += url.length;
    ends[slot + 1] = at;
    if (logo !== undefined) {
      bits |= HAS_LOGO;
      parts[slot + 2] = logo;
      at += logo.length;
    }
    ends[slot + 2] = at;
    if (tvgId !== undefined) {
      bits |= HAS_TVG_ID;
      parts[slot + 3] = tvgId;
      at += tvgId.length;
    }
    ends[slot + 3] = at;
    if (tvgName === name) bits |= TVG_NAME_IS_NAME;
    else if (tvgName !== undefined) {
      bits |= HAS_TVG_NAME;
      parts[slot + 4] = tvgName;
      at += tvgName.length;
    }
    ends[slot + 4] = at;
    present[i] = bits;
    if (group !== undefined && group !== lastGroup) {
      lastGroup = group;
      lastGroupIndex = groups.get(group) ?? -1;
      if (lastGroupIndex === -1) {
        lastGroupIndex = groups.size;
        groups.set(group, lastGroupIndex);
        newGroups.push(group);
      }
    }
    groupOf[i] = group === undefined ? -1 : lastGroupIndex;
    tvgShift[i] = entry.tvgShift ?? NaN;
    let catchupIndex = -1;
    if (lastCatchup !== undefined && sameCatchup(entry, lastCatchup)) {
      catchupIndex = lastCatchupIndex;
    } else if (hasCatchup(entry)) {
      const key = catchupKey(entry);
      catchupIndex = catchups.get(key) ?? -1;
      if (catchupIndex === -1) {
        catchupIndex = catchups.size;
        catchups.set(key, catchupIndex);
        const { catchup, catchupDays, catchupSource, catchupCorrection } = entry;
        newCatchups.push({ catchup, catchupDays, catchupSource, catchupCorrection });
      }
      lastCatchup = entry;
      lastCatchupIndex = catchupIndex;
    }
    catchupOf[i] = catchupIndex;
    if (entry.headers !== undefined) headers.push([i, entry.headers]);
  }
  return { text: parts.join(''), ends, present, groupOf, newGroups, tvgShift, catchupOf, newCatchups, headers };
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
      catchup: catchup?.catchup,
      catchupDays: catchup?.catchupDays,
      catchupSource: catchup?.catchupSource,
      catchupCorrection: catchup?.catchupCorrection,
    });
    at = ends[slot + 4];
  }
  for (const [index, headers] of packed.headers) into[first + index] = { ...into[first + index], headers };
}
