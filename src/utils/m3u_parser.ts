import { catchupDaysOf } from '@/catchup/catchup_setting';
import { addPipeHeaders, HeaderCollector, type StreamHeaders } from '@/stream/stream_headers';

import {
  catchupKey,
  type CatchupSetting,
  detachedString,
  entriesToArray,
  FIELDS,
  HAS_LOGO,
  HAS_TVG_CHNO,
  HAS_TVG_ID,
  HAS_TVG_NAME,
  type M3uEntries,
  TVG_NAME_IS_NAME,
} from './m3u_entries';
import { addDirectiveHeaders } from './m3u_headers';

/** One entry of an extended M3U playlist. */
export interface M3uChannel {
  /**
   * Never empty: the title after the first comma of "#EXTINF:" that is not
   * inside a quoted attribute value, or "Unknown Channel".
   */
  readonly name: string;
  /** The address line, trimmed; never empty and never starting with "#". */
  readonly url: string;
  /** The first non-empty `tvg-logo="…"` value of the entry's "#EXTINF:" line. */
  readonly logo?: string;
  /**
   * The first non-blank `group-title="…"` value of the entry's "#EXTINF:"
   * line, trimmed; else the last "#EXTGRP:" line before its address.
   */
  readonly group?: string;
  /** Request headers from the entry's option lines and its address's "|" suffix; absent when none. */
  readonly headers?: StreamHeaders;
  /** The entry's programme guide key, `tvg-id="…"`. */
  readonly tvgId?: string;
  /** The entry's programme guide name, `tvg-name="…"`. */
  readonly tvgName?: string;
  /** Hours the guide's times are moved by for this entry, `tvg-shift="…"`. */
  readonly tvgShift?: number;
  /**
   * The channel's own number, `tvg-chno="…"` trimmed (the first one not
   * blank), as written: numbers may leave gaps and need not be digits.
   */
  readonly tvgChno?: string;
  /** The catch-up mode as written, `catchup="…"` (or `catchup-type="…"`). */
  readonly catchup?: string;
  /** Days the archive reaches back, 1 to 30: `catchup-days`, `tvg-rec` or `timeshift`, in that order. */
  readonly catchupDays?: number;
  /** The archive address template, `catchup-source="…"`. */
  readonly catchupSource?: string;
  /** Hours the archive's clock differs by, `catchup-correction="…"`. */
  readonly catchupCorrection?: number;
}

/** What the "#EXTM3U" line says about the playlist's programme guide. */
export interface M3uHeader {
  /** Every address of `url-tvg="…"` and `x-tvg-url="…"` (comma lists), in order, without repeats. */
  readonly guideUrls: readonly string[];
  /** Hours every entry without its own `tvg-shift` moves the guide's times by. */
  readonly tvgShift?: number;
  /** Catch-up attributes every entry without its own takes (see `M3uChannel`). */
  readonly catchup?: string;
  readonly catchupDays?: number;
  readonly catchupSource?: string;
  readonly catchupCorrection?: number;
}

export const UNKNOWN_CHANNEL_NAME = 'Unknown Channel';

const HEADER = '#EXTM3U';
const ENTRY = '#EXTINF:';
const GROUP_DIRECTIVE = '#EXTGRP:';
const TVG_SHIFT_ATTRIBUTE = 'tvg-shift="';
const LOGO_NAME = 'tvg-logo';
const GROUP_NAME = 'group-title';
const TVG_ID_NAME = 'tvg-id';
const TVG_NAME_NAME = 'tvg-name';
const TVG_SHIFT_NAME = 'tvg-shift';
const TVG_CHNO_NAME = 'tvg-chno';
const CATCHUP_NAME = 'catchup';
const CATCHUP_TYPE_NAME = 'catchup-type';
const CATCHUP_SOURCE_NAME = 'catchup-source';
const CATCHUP_DAYS_NAME = 'catchup-days';
const TVG_REC_NAME = 'tvg-rec';
const TIMESHIFT_NAME = 'timeshift';
const CATCHUP_CORRECTION_NAME = 'catchup-correction';
/** The names of the archive's reach, the strongest first. */
const CATCHUP_DAYS_NAMES = [CATCHUP_DAYS_NAME, TVG_REC_NAME, TIMESHIFT_NAME];
const LOWER_C = 0x63;
const LOWER_N = 0x6e;
const LOWER_P = 0x70;
const LOWER_S = 0x73;
const EQUALS = 0x3d;
const LOWER_D = 0x64;
const LOWER_E = 0x65;
const LOWER_O = 0x6f;
const LOWER_T = 0x74;
const GUIDE_ATTRIBUTES = ['url-tvg="', 'x-tvg-url="'];
const HASH = 0x23;
const UPPER_E = 0x45;
const UPPER_K = 0x4b;

