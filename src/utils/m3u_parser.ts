/** One entry of an extended M3U playlist. */
export interface M3uChannel {
  /** Never empty: the title after the last comma of "#EXTINF:", or "Unknown Channel". */
  readonly name: string;
  /** The address line, trimmed; never empty and never starting with "#". */
  readonly url: string;
  /** The first non-empty `tvg-logo="…"` value of the entry's "#EXTINF:" line. */
  readonly logo?: string;
}

export const UNKNOWN_CHANNEL_NAME = 'Unknown Channel';

const HEADER = '#EXTM3U';
const ENTRY = '#EXTINF:';
const LOGO_ATTRIBUTE = 'tvg-logo="';
const HASH = 0x23;
const COMMA = 0x2c;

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

/**
 * Lines are cut at line feeds only and trimmed by index, and every search
 * runs on the whole text within the line's bounds, so a line costs no string
 * until a name, logo or address is taken from it. Returns an empty list for
 * anything that is not an extended M3U text; never throws.
 */
function parse(content: string): M3uChannel[] {
  const channels: M3uChannel[] = [];
  const length = content.length;

  let lineEnd = content.indexOf('\n');
  if (lineEnd === -1) lineEnd = length;
  let start = 0;
  while (start < lineEnd && isSpace(content.charCodeAt(start))) start++;
  if (!content.startsWith(HEADER, start)) return channels;

  let pendingName: string | undefined;
  let pendingLogo: string | undefined;
  // Where the next `tvg-logo="` starts at or after the current line; found
  // once and reused, so the search never scans the same text twice.
  let nextLogo = -2;

  while (lineEnd < length) {
    const lineStart = lineEnd + 1;
    lineEnd = content.indexOf('\n', lineStart);
    if (lineEnd === -1) lineEnd = length;

    start = lineStart;
    let end = lineEnd;
    while (start < end && isSpace(content.charCodeAt(start))) start++;
    while (end > start && isSpace(content.charCodeAt(end - 1))) end--;
    if (start === end) continue;

    if (content.charCodeAt(start) === HASH) {
      if (!content.startsWith(ENTRY, start)) continue;

      // Logo: the first `tvg-logo="…"` in the line with a non-empty value.
      pendingLogo = undefined;
      let from = start;
      for (;;) {
        if (nextLogo < from && nextLogo !== -1) nextLogo = content.indexOf(LOGO_ATTRIBUTE, from);
        if (nextLogo === -1 || nextLogo + LOGO_ATTRIBUTE.length > end) break;
        const valueStart = nextLogo + LOGO_ATTRIBUTE.length;
        // A later attribute holds a quote itself, so this search stops there at the latest.
        const close = content.indexOf('"', valueStart);
        if (close === -1 || close >= end) break;
        if (close > valueStart) {
          pendingLogo = content.slice(valueStart, close);
          break;
        }
        from = nextLogo + 1;
      }

      // Name: the text after the last comma, scanned back from the line's end.
      let comma = end - 1;
      while (comma >= start && content.charCodeAt(comma) !== COMMA) comma--;
      if (comma < start || comma === end - 1) {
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
      // `logo` is always set (possibly undefined) so every entry shares one object shape.
      channels.push({ name: pendingName, url: content.slice(start, end), logo: pendingLogo });
      pendingName = undefined;
      pendingLogo = undefined;
    }
  }
  return channels;
}

export const M3uParser = Object.freeze({ parse });
