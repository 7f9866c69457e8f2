/** Why a bounded fetch gave no body. */
export type BoundedFetchFailure = 'too-large' | 'failed' | 'unreadable';

export type BoundedFetchResult = { readonly ok: true; readonly blob: Blob } | { readonly ok: false; readonly reason: BoundedFetchFailure };

/**
 * The body at `url` as a Blob when it holds at most `maxBytes`: a longer
 * announced length is refused before any byte is read, and a body that
 * grows past the limit is cancelled as soon as it does. "unreadable" is a
 * transport failure, as a browser reports a host that allows no reading
 * from another origin.
 */
export async function fetchBounded(
  fetchImpl: typeof fetch,
  url: string,
  maxBytes: number,
  signal: AbortSignal,
): Promise<BoundedFetchResult> {
  let response: Response;
  try {
    response = await fetchImpl(url, { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    return { ok: false, reason: 'unreadable' };
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    return { ok: false, reason: 'failed' };
  }
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    return { ok: false, reason: 'too-large' };
  }
  const reader = response.body?.getReader();
  if (!reader) return { ok: false, reason: 'failed' };
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        void reader.cancel().catch(() => undefined);
        return { ok: false, reason: 'too-large' };
      }
      chunks.push(value);
    }
  } catch (error) {
    if (signal.aborted) throw error;
    return { ok: false, reason: 'failed' };
  }
  const type = response.headers.get('content-type') ?? '';
  return { ok: true, blob: new Blob(chunks as BlobPart[], { type }) };
}
