/*
 * Checks that an answer is classed from its first bytes or, when those tell nothing, from its
 * content type, and that servesMediaFile accepts a 2xx answer of the media kind. The heads are
 * either cut from sample streams on disk or built byte by byte with small helpers. The samples are
 * read while the tables are being built, so a missing one breaks the file before its cases run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ANSWER_HEAD_BYTES, type AnswerKind, answerKind, servesMediaFile } from './stream_answer';

/**
 * Resolved from this file's own directory, so the tests find the samples whatever directory they
 * are started in.
 */
const STREAMS = path.join(__dirname, '../../devserver/streams');

/** The first bytes of one of the sample streams, as a range request gets them. */
function headOf(file: string): Uint8Array {
  // The whole file is read, then cut to its first 1024 bytes; a shorter file is given whole. The
  // outer constructor copies the cut into a plain Uint8Array, the type AddressAnswer declares,
  // instead of passing on Node's Buffer.
  return new Uint8Array(readFileSync(path.join(STREAMS, file)).subarray(0, ANSWER_HEAD_BYTES));
}

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...values: number[]) => new Uint8Array(values);

/** Transport-stream packets: a sync byte every `size` bytes, after `offset` bytes of time code. */
function packets(size: number, count: number, offset = 0): Uint8Array {
  const out = new Uint8Array(size * count);
  // packets(192, 5, 4) marks bytes 4, 196, 388, 580 and 772 of 960 and leaves the others zero. The
  // offset has to stay below the size, or the last mark would fall past the end of the array and
  // be dropped silently.
  for (let i = 0; i < count; i++) out[i * size + offset] = 0x47;
  return out;
}

/**
 * With no bytes kindOfBytes returns undefined at once, so rows using this head test the content
 * type alone.
 */
const NONE = new Uint8Array(0);

