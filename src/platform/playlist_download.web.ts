import { DownloadError } from '@/core/errors/download_error';
import { type PlaylistDownloader } from './playlist_download.types';
import { type StreamingFetch, streamDownload } from './playlist_download_stream';

/**
 * A failed fetch does not say whether the host is unreachable or only
 * refuses to let this page read it (no CORS headers). A second request in
 * "no-cors" mode tells them apart: it succeeds, unreadably, when the host
 * answered.
 */
export async function explainFailure(url: string): Promise<DownloadError> {
  const probe = new AbortController();
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: probe.signal });
    return new DownloadError('the host does not allow this page to read it');
  } catch {
    return new DownloadError('network error');
  } finally {
    // Only the answer's arrival matters, not its body.
    probe.abort();
  }
}

/** The page's fetch, never answered from the HTTP cache: a download is always of the current file. */
export const uncachedFetch: StreamingFetch = (address, init) => fetch(address, { ...init, cache: 'no-store' });

export const playlistDownloader = {
  downloadText(url, options = {}) {
    return streamDownload(uncachedFetch, url, options, explainFailure);
  },
} satisfies PlaylistDownloader;
