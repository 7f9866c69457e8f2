/**
 * What an address serves, told from one answer: its content type and its
 * first bytes (a range request's worth). The player asks this when a
 * manifest it was told to expect cannot be read: a catalogue entry without
 * a type label is announced as HLS, yet its address may be a plain file.
 *
 * The bytes decide first, since servers often send a generic or wrong
 * content type (an HLS playlist as text/plain, an MP4 as
 * application/octet-stream); the content type decides only when the bytes
 * say nothing.
 */
export type AnswerKind = 'hls' | 'dash' | 'media' | 'page' | 'unknown';

/** One answer of an address: the status (none when nothing answered), its content type and its first bytes. */
export type AddressAnswer = {
  readonly status?: number;
  readonly contentType?: string;
  readonly head: Uint8Array;
};

/** How many bytes of an answer are asked for and read. */
export const ANSWER_HEAD_BYTES = 1024;

const TS_PACKET = 188;
// Blu-ray transport streams put a 4-byte time code before each packet.
const M2TS_PACKET = 192;

function ascii(bytes: Uint8Array, from: number, length: number): string {
  let text = '';
  for (let i = from; i < Math.min(bytes.length, from + length); i++) text += String.fromCharCode(bytes[i]);
  return text;
}

/** The head as lower-case text from its first mark, past a UTF-8 byte-order mark and white space. */
function leadingText(bytes: Uint8Array): string {
  let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (start < bytes.length && [0x20, 0x09, 0x0a, 0x0d].includes(bytes[start])) start++;
  return ascii(bytes, start, bytes.length).toLowerCase();
}

/** A sync byte at every packet start the head holds, at least two of them. */
function packetsAt(bytes: Uint8Array, first: number, size: number): boolean {
  if (bytes.length <= first + size) return false;
  for (let at = first; at < bytes.length; at += size) if (bytes[at] !== 0x47) return false;
  return true;
}

/** An MPEG audio frame header (MP3) or an ADTS one (AAC): eleven sync bits and a version that is not the reserved one. */
function audioFrame(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && ((bytes[1] >> 3) & 3) !== 1;
}

const MP4_BOXES = ['ftyp', 'styp', 'moov', 'moof'];

function kindOfBytes(bytes: Uint8Array): AnswerKind | undefined {
  if (bytes.length === 0) return undefined;
  const text = leadingText(bytes);
  if (text.startsWith('#extm3u')) return 'hls';
  if (text.startsWith('<')) {
    if (text.includes('<mpd')) return 'dash';
    if (/^<!doctype html|<html|<head|<body/.test(text)) return 'page';
  }
  if (MP4_BOXES.includes(ascii(bytes, 4, 4))) return 'media';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'media';
  if (packetsAt(bytes, 0, TS_PACKET) || packetsAt(bytes, 4, M2TS_PACKET)) return 'media';
  const magic = ascii(bytes, 0, 4);
  if (magic.startsWith('ID3') || magic.startsWith('FLV') || magic === 'OggS' || magic === 'fLaC') return 'media';
  if (magic === 'RIFF' && ascii(bytes, 8, 4) === 'AVI ') return 'media';
  // An MPEG programme stream's pack header.
  if (bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0xba) return 'media';
  if (audioFrame(bytes)) return 'media';
  return undefined;
}

function kindOfContentType(contentType: string | undefined): AnswerKind {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // Before audio/*: "audio/mpegurl" and "audio/x-mpegurl" are HLS playlists.
  if (type.includes('mpegurl')) return 'hls';
  if (type === 'application/dash+xml') return 'dash';
  if (type.startsWith('video/') || type.startsWith('audio/')) return 'media';
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'page';
  return 'unknown';
}

/** What the answer is: a manifest of either kind, a media file, a web page, or nothing this can tell. */
export function answerKind(answer: Pick<AddressAnswer, 'contentType' | 'head'>): AnswerKind {
  return kindOfBytes(answer.head) ?? kindOfContentType(answer.contentType);
}

/** A successful answer that is a media file: the address plays as a plain file. */
export function servesMediaFile(answer: AddressAnswer | null): boolean {
  if (!answer || answer.status === undefined || answer.status < 200 || answer.status >= 300) return false;
  return answerKind(answer) === 'media';
}
