/** The format hint handed to the video player; `other` announces nothing. */
export type StreamFormat = 'hls' | 'dash' | 'smoothStreaming' | 'other';

const TYPE_LABELS: readonly (readonly [readonly string[], StreamFormat])[] = [
  [['hls', 'm3u8', 'm3u'], 'hls'],
  [['dash', 'mpd'], 'dash'],
  [['ss', 'smoothstreaming'], 'smoothStreaming'],
  [['mp4', 'mkv', 'webm', 'avi', 'mpeg', 'ts', 'flv', 'progressive'], 'other'],
];

// Tried strictly in this order against the whole address (host and query
// included): ".m3u8" before ".m3u", and ".mpd" before ".mp4" so a manifest
// whose query mentions an MP4 file is still DASH.
const URL_MARKERS: readonly (readonly [string, StreamFormat])[] = [
  ['.m3u8', 'hls'],
  ['.m3u', 'hls'],
  ['.mpd', 'dash'],
  ['.ism', 'smoothStreaming'],
  ['.mp4', 'other'],
  ['.mkv', 'other'],
  ['.webm', 'other'],
  ['.avi', 'other'],
  ['.mpeg', 'other'],
  ['.ts', 'other'],
  ['.flv', 'other'],
];

/**
 * Picks the format to announce from the entry's type label, then from its
 * address. A label outside the table (a MIME type, say) does not decide;
 * an address nothing recognises is opened as HLS, the usual live format.
 */
export function _detectFormat(streamType: string, url: string): StreamFormat {
  const type = streamType.toLowerCase().trim();
  for (const [labels, format] of TYPE_LABELS) {
    if (labels.includes(type)) return format;
  }
  const address = url.toLowerCase();
  for (const [marker, format] of URL_MARKERS) {
    if (address.includes(marker)) return format;
  }
  return 'hls';
}
