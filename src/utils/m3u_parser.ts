import { addDirectiveHeaders, addPipeHeaders, HeaderCollector, type StreamHeaders } from './m3u_headers';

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
}

/** What the "#EXTM3U" line says about the playlist's programme guide. */
export interface M3uHeader {
  /** Every address of `url-tvg="…"` and `x-tvg-url="…"` (comma lists), in order, without repeats. */
  readonly guideUrls: readonly string[];
  /** Hours every entry without its own `tvg-shift` moves the guide's times by. */
  readonly tvgShift?: number;
}

export const UNKNOWN_CHANNEL_NAME = 'Unknown Channel';

const HEADER = '#EXTM3U';
const ENTRY = '#EXTINF:';
const LOGO_ATTRIBUTE = 'tvg-logo="';
const GROUP_ATTRIBUTE = 'group-title="';
const GROUP_DIRECTIVE = '#EXTGRP:';
const TVG_ID_ATTRIBUTE = 'tvg-id="';
const TVG_NAME_ATTRIBUTE = 'tvg-name="';
const TVG_SHIFT_ATTRIBUTE = 'tvg-shift="';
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

/**
 * Lines end at a line feed; a file with lone carriage returns (older Mac
 * editors) is rewritten to line feeds first. The check costs one native scan,
 * the copy only such files.
 */
function withLineFeeds(content: string): string {
  const cr = content.indexOf('\r');
  if (cr === -1 || !/\r(?!\n)/.test(content.slice(cr))) return content;
  return content.replace(/\r\n?/g, '\n');
}

/**
 * Lines are cut at line feeds only and trimmed by index, so a line costs no
 * string until a name, logo or address is taken from it. Character reads are
 * kept to a few per line: each costs a representation check, while one
 * builtin search (`indexOf`) scans many characters natively. The next
 * "#EXTINF:", `tvg-logo="` and comma positions are each found once and kept
 * until the scan passes them, so every search covers new text only and the
 * whole parse stays linear. Returns an empty list for anything that is not an
 * extended M3U text; never throws.
 */
function parse(text: string): M3uChannel[] {
  const channels: M3uChannel[] = [];
  const content = withLineFeeds(text);
  const length = content.length;

  let lineEnd = content.indexOf('\n');
  if (lineEnd === -1) lineEnd = length;
  let start = 0;
  while (start < lineEnd && isSpace(content.charCodeAt(start))) start++;
  if (!content.startsWith(HEADER, start)) return channels;

  let pendingName: string | undefined;
  let pendingLogo: string | undefined;
  let pendingGroup: string | undefined;
  let pendingHeaders: HeaderCollector | undefined;
  // "#EXTGRP:" names the group of the next entry, wherever it stands before that entry's address.
  let pendingGroupLine: string | undefined;
  let pendingTvgId: string | undefined;
  let pendingTvgName: string | undefined;
  let pendingTvgShift: number | undefined;
  // First occurrence at or after the current line; -1 once none is left, -2 before the first search.
  let nextEntry = -2;
  let nextPipe = -2;
  const logoSearch = newSearch();
  const groupSearch = newSearch();
  const tvgIdSearch = newSearch();
  const tvgNameSearch = newSearch();
  const tvgShiftSearch = newSearch();
  const titleSearches: TitleSearches = {
    comma: newSearch(),
    doubleOpen: newSearch(),
    singleOpen: newSearch(),
    doubleClose: newSearch(),
    singleClose: newSearch(),
  };

  while (lineEnd < length) {
    start = lineEnd + 1;
    lineEnd = content.indexOf('\n', start);
    if (lineEnd === -1) lineEnd = length;

    // Past the line's end the read yields the line feed or NaN, neither of which is white space.
    let first = content.charCodeAt(start);
    while (start < lineEnd && isSpace(first)) first = content.charCodeAt(++start);
    if (start === lineEnd) continue;
    // The first character is not white space, so this stops at `start` at the latest.
    let end = lineEnd;
    while (isSpace(content.charCodeAt(end - 1))) end--;

    if (first === HASH) {
      if (nextEntry < start && nextEntry !== -1) nextEntry = content.indexOf(ENTRY, start);
      if (nextEntry !== start) {
        const second = content.charCodeAt(start + 1);
        if (second === UPPER_E && content.startsWith(GROUP_DIRECTIVE, start)) {
          const group = trimM3u(content.slice(start + GROUP_DIRECTIVE.length, end));
          pendingGroupLine = group === '' ? undefined : group;
        } else if (pendingName !== undefined && (second === UPPER_E || second === UPPER_K)) {
          // Option lines carry headers only between an entry's "#EXTINF:" line and its address.
          pendingHeaders ??= new HeaderCollector();
          addDirectiveHeaders(content.slice(start, end), pendingHeaders);
        }
        continue;
      }

      pendingLogo = firstAttribute(content, start, end, LOGO_ATTRIBUTE, logoSearch);
      pendingGroup = firstAttribute(content, start, end, GROUP_ATTRIBUTE, groupSearch, true);
      pendingHeaders = undefined;
      pendingTvgId = firstAttribute(content, start, end, TVG_ID_ATTRIBUTE, tvgIdSearch);
      pendingTvgName = firstAttribute(content, start, end, TVG_NAME_ATTRIBUTE, tvgNameSearch);
      pendingTvgShift = shiftHours(firstAttribute(content, start, end, TVG_SHIFT_ATTRIBUTE, tvgShiftSearch));

      const comma = titleComma(content, start + ENTRY.length, end, titleSearches);
      if (comma === -1 || comma === end - 1) {
        pendingName = UNKNOWN_CHANNEL_NAME;
      } else {
        // The line ends in a non-space character, so the trimmed title is never empty.
        let nameStart = comma + 1;
        while (isSpace(content.charCodeAt(nameStart))) nameStart++;
        pendingName = content.slice(nameStart, end);
      }
      continue;
    }

    if (pendingName !== undefined) {
      const url = content.slice(start, end);
      if (nextPipe < start && nextPipe !== -1) nextPipe = content.indexOf('|', start);
      if (nextPipe !== -1 && nextPipe < end) {
        pendingHeaders ??= new HeaderCollector();
        addPipeHeaders(url, pendingHeaders);
      }
      // Every key is always set (possibly undefined) so every entry shares one object shape.
      channels.push({
        name: pendingName,
        url,
        logo: pendingLogo,
        group: pendingGroup ?? pendingGroupLine,
        headers: pendingHeaders?.result(),
        tvgId: pendingTvgId,
        tvgName: pendingTvgName,
        tvgShift: pendingTvgShift,
      });
      pendingName = undefined;
      pendingGroupLine = undefined;
      pendingLogo = undefined;
      pendingGroup = undefined;
      pendingHeaders = undefined;
    }
  }
  return channels;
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
  const tvgShift = shiftHours(firstAttribute(line, 0, line.length, TVG_SHIFT_ATTRIBUTE, { next: -2 }));
  return tvgShift === undefined ? { guideUrls } : { guideUrls, tvgShift };
}

export const M3uParser = Object.freeze({ parse, header });
