import { fetch as expoFetch } from 'expo/fetch';

import { DownloadError } from '@/core/errors/download_error';
import { type PlaylistDownloader } from './playlist_download.types';
import { type StreamingFetch, streamDownload } from './playlist_download_stream';

// Expo's fetch streams the body on Android; React Native's own fetch hands it over only whole.
export const streamingFetch: StreamingFetch = (url, init) => expoFetch(url, init);

export async function explainFailure(_url: string, error: unknown): Promise<DownloadError> {
  return new DownloadError(`network error (${error instanceof Error ? error.message : String(error)})`);
}

export const playlistDownloader = {
  downloadText(url, options = {}) {
    return streamDownload(streamingFetch, url, options, explainFailure);
  },
} satisfies PlaylistDownloader;
