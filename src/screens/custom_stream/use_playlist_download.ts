import { useCallback, useEffect, useRef, useState } from 'react';

import type { AddOutcome, Library } from '@/library/library';
import type { SavedPlaylist } from '@/library/saved_records';
import { DownloadCanceledError } from '@/core/errors/download_error';
import { notHttpLeftOutMessage } from '@/stream/stream_address';
import { trimM3u } from '@/utils/m3u_parser';
import { withHttpEntries } from '@/utils/playlist_read';
import { isStreamManifest } from '@/utils/stream_manifest';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { useCustomStreamDevices } from './custom_stream_devices';
import type { NoticeOffer } from './notice';
import { parsePlaylistAddress, playlistNameFromAddress } from './playlist_address';
import {
  DOWNLOAD_CANCELLED_MESSAGE,
  importedMessage,
  LOAD_FAILED_PREFIX,
  NO_STREAMS_MESSAGE,
  refreshedMessage,
  STREAM_NOT_PLAYLIST_MESSAGE,
} from './texts';

/** What the import card shows while it works: a download's bytes, or a large file being read. */
export type ImportProgress = { readonly kind: 'download'; readonly received: number; readonly total: number | null } | { readonly kind: 'reading' };

// Progress redraws are spaced out: a 20 MB body arrives in hundreds of chunks.
const PROGRESS_INTERVAL_MS = 100;

interface Args {
  library: Library;
  isMounted: () => boolean;
  showNotice: (text: string, offer?: NoticeOffer) => void;
  clearNotice: () => void;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Playlists from an address: the field, one download at a time with its
 * progress and cancel, a new item from the address, and a refresh of an
 * item that has one. Leaving the screen cancels the download, and says so:
 * the message bar outlives the screen.
 */
export function usePlaylistDownload({ library, isMounted, showNotice, clearNotice }: Args) {
  const { downloader, fileReader } = useCustomStreamDevices();
  const showSnack = useSnackbar();
  const [playlistUrl, setPlaylistUrl] = useState('');
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const running = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      if (!running.current) return;
      running.current.abort();
      showSnack(DOWNLOAD_CANCELLED_MESSAGE);
    },
    [showSnack],
  );

  /** Downloads and parses; null when canceled, failed, empty or a stream (the notice is set). */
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
        const read = await fileReader.readPlaylistText(text);
        if (!isMounted()) return null;
        if (isStreamManifest(text, read.entries)) {
          showNotice(STREAM_NOT_PLAYLIST_MESSAGE, { kind: 'play', address });
          return null;
        }
        // After the stream check: a stream's own playlist names its segments by relative addresses.
        const kept = withHttpEntries(read);
        if (kept.entries.length === 0) {
          showNotice(kept.notHttp ? notHttpLeftOutMessage(kept.notHttp) : NO_STREAMS_MESSAGE);
          return null;
        }
        return kept;
      } catch (error) {
        if (isMounted() && !(error instanceof DownloadCanceledError)) showNotice(LOAD_FAILED_PREFIX + reasonOf(error));
        return null;
      } finally {
        running.current = null;
        if (isMounted()) setProgress(null);
      }
    },
    [downloader, fileReader, isMounted, showNotice],
  );

  /** True when the list took the playlist; a refusal goes to the notice, a refresh to the message bar. */
  const showOutcome = useCallback(
    (outcome: AddOutcome, name: string, count: number, catchupUnusable = 0, notHttp = 0) => {
      if (outcome.kind === 'refused') showNotice(outcome.message);
      else if (outcome.kind !== 'missing') clearNotice();
      if (outcome.kind === 'refreshed') showSnack(refreshedMessage(name, count, catchupUnusable, notHttp));
      if (outcome.kind === 'added' && (catchupUnusable > 0 || notHttp > 0)) showSnack(importedMessage(name, count, catchupUnusable, notHttp));
      return outcome.kind === 'added' || outcome.kind === 'refreshed';
    },
    [showNotice, clearNotice, showSnack],
  );

  /** Loads a playlist from `text` into a new item, or into the row saved from that address; true when it was taken. */
  const _loadAddress = useCallback(
    async (text: string) => {
      const address = trimM3u(text);
      if (address === '' || running.current) return false;
      clearNotice();
      const url = parsePlaylistAddress(address);
      if (!url) {
        showNotice(LOAD_FAILED_PREFIX + 'not an http or https address');
        return false;
      }
      const read = await download(address);
      if (!read || !isMounted()) return false;
      const name = playlistNameFromAddress(url);
      const outcome = await library.addPlaylist(name, read.entries, address, read.guideUrl, read.channelsJson);
      const saved = outcome.kind === 'refreshed' ? (library.find(outcome.key)?.name ?? name) : name;
      return isMounted() && showOutcome(outcome, saved, read.entries.length, read.catchupUnusable, read.notHttp);
    },
    [download, isMounted, library, showNotice, clearNotice, showOutcome],
  );

  const _loadPlaylistUrl = useCallback(async () => {
    if (await _loadAddress(playlistUrl)) setPlaylistUrl('');
  }, [playlistUrl, _loadAddress]);

  const _refreshPlaylist = useCallback(
    async (item: SavedPlaylist) => {
      if (item.sourceUrl === undefined || running.current) return;
      clearNotice();
      const read = await download(item.sourceUrl);
      if (!read || !isMounted()) return;
      const outcome = await library.replaceChannels(item.key, read.entries, read.channelsJson);
      if (isMounted()) showOutcome(outcome, item.name, read.entries.length, read.catchupUnusable, read.notHttp);
    },
    [download, isMounted, library, clearNotice, showOutcome],
  );

  const _cancelDownload = useCallback(() => running.current?.abort(), []);

  return { playlistUrl, setPlaylistUrl, progress, setProgress, _loadAddress, _loadPlaylistUrl, _refreshPlaylist, _cancelDownload };
}
