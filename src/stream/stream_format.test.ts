/*
 * Checks how _detectFormat chooses a format: a known type label settles it, otherwise the first
 * marker found in the address does, and HLS is the fallback. The first table covers labels, the
 * second covers addresses and how the two combine.
 */
import { _detectFormat, type StreamFormat } from './stream_format';

describe('_detectFormat', () => {
  // Labels are matched after lower-casing and trimming, so "  HLS " and "\tDash\n" count as known.
  it.each<[string, StreamFormat]>([
    ['hls', 'hls'],
    ['m3u8', 'hls'],
    ['m3u', 'hls'],
    ['dash', 'dash'],
    ['mpd', 'dash'],
    ['ss', 'smoothStreaming'],
    ['smoothstreaming', 'smoothStreaming'],
    ['mp4', 'other'],
    ['mkv', 'other'],
    ['webm', 'other'],
    ['avi', 'other'],
    ['mpeg', 'other'],
    ['ts', 'other'],
    ['flv', 'other'],
    ['progressive', 'other'],
    ['  HLS ', 'hls'],
    ['\tDash\n', 'dash'],
    ['SmoothStreaming', 'smoothStreaming'],
  ])('type %j gives %s whatever the address', (type, expected) => {
    // This address holds no marker and would fall back to HLS by itself, so a row expecting
    // another format shows that the label decided.
    expect(_detectFormat(type, 'https://cdn.example/plain')).toBe(expected);
    // Here ".flv" would give "other", which does the same for the rows expecting a manifest
    // format.
    expect(_detectFormat(type, 'https://cdn.example/other.flv')).toBe(expected);
  });

  // Markers are searched for in the whole address, so "live.tsn.example" gives "other" through the
  // ".ts" in its host, and "#x.m3u8" gives HLS from the fragment.
  it.each<[string, string, StreamFormat]>([
    ['', 'https://cdn.example/live/index.m3u8?token=a', 'hls'],
    ['', 'https://cdn.example/list.m3u', 'hls'],
    ['', 'https://cdn.example/live/manifest.mpd', 'dash'],
    ['', 'https://cdn.example/Channel.isml/Manifest', 'smoothStreaming'],
    ['', 'https://cdn.example/movie.mp4', 'other'],
    ['', 'https://cdn.example/movie.MKV', 'other'],
    ['', 'https://cdn.example/clip.webm', 'other'],
    ['', 'https://cdn.example/clip.avi', 'other'],
    ['', 'https://cdn.example/clip.mpeg', 'other'],
    ['', 'https://cdn.example/seg.ts', 'other'],
    ['', 'https://cdn.example/clip.flv', 'other'],
    ['', 'https://live.tsn.example/stream', 'other'],
    ['', 'https://cdn.example/manifest.mpd?fallback=a.mp4', 'dash'],
    ['', 'https://cdn.example/play#x.m3u8', 'hls'],
    ['', 'https://cdn.example/live/stream', 'hls'],
    ['', '', 'hls'],
    ['smooth', 'https://cdn.example/live/stream', 'hls'],
    ['smooth', 'https://cdn.example/a.mpd', 'dash'],
    ['application/x-mpegurl', 'https://cdn.example/a.mp4', 'other'],
    ['rtmp', 'https://cdn.example/live.flv', 'other'],
    ['rtmp', 'https://cdn.example/live', 'hls'],
    ['mp4', 'https://cdn.example/index.m3u8', 'other'],
  ])('type %j with %s gives %s', (type, url, expected) => {
    expect(_detectFormat(type, url)).toBe(expected);
  });
});
