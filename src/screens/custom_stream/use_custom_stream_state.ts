import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { appRouter } from '@/core/routes/app_router';
import type { PickedFile } from '@/platform/file_picker.types';
import { readPlaylistWithGuide } from '@/guide/playlist_guide';
import { trimM3u } from '@/utils/m3u_parser';

import { useCustomStreamDevices } from './custom_stream_devices';
import type { Notice, NoticeOffer } from './notice';
import { playlistImportRequests } from './playlist_import_requests';
import { CUSTOM_STREAM_NAME, describeError, isPlaylistItem, type SavedItem, SavedItemsStore } from './saved_items_store';
import { NO_STREAMS_MESSAGE, READ_FAILED_PREFIX } from './texts';
import { useCopyUrl } from './use_copy_url';
import { pruneGuides } from './use_playlist_guide';
import { usePlaylistDownload } from './use_playlist_download';
import { useUndoableRemoval } from './use_undoable_removal';

/** Files above this size show the card's progress bar while they are read and parsed. */
const LARGE_FILE_BYTES = 1024 * 1024;

/** A saved record is a loose map: absent or null counts as missing, anything else is read as text. */
function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * The custom stream screen's state: the saved list (in the store), the
 * address field and the last import error, with the screen's operations.
 */
export function useCustomStreamScreenState() {
  const devices = useCustomStreamDevices();
  const isMounted = useIsMounted();
  const [revision, setRevision] = useState(0);
  const redraw = useCallback(() => setRevision((n) => n + 1), []);
  // A stored list may be merged in by the load or, after a failed read, by a later save.
  const [store] = useState(
    () =>
      new SavedItemsStore(devices.preferences, devices.log, () => {
        if (isMounted()) redraw();
      }),
  );
  // Guides of removed playlists go once the stored list is known, never before.
  const listKnown = useRef(false);
  const [url, setUrl] = useState('');
  const [notice, setNotice] = useState<Notice | null>(null);
  const showNotice = useCallback((text: string, offer?: NoticeOffer) => setNotice({ text, offer }), []);
  const clearNotice = useCallback(() => setNotice(null), []);
  const _copyUrl = useCopyUrl();
  const download = usePlaylistDownload({ store, isMounted, redraw, showNotice, clearNotice });
  const { setProgress, _loadAddress } = download;

  useEffect(() => {
    void store._loadPlaylist().then((merged) => {
      if (!merged) return;
      listKnown.current = true;
      void pruneGuides(devices.guideStore, store._playlist);
    });
  }, [store, devices.guideStore]);

  // An address the player found to be a playlist comes back here to be loaded.
  useEffect(() => {
    const takeRequest = () => {
      const address = playlistImportRequests.take();
      if (address !== null) void _loadAddress(address);
    };
    takeRequest();
    return playlistImportRequests.subscribe(takeRequest);
  }, [_loadAddress]);

  // The store changes its list in place; the list view gets a fresh array per change.
  const playlist = useMemo<readonly SavedItem[]>(() => store._playlist.slice(), [store, revision]); // eslint-disable-line react-hooks/exhaustive-deps

  /** Saves and plays an address; true when it was not blank. */
  const _play = useCallback(
    (text: string) => {
      const address = trimM3u(text);
      if (address === '') return false;
      clearNotice();
      store._addStreamUrl(address);
      store._sortPlaylist();
      void store._savePlaylist();
      redraw();
      appRouter.openCustomPlayer({ streamUrl: address, title: CUSTOM_STREAM_NAME });
      return true;
    },
    [store, redraw, clearNotice],
  );

  const _playUrl = useCallback(() => {
    if (_play(url)) setUrl('');
  }, [url, _play]);

  /** Reads, parses and saves a file that was picked or dropped. */
  const _importFile = useCallback(
    async (file: PickedFile) => {
      clearNotice();
      try {
        if ((file.size ?? 0) > LARGE_FILE_BYTES) setProgress((shown) => shown ?? { kind: 'reading' });
        const text = await devices.fileReader.readText(file);
        if (!isMounted()) return;
        const { entries, guideUrl } = readPlaylistWithGuide(text);
        if (entries.length === 0) {
          showNotice(NO_STREAMS_MESSAGE);
          return;
        }
        store._addM3uPlaylist(file.name, entries, undefined, guideUrl);
        store._sortPlaylist();
        await store._savePlaylist();
        if (!isMounted()) return;
        clearNotice();
        redraw();
      } catch (error) {
        if (isMounted()) showNotice(READ_FAILED_PREFIX + describeError(error));
      } finally {
        if (isMounted()) setProgress((shown) => (shown?.kind === 'reading' ? null : shown));
      }
    },
    [devices, isMounted, store, redraw, setProgress, showNotice, clearNotice],
  );

  /** Opens the file chooser: playlist types first, or any file at all. */
  const _pickFile = useCallback(
    async (anyFile = false) => {
      let picked;
      try {
        picked = await devices.filePicker.pickOne({ anyFile });
      } catch (error) {
        if (isMounted()) showNotice(READ_FAILED_PREFIX + describeError(error));
        return;
      }
      if (!isMounted() || picked.canceled || picked.file.path === null) return;
      await _importFile(picked.file);
    },
    [devices, isMounted, showNotice, _importFile],
  );

  const _takeOffer = useCallback(
    (offer: NoticeOffer) => {
      if (offer.kind === 'play') _play(offer.address);
      else void _loadAddress(offer.address);
    },
    [_play, _loadAddress],
  );

  const _openItem = useCallback(
    (index: number) => {
      const item = store._playlist[index];
      if (!item) return;
      if (isPlaylistItem(item)) appRouter.openPlaylistDetails(item);
      else appRouter.openCustomPlayer({ streamUrl: textOf(item.url) ?? '', title: textOf(item.name) });
    },
    [store],
  );

  const changed = useCallback(() => {
    redraw();
    void store._savePlaylist();
    if (listKnown.current) void pruneGuides(devices.guideStore, store._playlist);
  }, [store, redraw, devices.guideStore]);

  const _toggleFavorite = useCallback(
    (index: number) => {
      store._flipFavoriteAt(index);
      store._sortPlaylist();
      changed();
    },
    [store, changed],
  );

  const { _deleteItem, _clearAll } = useUndoableRemoval({ store, isMounted, changed });

  return {
    url,
    setUrl,
    notice,
    clearNotice,
    _takeOffer,
    playlist,
    _playUrl,
    _pickFile,
    _importFile,
    _openItem,
    _toggleFavorite,
    _deleteItem,
    _clearAll,
    _copyUrl,
    playlistUrl: download.playlistUrl,
    setPlaylistUrl: download.setPlaylistUrl,
    progress: download.progress,
    _loadPlaylistUrl: download._loadPlaylistUrl,
    _refreshPlaylist: download._refreshPlaylist,
    _cancelDownload: download._cancelDownload,
  };
}
