import { PlaybackPolicy } from '@/stream/playback_policy';
import { ANSWER_HEAD_BYTES, type AddressAnswer } from '@/stream/stream_answer';

import type { StreamingResponse } from './playlist_download_stream';

/** A fetch whose answer's body can be read a chunk at a time (the browser's; Expo's on Android). */
export type AnswerFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; cache?: RequestCache },
) => Promise<StreamingResponse>;

const RANGE = `bytes=0-${ANSWER_HEAD_BYTES - 1}`;

/**
 * Asks an address what it serves with one small range request: the status,
 * the content type and at most the first ANSWER_HEAD_BYTES bytes, which is
 * all the player reads from it. The entry's own headers are sent, since a
 * host may refuse a request without them. A host that ignores the range is
 * cut off once enough has come, so an endless live stream costs no more.
 * Null when nothing answered within the patience.
 */
export async function askAddress(
  fetchImpl: AnswerFetch,
  url: string,
  headers: Record<string, string>,
  patienceMs: number = PlaybackPolicy.probePatienceMs,
): Promise<AddressAnswer | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), patienceMs);
  const asked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() !== 'range') asked[name] = value;
  asked.Range = RANGE;
  try {
    const response = await fetchImpl(url, { headers: asked, signal: abort.signal, cache: 'no-store' });
    const head = await readHead(response, abort.signal);
    return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, head };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    // The rest of the answer is not wanted.
    abort.abort();
  }
}

/** The answer's first bytes; what came before the patience ran out when the body is slow. */
async function readHead(response: StreamingResponse, signal: AbortSignal): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, ANSWER_HEAD_BYTES);
  const head = new Uint8Array(ANSWER_HEAD_BYTES);
  let filled = 0;
  try {
    while (filled < ANSWER_HEAD_BYTES && !signal.aborted) {
      const { done, value } = await reader.read();
      if (done || !value) break;
      const taken = Math.min(value.byteLength, ANSWER_HEAD_BYTES - filled);
      head.set(value.subarray(0, taken), filled);
      filled += taken;
    }
  } catch {
    // A body cut off midway still tells what it began with.
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}