/**
 * Playlists come from every kind of editor, so trimming uses the full
 * Unicode white-space set plus NEL and the byte-order mark, not
 * String.prototype.trim (which keeps U+0085).
 */
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Whether `word` stands in `text` at `at`. Nothing here may allocate, not
 * even short-lived pieces: every young-generation collection during a parse
 * copies the entries read so far, so garbage makes the parse slower twice.
 */
function spellsAt(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) if (text.charCodeAt(at + k) !== word.charCodeAt(k)) return false;
  return true;
}

/** Trims with the playlist white-space set (see `isSpace`). */
export function trimM3u(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The next occurrence of one marker at or after the scan; -1 once none is left, -2 before the first search. */
interface ForwardSearch {
  next: number;
}

const newSearch = (): ForwardSearch => ({ next: -2 });

/** The first `marker` at or after `from`, found once and kept until the scan passes it. */
function nextOf(content: string, marker: string, from: number, search: ForwardSearch): number {
  if (search.next < from && search.next !== -1) search.next = content.indexOf(marker, from);
  return search.next;
}

/**
 * The first `marker…"` value within [start, end) that is not blank (trimmed
 * when `trim` is set). The marker's next position is kept in `search` so
 * later lines search new text only.
 */
function firstAttribute(content: string, start: number, end: number, marker: string, search: ForwardSearch, trim = false): string | undefined {
  let from = start;
  for (;;) {
    const at = nextOf(content, marker, from, search);
    if (at === -1 || at + marker.length > end) return undefined;
    const valueStart = at + marker.length;
    // A later attribute holds a quote itself, so this search stops there at the latest.
    const close = content.indexOf('"', valueStart);
    if (close === -1 || close >= end) return undefined;
    if (close > valueStart) {
      const value = content.slice(valueStart, close);
      if (!trim) return value;
      const trimmed = trimM3u(value);
      if (trimmed !== '') return trimmed;
    }
    from = at + 1;
  }
}

/** Searches of the title scan, kept across lines like the attribute searches. */
interface TitleSearches {
  readonly comma: ForwardSearch;
  readonly doubleOpen: ForwardSearch;
  readonly singleOpen: ForwardSearch;
  readonly doubleClose: ForwardSearch;
  readonly singleClose: ForwardSearch;
}

/**
 * The comma that starts the title within [start, end): the first one not
 * inside a quoted attribute value (`name="…"` or `name='…'`), or -1. A quote
 * that is not closed on the line is taken as a plain character.
 */
function titleComma(content: string, start: number, end: number, searches: TitleSearches): number {
  let from = start;
  for (;;) {
    const comma = nextOf(content, ',', from, searches.comma);
    if (comma === -1 || comma >= end) return -1;
    const double = nextOf(content, '="', from, searches.doubleOpen);
    const single = nextOf(content, "='", from, searches.singleOpen);
    const isDouble = double !== -1 && double < comma && (single === -1 || single > double);
    const open = isDouble ? double : single !== -1 && single < comma ? single : -1;
    if (open === -1) return comma;
    const close = isDouble
      ? nextOf(content, '"', open + 2, searches.doubleClose)
      : nextOf(content, "'", open + 2, searches.singleClose);
    from = close === -1 || close >= end ? open + 2 : close + 1;
  }
}

/** Distinct group names kept for sharing; a real playlist has far fewer. */
const MAX_SHARED_GROUPS = 4096;
/** Group names compared in place before the lookup. */
const RECENT_GROUPS = 8;

/** Group names met so far, numbered: the last few distinct ones' numbers in `recent`, written round at `slot`, and all of them. */
interface SharedGroups {
  readonly recent: number[];
  slot: number;
  readonly all: Map<string, number>;
  readonly list: string[];
}

const newSharedGroups = (): SharedGroups => ({ recent: [], slot: 0, all: new Map(), list: [] });

/**
 * The number in `groups.list` of the trimmed value in [start, end) of
 * `text`, -1 when blank. Group names repeat across a playlist, so one
 * string serves every entry of a group: the recent names are compared in
 * place, since playlists list a group's entries together or cycle through
 * a few; the rest are looked up. A kept name is a copy, so it holds no
 * part of the text.
 */
function sharedIndex(text: string, start: number, end: number, groups: SharedGroups): number {
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  const length = end - start;
  if (length === 0) return -1;
  const { recent, list } = groups;
  for (let i = 0; i < recent.length; i++) {
    const kept = list[recent[i]];
    if (kept.length === length && text.startsWith(kept, start)) return recent[i];
  }
  const value = text.slice(start, end);
  let index = groups.all.get(value);
  if (index === undefined) {
    index = list.length;
    list.push(detachedString(value));
    if (groups.all.size < MAX_SHARED_GROUPS) groups.all.set(value, index);
  }
  recent[groups.slot] = index;
  groups.slot = (groups.slot + 1) % RECENT_GROUPS;
  return index;
}

/** `sharedIndex`'s string, undefined when blank. */
function sharedText(text: string, start: number, end: number, groups: SharedGroups): string | undefined {
  const index = sharedIndex(text, start, end, groups);
  return index === -1 ? undefined : groups.list[index];
}

/** Whether [a, a + length) and [b, b + length) of `text` hold the same characters. */
function sameText(text: string, a: number, b: number, length: number): boolean {
  for (let k = 0; k < length; k++) if (text.charCodeAt(a + k) !== text.charCodeAt(b + k)) return false;
  return true;
}

/** Entries the table starts with, however short the text. */
const MIN_CAPACITY = 1024;
/**
 * Characters per entry the table is first sized for: fewer than most
 * playlists spend, so a text rarely makes it grow.
 */
const CHARS_PER_ENTRY_ESTIMATE = 160;

/** Fields joined at a time into the compact text, so their pieces die young. */
const PIECES_PER_JOIN = 4096;

/** The characters of every span of `text` (start and end pairs; -1 for the unknown channel's name), one after another. */
function compactText(text: string, spans: Int32Array, spanCount: number): string {
  const pieces = new Array<string>(Math.min(PIECES_PER_JOIN, spanCount >> 1));
  const joined: string[] = [];
  let n = 0;
  for (let k = 0; k < spanCount; k += 2) {
    const start = spans[k];
    pieces[n++] = start === -1 ? UNKNOWN_CHANNEL_NAME : text.slice(start, spans[k + 1]);
    if (n === pieces.length) {
      joined.push(pieces.join(''));
      n = 0;
    }
  }
  if (n > 0) {
    pieces.length = n;
    joined.push(pieces.join(''));
  }
  return joined.join('');
}

/**
 * The current entry's headers. Parsing is synchronous, so one collector
 * serves every parse; a collector made per parse would take its shape with it
 * when collected, and the optimised parse that relied on that shape with it.
 */
// Values are cut from the playlist's text; a copy lets that text go.
const entryHeaders = new HeaderCollector(detachedString);

/**
 * One pass over the text. Lines end at a line feed, a carriage return or
 * both, and are trimmed by index, so a line costs no string until a field
 * is taken from it. Character reads are kept to a few per line: each costs a
 * representation check, while one builtin search (`indexOf`) scans many
 * characters natively. The next line feed, carriage return, quote, comma
 * and "|" are each found once and kept until the scan passes them, so every
 * search covers new text only and the whole parse stays linear.
 *
 * An "#EXTINF:" line is read by one walk over its double quotes: a marker's
 * value runs from its quote to the next quote on the line, wherever the
 * marker stands, and the title's comma is the first one outside a quoted
 * value (lines holding a single-quoted value take the general title scan).
 * Its fields stay positions until the entry's address is read.
 *
 * Everything lives in this one function's locals: the parse runs once per
 * file, so it must reach optimised code within its own loop, and objects of
 * its own shapes would let a collection throw that code away between files.
 * Returns an empty list for anything that is not an extended M3U text; never
 * throws.
 */
function read(text: string): M3uEntries {
  // Imported bindings are read once: a module loader may turn every use of one into a getter call.
  const fields = FIELDS;
  const hasLogo = HAS_LOGO;
  const hasTvgId = HAS_TVG_ID;
  const hasTvgName = HAS_TVG_NAME;
  const tvgNameIsName = TVG_NAME_IS_NAME;
  const hasTvgChno = HAS_TVG_CHNO;
  const length = text.length;
  // The table, sized for entries of a typical length and grown by doubling.
  let capacity = Math.max(MIN_CAPACITY, Math.ceil(length / CHARS_PER_ENTRY_ESTIMATE));
  let count = 0;
  let ends = new Int32Array(capacity * fields);
  let present = new Uint8Array(capacity);
  let groupOf = new Int32Array(capacity);
  let tvgShifts = new Float64Array(capacity);
  let catchupOf = new Int32Array(capacity);
  const entryHeaderList = new Map<number, StreamHeaders>();
  // Catch-up settings, each distinct one once, numbered in the order met.
  const catchupList: CatchupSetting[] = [];
  const catchupNumbers = new Map<string, number>();
  let lastCatchup = -1;
  // Where each present field stands in `text`, as start and end pairs in entry order; the
  // compact text is copied from them once the pass is done.
  let spans = new Int32Array(capacity * fields * 2);
  let spanCount = 0;
  let at = 0;
  // Searches that found nothing hold the length, which no later scan passes.
  let nextLf = -1;
  let nextCr = -1;
  let nextQuote = -1;
  let nextComma = -1;
  // -1 once none is left, -2 before the first search.
  let nextSingleOpen = -2;
  let nextPipe = -2;
  const titleSearches: TitleSearches = {
    comma: newSearch(),
    doubleOpen: newSearch(),
    singleOpen: newSearch(),
    doubleClose: newSearch(),
    singleClose: newSearch(),
  };
  const groups = newSharedGroups();
  // Catch-up modes and templates repeat entry after entry like group names.
  const catchupTexts = newSharedGroups();
  const headers = entryHeaders;
  headers.clear();
  // Providers repeat one option line (a user agent, say) entry after entry. An entry whose one
  // option line is the last such line again shares that line's headers, read once.
  let sharedLine: string | undefined;
  let sharedHeaders: StreamHeaders | undefined;
  // The current entry's option lines so far, and the text of its first one.
  let optionLines = 0;
  let firstOptionLine: string | undefined;
  // Its only option line so far is `sharedLine`, not yet read into the collector.
  let repeatsShared = false;

  let hasEntry = false;
  let nameStart = -1;
  let nameEnd = -1;
  let logoStart = -1;
  let logoEnd = -1;
  let group = -1;
  let tvgIdStart = -1;
  let tvgIdEnd = -1;
  let tvgNameStart = -1;
  let tvgNameEnd = -1;
  let tvgShift: number | undefined;
  let tvgChnoStart = -1;
  let tvgChnoEnd = -1;
  let catchup: string | undefined;
  let catchupDays: number | undefined;
  // Which of CATCHUP_DAYS_NAMES gave `catchupDays`.
  let catchupDaysRank = CATCHUP_DAYS_NAMES.length;
  let catchupSource: string | undefined;
  let catchupCorrection: number | undefined;
  // "#EXTGRP:" names the group of the next entry, wherever it stands before that entry's address.
  let groupLine = -1;

  let next = 0;
  let isHeaderLine = true;
  while (next < length) {
    const from = next;
    if (nextLf < from) {
      nextLf = text.indexOf('\n', from);
      if (nextLf === -1) nextLf = length;
    }
    if (nextCr < from) {
      nextCr = text.indexOf('\r', from);
      if (nextCr === -1) nextCr = length;
    }
    let lineEnd: number;
    if (nextCr < nextLf) {
      lineEnd = nextCr;
      next = lineEnd + 1 === nextLf ? lineEnd + 2 : lineEnd + 1;
    } else {
      lineEnd = nextLf;
      next = lineEnd + 1;
    }
    let start = from;
    while (start < lineEnd && isSpace(text.charCodeAt(start))) start++;
    let end = lineEnd;
    while (end > start && isSpace(text.charCodeAt(end - 1))) end--;

    if (isHeaderLine) {
      if (!spellsAt(text, start, HEADER)) break;
      isHeaderLine = false;
      continue;
    }
    if (start === end) continue;

    if (text.charCodeAt(start) !== HASH) {
      if (!hasEntry) continue;
      if (nextPipe < start && nextPipe !== -1) nextPipe = text.indexOf('|', start);
      const hasPipe = nextPipe !== -1 && nextPipe < end;
      if (hasPipe) {
        if (repeatsShared) addDirectiveHeaders(sharedLine!, headers);
        repeatsShared = false;
        addPipeHeaders(text.slice(start, end), headers);
      }
      let entryHeaders: StreamHeaders | undefined;
      if (repeatsShared) {
        entryHeaders = sharedHeaders;
      } else if (headers.size > 0) {
        entryHeaders = headers.result();
        if (optionLines === 1 && !hasPipe) {
          sharedLine = firstOptionLine;
          sharedHeaders = entryHeaders;
        }
      }
      if (count === capacity) {
        capacity *= 2;
        ends = grownInt32(ends, capacity * fields);
        const grownPresent = new Uint8Array(capacity);
        grownPresent.set(present);
        present = grownPresent;
        groupOf = grownInt32(groupOf, capacity);
        const grownShifts = new Float64Array(capacity);
        grownShifts.set(tvgShifts);
        tvgShifts = grownShifts;
        catchupOf = grownInt32(catchupOf, capacity);
        spans = grownInt32(spans, capacity * fields * 2);
      }
      const slot = count * fields;
      let bits = 0;
      let nameLength: number;
      if (nameStart === -1) {
        // A span of -1 stands for the unknown channel's name.
        spans[spanCount++] = -1;
        spans[spanCount++] = -1;
        nameLength = UNKNOWN_CHANNEL_NAME.length;
      } else {
        spans[spanCount++] = nameStart;
        spans[spanCount++] = nameEnd;
        nameLength = nameEnd - nameStart;
      }
      at += nameLength;
      ends[slot] = at;
      spans[spanCount++] = start;
      spans[spanCount++] = end;
      at += end - start;
      ends[slot + 1] = at;
      if (logoStart !== -1) {
        bits |= hasLogo;
        spans[spanCount++] = logoStart;
        spans[spanCount++] = logoEnd;
        at += logoEnd - logoStart;
      }
      ends[slot + 2] = at;
      if (tvgIdStart !== -1) {
        bits |= hasTvgId;
        spans[spanCount++] = tvgIdStart;
        spans[spanCount++] = tvgIdEnd;
        at += tvgIdEnd - tvgIdStart;
      }
      ends[slot + 3] = at;
      if (tvgNameStart !== -1) {
        // Most entries repeat their title as their guide name: the title's text then serves both.
        const tvgNameLength = tvgNameEnd - tvgNameStart;
        if (
          tvgNameLength === nameLength &&
          (nameStart === -1 ? text.startsWith(UNKNOWN_CHANNEL_NAME, tvgNameStart) : sameText(text, tvgNameStart, nameStart, nameLength))
        ) {
          bits |= tvgNameIsName;
        } else {
          bits |= hasTvgName;
          spans[spanCount++] = tvgNameStart;
          spans[spanCount++] = tvgNameEnd;
          at += tvgNameLength;
        }
      }
      ends[slot + 4] = at;
      if (tvgChnoStart !== -1) {
        bits |= hasTvgChno;
        spans[spanCount++] = tvgChnoStart;
        spans[spanCount++] = tvgChnoEnd;
        at += tvgChnoEnd - tvgChnoStart;
      }
      ends[slot + 5] = at;
      present[count] = bits;
      groupOf[count] = group !== -1 ? group : groupLine;
      tvgShifts[count] = tvgShift ?? NaN;
      if (entryHeaders !== undefined) entryHeaderList.set(count, entryHeaders);
      if (catchup === undefined && catchupDays === undefined && catchupSource === undefined && catchupCorrection === undefined) {
        catchupOf[count] = -1;
      } else {
        const last = lastCatchup === -1 ? undefined : catchupList[lastCatchup];
        if (
          last === undefined ||
          last.catchup !== catchup ||
          last.catchupDays !== catchupDays ||
          last.catchupSource !== catchupSource ||
          last.catchupCorrection !== catchupCorrection
        ) {
          const setting: CatchupSetting = { catchup, catchupDays, catchupSource, catchupCorrection };
          const key = catchupKey(setting);
          let number = catchupNumbers.get(key);
          if (number === undefined) {
            number = catchupList.length;
            catchupList.push(setting);
            catchupNumbers.set(key, number);
          }
          lastCatchup = number;
        }
        catchupOf[count] = lastCatchup;
      }
      count++;
      hasEntry = false;
      groupLine = -1;
      if (headers.size > 0) headers.clear();
      optionLines = 0;
      repeatsShared = false;
      continue;
    }

    if (!spellsAt(text, start, ENTRY)) {
      const second = text.charCodeAt(start + 1);
      if (second === UPPER_E && spellsAt(text, start, GROUP_DIRECTIVE)) {
        groupLine = sharedIndex(text, start + GROUP_DIRECTIVE.length, end, groups);
      } else if (hasEntry && (second === UPPER_E || second === UPPER_K)) {
        // Option lines carry headers only between an entry's "#EXTINF:" line and its address.
        if (optionLines === 0 && sharedLine !== undefined && end - start === sharedLine.length && text.startsWith(sharedLine, start)) {
          repeatsShared = true;
        } else {
          if (repeatsShared) addDirectiveHeaders(sharedLine!, headers);
          repeatsShared = false;
          const line = text.slice(start, end);
          if (optionLines === 0) firstOptionLine = line;
          addDirectiveHeaders(line, headers);
        }
        optionLines++;
      }
      continue;
    }

    hasEntry = true;
    if (headers.size > 0) headers.clear();
    optionLines = 0;
    repeatsShared = false;
    logoStart = tvgIdStart = tvgNameStart = tvgChnoStart = -1;
    group = -1;
    tvgShift = undefined;
    catchup = catchupDays = catchupSource = catchupCorrection = undefined;
    catchupDaysRank = CATCHUP_DAYS_NAMES.length;
    const titleFrom = start + ENTRY.length;
    if (nextSingleOpen < titleFrom && nextSingleOpen !== -1) nextSingleOpen = text.indexOf("='", titleFrom);
    const plainQuotes = nextSingleOpen === -1 || nextSingleOpen >= end;
    let comma = -1;
    if (plainQuotes) {
      if (nextComma < titleFrom) {
        nextComma = text.indexOf(',', titleFrom);
        if (nextComma === -1) nextComma = length;
      }
      comma = nextComma;
    }
    let titleDone = !plainQuotes;
    // The close of the quoted value the title scan is inside: quotes up to it belong to that value.
    let valueClose = -1;
    let groupDone = false;
    let tvgShiftDone = false;
    let catchupTypeOnly = false;

    if (nextQuote < titleFrom) {
      nextQuote = text.indexOf('"', titleFrom);
      if (nextQuote === -1) nextQuote = length;
    }
    let quote = nextQuote;
    while (quote < end) {
      nextQuote = text.indexOf('"', quote + 1);
      if (nextQuote === -1) nextQuote = length;
      const close = nextQuote;
      const opens = text.charCodeAt(quote - 1) === EQUALS;
      if (!titleDone && quote > valueClose) {
        if (comma < quote) titleDone = true;
        else if (opens && close < end) {
          valueClose = close;
          if (comma < close) {
            nextComma = text.indexOf(',', close + 1);
            if (nextComma === -1) nextComma = length;
            comma = nextComma;
          }
        }
      }
      if (opens && close < end && close > quote + 1) {
        // The marker's name ends just before its "="; its last letter picks the candidates.
        const last = text.charCodeAt(quote - 2);
        const nameEndsAt = quote - 1;
        if (last === LOWER_O) {
          if (logoStart === -1 && spellsAt(text, nameEndsAt - LOGO_NAME.length, LOGO_NAME)) {
            logoStart = quote + 1;
            logoEnd = close;
          } else if (tvgChnoStart === -1 && spellsAt(text, nameEndsAt - TVG_CHNO_NAME.length, TVG_CHNO_NAME)) {
            let valueStart = quote + 1;
            let valueEnd = close;
            while (valueStart < valueEnd && isSpace(text.charCodeAt(valueStart))) valueStart++;
            while (valueEnd > valueStart && isSpace(text.charCodeAt(valueEnd - 1))) valueEnd--;
            if (valueEnd > valueStart) {
              tvgChnoStart = valueStart;
              tvgChnoEnd = valueEnd;
            }
          }
        } else if (last === LOWER_E) {
          if (tvgNameStart === -1 && spellsAt(text, nameEndsAt - TVG_NAME_NAME.length, TVG_NAME_NAME)) {
            tvgNameStart = quote + 1;
            tvgNameEnd = close;
          } else if (!groupDone && spellsAt(text, nameEndsAt - GROUP_NAME.length, GROUP_NAME)) {
            group = sharedIndex(text, quote + 1, close, groups);
            groupDone = group !== -1;
          } else if (catchupSource === undefined && spellsAt(text, nameEndsAt - CATCHUP_SOURCE_NAME.length, CATCHUP_SOURCE_NAME)) {
            catchupSource = sharedText(text, quote + 1, close, catchupTexts);
          } else if (catchup === undefined && spellsAt(text, nameEndsAt - CATCHUP_TYPE_NAME.length, CATCHUP_TYPE_NAME)) {
            // `catchup` itself, read later on the line, still wins.
            catchup = sharedText(text, quote + 1, close, catchupTexts);
            catchupTypeOnly = catchup !== undefined;
          }
        } else if (last === LOWER_D) {
          if (tvgIdStart === -1 && spellsAt(text, nameEndsAt - TVG_ID_NAME.length, TVG_ID_NAME)) {
            tvgIdStart = quote + 1;
            tvgIdEnd = close;
          }
        } else if (last === LOWER_T) {
          if (!tvgShiftDone && spellsAt(text, nameEndsAt - TVG_SHIFT_NAME.length, TVG_SHIFT_NAME)) {
            tvgShiftDone = true;
            tvgShift = shiftHours(text.slice(quote + 1, close));
          } else if (catchupDaysRank > 2 && spellsAt(text, nameEndsAt - TIMESHIFT_NAME.length, TIMESHIFT_NAME)) {
            const days = catchupDaysOf(text.slice(quote + 1, close));
            if (days !== undefined) {
              catchupDays = days;
              catchupDaysRank = 2;
            }
          }
        } else if (last === LOWER_P) {
          if ((catchup === undefined || catchupTypeOnly) && spellsAt(text, nameEndsAt - CATCHUP_NAME.length, CATCHUP_NAME)) {
            const mode = sharedText(text, quote + 1, close, catchupTexts);
            if (mode !== undefined) {
              catchup = mode;
              catchupTypeOnly = false;
            }
          }
        } else if (last === LOWER_S) {
          if (catchupDaysRank > 0 && spellsAt(text, nameEndsAt - CATCHUP_DAYS_NAME.length, CATCHUP_DAYS_NAME)) {
            const days = catchupDaysOf(text.slice(quote + 1, close));
            if (days !== undefined) {
              catchupDays = days;
              catchupDaysRank = 0;
            }
          }
        } else if (last === LOWER_C) {
          if (catchupDaysRank > 1 && spellsAt(text, nameEndsAt - TVG_REC_NAME.length, TVG_REC_NAME)) {
            const days = catchupDaysOf(text.slice(quote + 1, close));
            if (days !== undefined) {
              catchupDays = days;
              catchupDaysRank = 1;
            }
          }
        } else if (last === LOWER_N) {
          if (catchupCorrection === undefined && spellsAt(text, nameEndsAt - CATCHUP_CORRECTION_NAME.length, CATCHUP_CORRECTION_NAME)) {
            catchupCorrection = shiftHours(text.slice(quote + 1, close));
          }
        }
      }
      quote = close;
    }

    if (!plainQuotes) comma = titleComma(text, titleFrom, end, titleSearches);
    else if (comma >= end) comma = -1;
    if (comma === -1 || comma === end - 1) {
      nameStart = -1;
    } else {
      // The line ends in a non-space character, so the trimmed title is never empty.
      nameStart = comma + 1;
      while (isSpace(text.charCodeAt(nameStart))) nameStart++;
      nameEnd = end;
    }
  }
  return {
    length: count,
    text: compactText(text, spans, spanCount),
    ends: ends.slice(0, count * fields),
    present: present.slice(0, count),
    groupOf: groupOf.slice(0, count),
    groups: groups.list,
    tvgShift: tvgShifts.slice(0, count),
    catchupOf: catchupOf.slice(0, count),
    catchups: catchupList,
    headers: entryHeaderList,
  };
}

/** `to`'s first values in a new array of `length`. */
function grownInt32(to: Int32Array<ArrayBuffer>, length: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(length);
  grown.set(to);
  return grown;
}

/** Every entry as plain data (see `read`). */
function parse(text: string): M3uChannel[] {
  return entriesToArray(read(text));
}

/** Hours as written ("+2", "-1.5"); undefined for anything else, zero included. */
function shiftHours(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = trimM3u(value);
  const hours = Number(text.startsWith('+') ? text.slice(1) : text);
  return text !== '' && Number.isFinite(hours) && hours !== 0 ? hours : undefined;
}

/** The guide addresses and shift of the header line; empty for a text that is not an extended M3U. */
function header(content: string): M3uHeader {
  let end = content.indexOf('\n');
  if (end === -1) end = content.length;
  const line = trimM3u(content.slice(0, end));
  if (!line.startsWith(HEADER)) return { guideUrls: [] };
  const guideUrls: string[] = [];
  for (const marker of GUIDE_ATTRIBUTES) {
    const value = firstAttribute(line, 0, line.length, marker, { next: -2 });
    for (const part of value?.split(',') ?? []) {
      const url = trimM3u(part);
      if (url !== '' && !guideUrls.includes(url)) guideUrls.push(url);
    }
  }
  const attribute = (name: string) => firstAttribute(line, 0, line.length, `${name}="`, { next: -2 }, true);
  const result: { -readonly [K in keyof M3uHeader]: M3uHeader[K] } = { guideUrls };
  const tvgShift = shiftHours(firstAttribute(line, 0, line.length, TVG_SHIFT_ATTRIBUTE, { next: -2 }));
  if (tvgShift !== undefined) result.tvgShift = tvgShift;
  const catchup = attribute(CATCHUP_NAME) ?? attribute(CATCHUP_TYPE_NAME);
  if (catchup !== undefined) result.catchup = catchup;
  for (const name of CATCHUP_DAYS_NAMES) {
    const days = catchupDaysOf(attribute(name) ?? '');
    if (days !== undefined) {
      result.catchupDays = days;
      break;
    }
  }
  const catchupSource = attribute(CATCHUP_SOURCE_NAME);
  if (catchupSource !== undefined) result.catchupSource = catchupSource;
  const catchupCorrection = shiftHours(attribute(CATCHUP_CORRECTION_NAME));
  if (catchupCorrection !== undefined) result.catchupCorrection = catchupCorrection;
  return result;
}

export const M3uParser = Object.freeze({ parse, read, header });
