import { useCallback, useEffect, useRef, useState } from 'react';

import { DownloadCanceledError } from '@/platform/playlist_download.types';
import { readPlaylistWithGuide } from '@/guide/playlist_guide';
import { trimM3u } from '@/utils/m3u_parser';

import { useCustomStreamDevices } from './custom_stream_devices';
import { parsePlaylistAddress, playlistNameFromAddress } from './playlist_address';
import type { SavedItem, SavedItemsStore } from './saved_items_store';
import { LOAD_FAILED_PREFIX, NO_STREAMS_MESSAGE } from './texts';

/** What the import card shows while it works: a download's bytes, or a large file being read. */
export type ImportProgress = { readonly kind: 'download'; readonly received: number; readonly total: number | null } | { readonly kind: 'reading' };

// Progress redraws are spaced out: a 20 MB body arrives in hundreds of chunks.
const PROGRESS_INTERVAL_MS = 100;

interface Args {
  store: SavedItemsStore;
  isMounted: () => boolean;
  redraw: () => void;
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
export function usePlaylistDownload({ store, isMounted, redraw, setErrorMessage }: Args) {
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
        const read = readPlaylistWithGuide(text);
        if (read.entries.length === 0) {
          setErrorMessage(NO_STREAMS_MESSAGE);
          return null;
        }
        return read;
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

  const _loadPlaylistUrl = useCallback(async () => {
    const address = trimM3u(playlistUrl);
    if (address === '' || running.current) return;
    const url = parsePlaylistAddress(address);
    if (!url) {
      setErrorMessage(LOAD_FAILED_PREFIX + 'not an http or https address');
      return;
    }
    const read = await download(address);
    if (!read || !isMounted()) return;
    store._addM3uPlaylist(playlistNameFromAddress(url), read.entries, address, read.guideUrl);
    store._sortPlaylist();
    await store._savePlaylist();
    if (!isMounted()) return;
    setErrorMessage('');
    setPlaylistUrl('');
    redraw();
  }, [playlistUrl, download, isMounted, store, redraw, setErrorMessage]);

  const _refreshPlaylist = useCallback(
    async (item: SavedItem) => {
      if (typeof item.source_url !== 'string' || running.current) return;
      const read = await download(item.source_url);
      if (!read || !isMounted() || !store._replaceChannels(item, read.entries)) return;
      await store._savePlaylist();
      if (!isMounted()) return;
      setErrorMessage('');
      redraw();
    },
    [download, isMounted, store, redraw, setErrorMessage],
  );

  const _cancelDownload = useCallback(() => running.current?.abort(), []);

  return { playlistUrl, setPlaylistUrl, progress, setProgress, _loadPlaylistUrl, _refreshPlaylist, _cancelDownload };
}
