import { useCallback, useEffect, useRef, useState } from 'react';

import { DownloadCanceledError } from '@/platform/playlist_download.types';
import { M3uParser, trimM3u } from '@/utils/m3u_parser';

import { useCustomStreamDevices } from './custom_stream_devices';
import { parsePlaylistAddress, playlistNameFromAddress } from './playlist_address';
import type { AddOutcome, Library } from '@/library/library';
import type { SavedPlaylist } from '@/library/saved_records';
import { LOAD_FAILED_PREFIX, NO_STREAMS_MESSAGE } from './texts';

/** What the import card shows while it works: a download's bytes, or a large file being read. */
export type ImportProgress = { readonly kind: 'download'; readonly received: number; readonly total: number | null } | { readonly kind: 'reading' };

// Progress redraws are spaced out: a 20 MB body arrives in hundreds of chunks.
const PROGRESS_INTERVAL_MS = 100;

interface Args {
  library: Library;
  isMounted: () => boolean;
  setErrorMessage: (message: string) => void;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Playlists from an address: the field, one download at a time with its
 * progress and cancel, a new item from the address, and a refresh of an
 * item that has one. Leaving the screen cancels the download.
 */
export function usePlaylistDownload({ library, isMounted, setErrorMessage }: Args) {
  const { downloader } = useCustomStreamDevices();
  const [playlistUrl, setPlaylistUrl] = useState('');
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const running = useRef<AbortController | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  /** Downloads and parses; null when canceled, failed (the message is set) or empty. */
  const download = useCallback(
    async (address: string) => {
      if (running.current) return null;
      const controller = new AbortController();
      running.current = controller;
      let shownAt = 0;
      setProgress({ kind: 'download', received: 0, total: null });
      try {
        const text = await downloader.downloadText(address, {
          signal: controller.signal,
          onProgress: ({ received, total }) => {
            const now = Date.now();
            if (now - shownAt < PROGRESS_INTERVAL_MS || !isMounted()) return;
            shownAt = now;
            setProgress({ kind: 'download', received, total });
          },
        });
        if (!isMounted()) return null;
        const entries = M3uParser.parse(text);
        if (entries.length === 0) {
          setErrorMessage(NO_STREAMS_MESSAGE);
          return null;
        }
        return entries;
      } catch (error) {
        if (isMounted() && !(error instanceof DownloadCanceledError)) setErrorMessage(LOAD_FAILED_PREFIX + reasonOf(error));
        return null;
      } finally {
        running.current = null;
        if (isMounted()) setProgress(null);
      }
    },
    [downloader, isMounted, setErrorMessage],
  );

  /** True when the list took the playlist; a refusal goes to the error box. */
  const showOutcome = useCallback(
    (outcome: AddOutcome) => {
      if (outcome.kind === 'refused') setErrorMessage(outcome.message);
      else if (outcome.kind !== 'missing') setErrorMessage('');
      return outcome.kind === 'added' || outcome.kind === 'refreshed';
    },
    [setErrorMessage],
  );

  const _loadPlaylistUrl = useCallback(async () => {
    const address = trimM3u(playlistUrl);
    if (address === '' || running.current) return;
    const url = parsePlaylistAddress(address);
    if (!url) {
      setErrorMessage(LOAD_FAILED_PREFIX + 'not an http or https address');
      return;
    }
    const entries = await download(address);
    if (!entries || !isMounted()) return;
    // An address already saved refreshes its row instead of adding a second.
    const outcome = await library.addPlaylist(playlistNameFromAddress(url), entries, address);
    if (!isMounted()) return;
    if (showOutcome(outcome)) setPlaylistUrl('');
  }, [playlistUrl, download, isMounted, library, showOutcome, setErrorMessage]);

  const _refreshPlaylist = useCallback(
    async (item: SavedPlaylist) => {
      if (item.sourceUrl === undefined || running.current) return;
      const entries = await download(item.sourceUrl);
      if (!entries || !isMounted()) return;
      const outcome = await library.replaceChannels(item.key, entries);
      if (isMounted()) showOutcome(outcome);
    },
    [download, isMounted, library, showOutcome],
  );

  const _cancelDownload = useCallback(() => running.current?.abort(), []);

  return { playlistUrl, setPlaylistUrl, progress, setProgress, _loadPlaylistUrl, _refreshPlaylist, _cancelDownload };
}
