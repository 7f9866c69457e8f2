import type { StreamHeaders } from '@/stream/stream_headers';
import type { M3uChannel } from './m3u_parser';

/** An entry's catch-up attributes; playlists repeat a few of them over every entry. */
export type CatchupSetting = Pick<M3uChannel, 'catchup' | 'catchupDays' | 'catchupSource' | 'catchupCorrection'>;

/** One text per distinct setting. */
export const catchupKey = (entry: CatchupSetting): string =>
  `${entry.catchup ?? ''}\n${entry.catchupDays ?? ''}\n${entry.catchupCorrection ?? ''}\n${entry.catchupSource ?? ''}`;

/** The text fields of an entry, in the order they follow one another in `M3uEntries.text`. */
export const FIELDS = 6;
export const NAME_FIELD = 0;
export const URL_FIELD = 1;
export const LOGO_FIELD = 2;
export const TVG_ID_FIELD = 3;
export const TVG_NAME_FIELD = 4;
export const TVG_CHNO_FIELD = 5;
export const HAS_LOGO = 1;
export const HAS_TVG_ID = 2;
export const HAS_TVG_NAME = 4;
/** The guide name is the entry's name; it has no text of its own. */
export const TVG_NAME_IS_NAME = 8;
export const HAS_TVG_CHNO = 16;

/**
 * A parsed playlist's entries as one text and a few number arrays: the
 * entries' fields copied one after another into `text` (so the playlist's
 * own text can go), where each field ends, and which are present. An
 * entry's strings are made when asked for. Parts of it travel between
 * threads as they are: a message copies a string or a typed array in one
 * piece, while objects and their strings are copied one by one.
 */
export interface M3uEntries {
  readonly length: number;
  /** Every entry's name, address, logo, guide key, guide name and channel number, one after another. */
  readonly text: string;
  /** Per entry, where each of its FIELDS ends in `text`; a field starts where the one before it ends. */
  readonly ends: Int32Array;
  /** Per entry, which of its fields are present (`HAS_…` bits). */
  readonly present: Uint8Array;
  /** Per entry, its group's index in `groups`, or -1. */
  readonly groupOf: Int32Array;
  readonly groups: readonly string[];
  /** Per entry, its guide shift in hours, or NaN for none. */
  readonly tvgShift: Float64Array;
  /** Per entry, its catch-up setting's index in `catchups`, or -1. */
  readonly catchupOf: Int32Array;
  /** Each distinct catch-up setting of the read once, in the order first met. */
  readonly catchups: readonly CatchupSetting[];
  /** The entries (by index) that carry request headers; entries may share one object. */
  readonly headers: ReadonlyMap<number, StreamHeaders>;
}

/**
 * A copy of `value` that shares no storage with the text it was cut from:
 * an engine may make a cut of a long text point into that text, which then
 * stays in memory as long as the cut does.
 */
export function detachedString(value: string): string {
  return value.length < 13 ? value : (JSON.parse(JSON.stringify(value)) as string);
}

/** Where entry `i`'s field `field` starts in `text`. */
export function fieldStart(entries: Pick<M3uEntries, 'ends'>, i: number, field: number): number {
  const slot = i * FIELDS + field;
  return slot === 0 ? 0 : entries.ends[slot - 1];
}

/** Entry `i`'s field `field` as a string (empty when absent). */
export function fieldText(entries: Pick<M3uEntries, 'ends' | 'text'>, i: number, field: number): string {
  return entries.text.slice(fieldStart(entries, i, field), entries.ends[i * FIELDS + field]);
}

/** Entry `i` as plain data, every key set (possibly undefined) so all entries share one shape. */
export function entryAt(entries: M3uEntries, i: number): M3uChannel {
  const { text, ends, present, groupOf } = entries;
  const slot = i * FIELDS;
  const bits = present[i];
  const at = slot === 0 ? 0 : ends[slot - 1];
  const name = text.slice(at, ends[slot]);
  const shift = entries.tvgShift[i];
  const group = groupOf[i];
  const catchup = entries.catchupOf[i] === -1 ? undefined : entries.catchups[entries.catchupOf[i]];
  return {
    name,
    url: text.slice(ends[slot], ends[slot + 1]),
    logo: bits & HAS_LOGO ? text.slice(ends[slot + 1], ends[slot + 2]) : undefined,
    group: group === -1 ? undefined : entries.groups[group],
    headers: entries.headers.size === 0 ? undefined : entries.headers.get(i),
    tvgId: bits & HAS_TVG_ID ? text.slice(ends[slot + 2], ends[slot + 3]) : undefined,
    tvgName: bits & TVG_NAME_IS_NAME ? name : bits & HAS_TVG_NAME ? text.slice(ends[slot + 3], ends[slot + 4]) : undefined,
    tvgShift: Number.isNaN(shift) ? undefined : shift,
    tvgChno: bits & HAS_TVG_CHNO ? text.slice(ends[slot + 4], ends[slot + 5]) : undefined,
    catchup: catchup?.catchup,
    catchupDays: catchup?.catchupDays,
    catchupSource: catchup?.catchupSource,
    catchupCorrection: catchup?.catchupCorrection,
  };
}

/** Entries [start, end) as plain data; every entry when no range is given. */
export function entriesToArray(entries: M3uEntries, start = 0, end = entries.length): M3uChannel[] {
  const out = new Array<M3uChannel>(end - start);
  for (let i = start; i < end; i++) out[i - start] = entryAt(entries, i);
  return out;
}
