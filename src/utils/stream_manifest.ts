import type { M3uChannel } from './m3u_parser';

/** A scheme ("http:", "rtmp:", "udp:"…): an address that plays on its own, not relative to the file. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const HLS_TAG = /^[ \t\uFEFF]*#EXT-X-/m;
/** Tags every HLS media (target duration) or master (variant) playlist has near its start, and IPTV lists never do. */
const HLS_ONLY_TAG = /^[ \t\uFEFF]*#EXT-X-(?:TARGETDURATION|STREAM-INF)/m;
const HEAD_CHARS = 64 * 1024;

/**
 * Whether an M3U text is the manifest of one HLS stream rather than a list of
 * channels: it has "#EXT-X-" tags and none of its entries has an address of
 * its own (segments are relative to the manifest; a master playlist has no
 * "#EXTINF:" entries at all), or its start has a tag only HLS uses.
 */
export function isStreamManifest(text: string, entries: readonly M3uChannel[]): boolean {
  if (!entries.some((entry) => SCHEME.test(entry.url)) && HLS_TAG.test(text)) return true;
  return HLS_ONLY_TAG.test(text.slice(0, HEAD_CHARS));
}

/** Whether an M3U text is a list of channels: entries with addresses of their own, and not an HLS manifest. */
export function isChannelList(text: string, entries: readonly M3uChannel[]): boolean {
  return entries.length > 0 && !isStreamManifest(text, entries);
}
