import { PlaybackPolicy } from '@/stream/playback_policy';

/** What asking the address once more found: its status when the host tells it, and whether a host was reached at all. */
export type Probe = { status?: number; reached?: boolean };

/**
 * The media element reports a 404 and a web page alike as a format error;
 * asking the address once more tells them apart. A host without CORS
 * headers hides its status, and only a host that cannot be reached at all
 * fails the opaque request as well.
 */
export async function probeAddress(url: string, headers: Record<string, string>): Promise<Probe> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PlaybackPolicy.probePatienceMs);
  try {
    const response = await fetch(url, { headers, cache: 'no-store', signal: abort.signal });
    return { status: response.status, reached: true };
  } catch {
    if (abort.signal.aborted) return {};
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return { reached: true };
    } catch {
      return abort.signal.aborted ? {} : { reached: false };
    }
  } finally {
    clearTimeout(timer);
    // The answer's body is not wanted.
    abort.abort();
  }
}
