import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';

import { type PanelCategory, type PanelStream, PanelAnswerError } from './panel_answers';

/** The two addresses of an account's live channels; both carry the credentials and are never logged. */
export interface PanelChannelAddresses {
  readonly categories: string;
  readonly streams: string;
}

/**
 * From the page to the panel worker: an account's channels to download and
 * read; after each part of streams, a request for the next; a cancel.
 */
export type ToPanelWorker =
  | { type: 'channels'; id: number; addresses: PanelChannelAddresses }
  | { type: 'next'; id: number }
  | { type: 'cancel'; id: number };

/**
 * Streams as one text and a few number arrays: a message copies a string or
 * a typed array in one piece, where 50,000 objects and their strings would
 * be copied one by one in a single long task on the page.
 */
export interface PackedStreams {
  /** Each stream's name, icon, guide key and category id, one after another. */
  readonly text: string;
  /** Per stream, where each of its STREAM_FIELDS ends in `text`; a field starts where the one before it ends. */
  readonly ends: Int32Array;
  readonly streamIds: Float64Array;
  /** Per stream, 1 when the panel keeps an archive of it. */
  readonly archive: Uint8Array;
  readonly archiveDays: Float64Array;
}

/** A failure as the worker met it, rebuilt on the page as the same kind of error. */
export interface PanelWorkerFailure {
  readonly kind: 'answer' | 'download' | 'canceled' | 'other';
  readonly message: string;
}

/** From the panel worker to the page; streams come in parts, the next one sent when the page asks for it. */
export type FromPanelWorker =
  | { type: 'progress'; id: number; received: number; total: number | null }
  | { type: 'streams'; id: number; part: PackedStreams }
  | { type: 'done'; id: number; categories: PanelCategory[]; skipped: number }
  | { type: 'failed'; id: number; failure: PanelWorkerFailure };

/** Streams per part: a few milliseconds of unpacking on a slow phone. */
export const STREAMS_PER_MESSAGE = 5_000;

const STREAM_FIELDS = 4;

/** Streams [start, end) packed for a message. */
export function packStreams(streams: readonly PanelStream[], start: number, end: number): PackedStreams {
  const count = Math.max(0, end - start);
  const ends = new Int32Array(count * STREAM_FIELDS);
  const streamIds = new Float64Array(count);
  const archive = new Uint8Array(count);
  const archiveDays = new Float64Array(count);
  const texts: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const stream = streams[start + i];
    const fields = [stream.name, stream.icon, stream.epgChannelId, stream.categoryId];
    for (let k = 0; k < STREAM_FIELDS; k++) {
      texts.push(fields[k]);
      at += fields[k].length;
      ends[i * STREAM_FIELDS + k] = at;
    }
    streamIds[i] = stream.streamId;
    archive[i] = stream.tvArchive ? 1 : 0;
    archiveDays[i] = stream.tvArchiveDuration;
  }
  return { text: texts.join(''), ends, streamIds, archive, archiveDays };
}

/** The buffers a part can hand over rather than copy. */
export const packedBuffers = (packed: PackedStreams): ArrayBuffer[] =>
  [packed.ends.buffer, packed.streamIds.buffer, packed.archive.buffer, packed.archiveDays.buffer] as ArrayBuffer[];

/** The streams of one part, appended to `into`. */
export function unpackStreams(packed: PackedStreams, into: PanelStream[]): void {
  const { text, ends, streamIds, archive, archiveDays } = packed;
  let from = 0;
  for (let i = 0; i < streamIds.length; i++) {
    const slot = i * STREAM_FIELDS;
    into.push({
      streamId: streamIds[i],
      name: text.slice(from, ends[slot]),
      icon: text.slice(ends[slot], ends[slot + 1]),
      epgChannelId: text.slice(ends[slot + 1], ends[slot + 2]),
      categoryId: text.slice(ends[slot + 2], ends[slot + 3]),
      tvArchive: archive[i] === 1,
      tvArchiveDuration: archiveDays[i],
    });
    from = ends[slot + 3];
  }
}

/** What crosses to the page of a failure: its kind and its own words, nothing else of the error. */
export function describeFailure(error: unknown): PanelWorkerFailure {
  if (error instanceof PanelAnswerError) return { kind: 'answer', message: error.detail };
  if (error instanceof DownloadCanceledError) return { kind: 'canceled', message: error.message };
  if (error instanceof DownloadError) return { kind: 'download', message: error.message };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

/** The error the page would have met reading the answer itself. */
export function failureError(failure: PanelWorkerFailure): Error {
  switch (failure.kind) {
    case 'answer':
      return new PanelAnswerError(failure.message);
    case 'canceled':
      return new DownloadCanceledError();
    case 'download':
      return new DownloadError(failure.message);
    default:
      return new Error(failure.message);
  }
}
