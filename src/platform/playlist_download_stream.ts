import { charsetOf, decodePlaylistBytes } from '@/utils/playlist_text';

import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';
import { DEFAULT_DOWNLOAD_LIMITS, type DownloadLimits, type DownloadOptions } from './playlist_download.types';

/** The part of a fetch answer the download reads; both the browser's and Expo's fetch have it. */
export interface StreamingResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type StreamingFetch = (url: string, init: { signal: AbortSignal }) => Promise<StreamingResponse>;

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

/**
 * Downloads with a fetch that streams its body: the idle timer restarts on
 * every chunk, the size limit is checked as bytes arrive (and against the
 * announced length up front), and the caller's signal aborts the request.
 * `explainFailure` turns a transport failure into the reason shown. The text
 * is decoded by the answer's charset, byte-order mark or content.
 */
export async function streamDownload(
  fetchImpl: StreamingFetch,
  url: string,
  options: DownloadOptions,
  explainFailure: (url: string, error: unknown) => Promise<DownloadError>,
  limits: DownloadLimits = DEFAULT_DOWNLOAD_LIMITS,
): Promise<string> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  let contentType: string | null = null;
  const reading: StreamingFetch = async (address, init) => {
    const response = await fetchImpl(address, init);
    contentType = response.headers.get('content-type');
    return response;
  };
  await streamChunks(reading, url, options, explainFailure, limits, (chunk) => {
    chunks.push(chunk);
    received += chunk.byteLength;
  });
  const bytes = chunks.length === 1 ? chunks[0] : concat(chunks, received);
  return decodePlaylistBytes(bytes, charsetOf(contentType));
}

/**
 * The same download handing each chunk to `onChunk` as it arrives instead
 * of keeping it; the next chunk is read once `onChunk` has settled, and
 * time spent there does not count as silence. A rejection of `onChunk`
 * stops the download with that failure.
 *
 * The reader hands over decoded bytes, so they are what `received` and the
 * size limit count; a compressed answer's length counts the bytes on the
 * wire, and is then no total for the progress. A browser shows a
 * cross-origin answer's encoding only when the host exposes it, so a length
 * that the bytes read outgrow is dropped as well.
 */
export async function streamChunks(
  fetchImpl: StreamingFetch,
  url: string,
  options: DownloadOptions,
  explainFailure: (url: string, error: unknown) => Promise<DownloadError>,
  limits: DownloadLimits,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const { signal, onProgress } = options;
  if (signal?.aborted) throw new DownloadCanceledError();
  const controller = new AbortController();
  let stopped: Error | null = null;
  const stop = (reason: Error) => {
    stopped ??= reason;
    controller.abort();
  };
  const onAbort = () => stop(new DownloadCanceledError());
  signal?.addEventListener('abort', onAbort);
  const idleError = () => new DownloadError(`no data received for ${Math.round(limits.idleMs / 1000)} s`);
  let idle = setTimeout(() => stop(idleError()), limits.idleMs);
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => stop(idleError()), limits.idleMs);
  };
  const wholeTimer =
    limits.wholeMs === undefined ? undefined : setTimeout(() => stop(new DownloadError(`the download took longer than ${wholeText(limits.wholeMs!)}`)), limits.wholeMs);
  const sizeError = () => new DownloadError(`the ${limits.subject ?? 'playlist'} is larger than ${megabytes(limits.maxBytes)} MB`);

  try {
    let response: StreamingResponse;
    try {
      response = await fetchImpl(url, { signal: controller.signal });
    } catch (error) {
      throw stopped ?? (await explainFailure(url, error));
    }
    if (stopped) throw stopped;
    touch();
    if (!response.ok) throw new DownloadError(`HTTP ${response.status}`);
    const announced = Number(response.headers.get('content-length'));
    const length = Number.isFinite(announced) && announced > 0 ? announced : null;
    if (length !== null && length > limits.maxBytes) throw sizeError();
    const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
    let total = encoding === '' || encoding === 'identity' ? length : null;

    const reader = response.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.byteLength > limits.maxBytes) throw sizeError();
      clearTimeout(idle);
      await onChunk(whole);
      return;
    }
    let received = 0;
    for (;;) {
      let chunk: { done: boolean; value?: Uint8Array };
      try {
        chunk = await reader.read();
      } catch (error) {
        throw stopped ?? new DownloadError(`network error (${error instanceof Error ? error.message : String(error)})`);
      }
      if (stopped) throw stopped;
      if (chunk.done) break;
      const value = chunk.value;
      if (!value || value.byteLength === 0) continue;
      received += value.byteLength;
      if (received > limits.maxBytes) {
        stop(sizeError());
        void reader.cancel().catch(() => undefined);
        throw stopped;
      }
      clearTimeout(idle);
      try {
        await onChunk(value);
      } catch (error) {
        stop(error instanceof Error ? error : new Error(String(error)));
        void reader.cancel().catch(() => undefined);
        throw stopped;
      }
      if (stopped) throw stopped;
      touch();
      if (total !== null && received > total) total = null;
      onProgress?.({ received, total });
    }
  } finally {
    clearTimeout(idle);
    clearTimeout(wholeTimer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** "10 minutes", "1 minute", "5 s". */
function wholeText(ms: number): string {
  const minutes = ms / 60_000;
  if (Number.isInteger(minutes)) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `${Math.round(ms / 1000)} s`;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
