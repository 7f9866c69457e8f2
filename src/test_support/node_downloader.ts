import { DownloadError } from '@/core/errors/download_error';
import type { PlaylistDownloader } from '@/platform/playlist_download.types';
import { streamDownload } from '@/platform/playlist_download_stream';

/** Downloads through Node's own fetch with generous limits, for tests against the local servers. */
export const nodeDownloader: PlaylistDownloader = {
  downloadText: (url, options = {}) =>
    streamDownload((u, init) => fetch(u, init) as never, url, options, async () => new DownloadError('network error'), { idleMs: 10_000, maxBytes: 100_000_000 }),
};