describe('answerKind', () => {
  // Where bytes and type disagree, the row expects the bytes to win. A single packet is 188 bytes,
  // too short to hold a second packet start, so it proves nothing; in the row that breaks off,
  // bytes 0 and 188 are sync bytes but byte 376 is zero. For audio, the two version bits of the
  // second byte decide: 0xfb gives 3 and 0xf1 gives 2, both accepted, while 0xe9 gives 1, the
  // reserved version.
  it.each<[string, AnswerKind, string | undefined, Uint8Array]>([
    // The sample streams as they are served.
    ['the sample MP4 (an ftyp box at 4)', 'media', 'video/mp4', headOf('mp4/sample.mp4')],
    ['the sample MP4 with a generic type', 'media', 'application/octet-stream', headOf('mp4/sample.mp4')],
    ['the sample MP4 announced as a playlist', 'media', 'application/vnd.apple.mpegurl', headOf('mp4/sample.mp4')],
    ['a fragmented MP4 init segment', 'media', undefined, headOf('dash/init-0.m4s')],
    ['an HLS segment (MPEG-TS packets)', 'media', 'application/octet-stream', headOf('hls/seg_000.m2ts')],
    ['the sample HLS playlist', 'hls', 'application/vnd.apple.mpegurl', headOf('hls/index.m3u8')],
    ['the sample HLS playlist as text/plain', 'hls', 'text/plain', headOf('hls/index.m3u8')],
    ['the sample HLS playlist as video/mp4', 'hls', 'video/mp4', headOf('hls/index.m3u8')],
    ['the sample DASH manifest', 'dash', 'application/dash+xml', headOf('dash/manifest.mpd')],
    ['the sample DASH manifest as XML', 'dash', 'application/xml', headOf('dash/manifest.mpd')],
    // Containers told by their first bytes.
    ['WebM / Matroska (EBML)', 'media', undefined, bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86)],
    ['MPEG-TS packets', 'media', undefined, packets(188, 5)],
    ['M2TS packets (time code first)', 'media', undefined, packets(192, 5, 4)],
    ['one sync byte only is no stream', 'unknown', undefined, packets(188, 1)],
    ['sync bytes that break off', 'unknown', undefined, new Uint8Array([...packets(188, 2), 0x00, ...new Uint8Array(187)])],
    ['MP3 with an ID3 tag', 'media', undefined, text('ID3\u0004\u0000')],
    ['an MP3 frame', 'media', undefined, bytes(0xff, 0xfb, 0x90, 0x64)],
    ['an ADTS AAC frame', 'media', undefined, bytes(0xff, 0xf1, 0x50, 0x80)],
    ['a reserved MPEG audio version', 'unknown', undefined, bytes(0xff, 0xe9, 0x00, 0x00)],
    ['FLV', 'media', undefined, text('FLV\u0001\u0005')],
    ['Ogg', 'media', undefined, text('OggS\u0000\u0002')],
    ['AVI', 'media', undefined, text('RIFF\u0000\u0000\u0000\u0000AVI LIST')],
    ['WAVE is no video but is no AVI either', 'unknown', undefined, text('RIFF\u0000\u0000\u0000\u0000WAVEfmt ')],
    ['an MPEG programme stream', 'media', undefined, bytes(0x00, 0x00, 0x01, 0xba, 0x44)],
    // Manifests and pages told by their text, past a byte-order mark and white space.
    ['an HLS playlist after a BOM and blank lines', 'hls', 'text/plain', text('\uFEFF\r\n  #EXTM3U\n#EXT-X-VERSION:3')],
    ['a DASH manifest with an XML declaration', 'dash', undefined, text('<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011">')],
    ['a web page', 'page', 'text/html; charset=utf-8', text('<!DOCTYPE html><html><head><title>Login</title>')],
    ['a web page served as video', 'page', 'video/mp4', text('<!doctype html>\n<html lang="en">')],
    ['a page without a doctype', 'page', undefined, text('  <html><body>Not found</body></html>')],
    ['a page after a comment', 'page', undefined, text('<!-- cache --><head><title>x</title>')],
    // No bytes to read: the content type decides.
    ['no bytes, video/mp4', 'media', 'video/mp4', NONE],
    ['no bytes, video/MP2T with parameters', 'media', 'Video/MP2T; charset=binary', NONE],
    ['no bytes, audio/mpeg', 'media', 'audio/mpeg', NONE],
    ['no bytes, an HLS type', 'hls', 'application/x-mpegURL', NONE],
    ['no bytes, the audio HLS type', 'hls', 'audio/mpegurl', NONE],
    ['no bytes, a DASH type', 'dash', 'application/dash+xml', NONE],
    ['no bytes, text/html', 'page', 'text/html', NONE],
    ['no bytes, XHTML', 'page', 'application/xhtml+xml', NONE],
    ['no bytes, a generic type', 'unknown', 'application/octet-stream', NONE],
    ['no bytes, no type', 'unknown', undefined, NONE],
    // Bytes that tell nothing: the content type decides.
    ['JSON', 'unknown', 'application/json', text('{"error":"token expired"}')],
    ['unknown bytes served as video', 'media', 'video/mp4', bytes(0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08)],
    ['plain text', 'unknown', 'text/plain', text('Service unavailable')],
  ])('%s → %s', (_name, expected, contentType, head) => {
    expect(answerKind({ contentType, head })).toBe(expected);
  });
});

describe('servesMediaFile', () => {
  // Read once and shared by several rows, which works because servesMediaFile does not write to
  // the head.
  const mp4 = headOf('mp4/sample.mp4');
  // The 404 and 302 rows would be classed as media by answerKind, the first by its bytes and the
  // second by its type, so it is the status check that refuses them. The playlist and the page
  // have status 200 and are refused by their kind instead.
  it.each<[string, boolean, Parameters<typeof servesMediaFile>[0]]>([
    ['a whole MP4', true, { status: 200, contentType: 'video/mp4', head: mp4 }],
    ['a range of an MP4', true, { status: 206, contentType: 'video/mp4', head: mp4 }],
    ['an HLS playlist', false, { status: 200, contentType: 'application/vnd.apple.mpegurl', head: headOf('hls/index.m3u8') }],
    ['a web page', false, { status: 200, contentType: 'text/html', head: text('<html>') }],
    ['an error status with a video body', false, { status: 404, contentType: 'video/mp4', head: mp4 }],
    ['a redirect that was not followed', false, { status: 302, contentType: 'video/mp4', head: NONE }],
    ['no status: nothing answered', false, { contentType: 'video/mp4', head: mp4 }],
    ['no answer at all', false, null],
  ])('%s → %s', (_name, expected, answer) => {
    expect(servesMediaFile(answer)).toBe(expected);
  });
});
