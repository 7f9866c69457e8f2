const SEGMENT_TAG = '#EXTINF:';
const END_TAG = '#EXT-X-ENDLIST';

/** The offset just after the line that starts at or after `from` and holds the next segment's address; -1 when none. */
function afterAddressLine(text: string, from: number): number {
  let at = from;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const end = newline === -1 ? text.length : newline;
    const line = text.slice(at, end).trim();
    if (line !== '' && !line.startsWith('#')) return newline === -1 ? text.length : newline + 1;
    if (newline === -1) return -1;
    at = newline + 1;
  }
  return -1;
}

/**
 * A finite HLS media playlist cut after the segment that reaches `seconds`
 * from its start, ended there with its end tag: what a player needs of an
 * answer that runs on far past the part it will play (an archive's period
 * of hours, for a programme of minutes), without parsing the rest. Every
 * tag before a kept segment stays as it was; the text is returned unchanged
 * when it is no finite media playlist (a live one has no end tag and grows
 * while it plays), or when it does not run past `seconds`.
 */
export function cutMediaPlaylist(text: string, seconds: number): string {
  if (!(seconds > 0) || !text.includes(END_TAG)) return text;
  let total = 0;
  let at = text.indexOf(SEGMENT_TAG);
  while (at !== -1) {
    // The duration runs to the comma (or the line's end): "#EXTINF:<duration>,[<title>]".
    const duration = Number.parseFloat(text.slice(at + SEGMENT_TAG.length, at + SEGMENT_TAG.length + 32));
    if (!Number.isFinite(duration) || duration < 0) return text;
    total += duration;
    const lineEnd = text.indexOf('\n', at);
    if (lineEnd === -1) return text;
    const next = text.indexOf(SEGMENT_TAG, lineEnd);
    if (total >= seconds) {
      const cut = afterAddressLine(text, lineEnd + 1);
      // Nothing after this segment but its end: the whole text is wanted.
      if (cut === -1 || next === -1) return text;
      const kept = text.slice(0, cut);
      return `${kept}${kept.endsWith('\n') ? '' : '\n'}${END_TAG}\n`;
    }
    at = next;
  }
  return text;
}
