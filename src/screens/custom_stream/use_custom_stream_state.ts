import { useCallback, useEffect, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { appRouter } from '@/core/routes/app_router';
import { describeError } from '@/library/persisted_key';
import { openSavedItem } from '@/library/play_record';
import { CUSTOM_STREAM_NAME } from '@/library/saved_records';
import { ALREADY_IN_LIST } from '@/library/texts';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import type { PickedFile } from '@/platform/file_picker.types';
import { isHttpAddress, NOT_HTTP_ADDRESS_MESSAGE, notHttpLeftOutMessage } from '@/stream/stream_address';
import { trimM3u } from '@/utils/m3u_parser';
import { afterNextPaint } from '@/utils/next_task';
import { withHttpEntries } from '@/utils/playlist_read';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { useCustomStreamDevices } from './custom_stream_devices';
import type { Notice, NoticeOffer } from './notice';
import { playlistImportRequests } from './playlist_import_requests';
import { importedMessage, NO_STREAMS_MESSAGE, READ_FAILED_PREFIX } from './texts';
import { useBackup } from './use_backup';
import { useCopyUrl } from './use_copy_url';
import { guidePlaylistKey, pruneGuides } from '@/guide/playlist_guides';
import { ACCOUNT_CHANNEL_SCHEME } from '@/provider/account_channels';
import { usePlaylistDownload } from './use_playlist_download';
import { useRescuedCopies } from './use_rescued_copies';
import { useUndoableRemoval } from './use_undoable_removal';

/** Provider accounts keep their guides beside the saved list, not in it: pruning the saved list's guides leaves them. */
const ACCOUNT_GUIDES = guidePlaylistKey({ source_url: ACCOUNT_CHANNEL_SCHEME });
const isAccountGuide = (key: string) => key.startsWith(ACCOUNT_GUIDES);

/** Files above this size show the card's progress bar while they are read and parsed. */
const LARGE_FILE_BYTES = 1024 * 1024;


/**
 * The custom stream screen's state: the address fields and the notice box,
 * with the screen's operations. The saved list is the app's library.
 */
export function useCustomStreamScreenState() {
  const devices = useCustomStreamDevices();
  const library = useLibrary();
  const snapshot = useLibrarySnapshot(library);
  const isMounted = useIsMounted();
  const showSnack = useSnackbar();
  const [url, setTypedUrl] = useState('');
  /** The stream field's error: an address that is not http(s) is neither saved nor played. */
  const [urlError, setUrlError] = useState<string | null>(null);
  const setUrl = useCallback((text: string) => {
    setTypedUrl(text);
    setUrlError(null);
  }, []);
  const [notice, setNotice] = useState<Notice | null>(null);
  const showNotice = useCallback((text: string, offer?: NoticeOffer) => setNotice({ text, offer }), []);
  const clearNotice = useCallback(() => setNotice(null), []);
  const _copyUrl = useCopyUrl();
  const download = usePlaylistDownload({ library, isMounted, showNotice, clearNotice });
  const { setProgress, _loadAddress } = download;

  // Guides of removed playlists go once the stored list is known, never before.
  const { loaded, items } = snapshot;
  useEffect(() => {
    if (!loaded) return;
    // After the frame the change drew: a list of a million items is walked in a task of its own.
    let current = true;
    void afterNextPaint().then(() => {
      if (current) void pruneGuides(devices.guideStore, items.filter((item) => item.kind === 'playlist').map((item) => item.stored), isAccountGuide);
    });
    return () => {
      current = false;
    };
  }, [loaded, items, devices.guideStore]);

  // An address the player found to be a playlist comes back here to be loaded.
  useEffect(() => {
    const takeRequest = () => {
      const address = playlistImportRequests.take();
      if (address !== null) void _loadAddress(address);
    };
    takeRequest();
    return playlistImportRequests.subscribe(takeRequest);
  }, [_loadAddress]);

  /** Saves and plays an http(s) address; true when it was. Any other is the field's error. */
  const _play = useCallback(
    (text: string) => {
      const address = trimM3u(text);
      if (address === '') return false;
      if (!isHttpAddress(address)) {
        setUrlError(NOT_HTTP_ADDRESS_MESSAGE);
        return false;
      }
      setUrlError(null);
      clearNotice();
      void library.addStream(address);
      appRouter.openCustomPlayer({ streamUrl: address, title: CUSTOM_STREAM_NAME });
      return true;
    },
    [library, clearNotice],
  );

  const _playUrl = useCallback(() => {
    if (_play(url)) setTypedUrl('');
  }, [url, _play]);

  /** Reads, parses and saves a file that was picked or dropped. */
  const _importFile = useCallback(
    async (file: PickedFile) => {
      clearNotice();
      try {
        if ((file.size ?? 0) > LARGE_FILE_BYTES) setProgress((shown) => shown ?? { kind: 'reading' });
        const { entries, guideUrl, channelsJson, catchupUnusable, notHttp } = withHttpEntries(await devices.fileReader.readPlaylist(file));
        if (!isMounted()) return;
        if (entries.length === 0) {
          showNotice(notHttp ? notHttpLeftOutMessage(notHttp) : NO_STREAMS_MESSAGE);
          return;
        }
        const outcome = await library.addPlaylist(file.name, entries, undefined, guideUrl, channelsJson);
        if (!isMounted()) return;
        if (outcome.kind === 'refused') {
          showNotice(outcome.message);
          return;
        }
        clearNotice();
        if (outcome.kind === 'already') showSnack(ALREADY_IN_LIST);
        if (outcome.kind === 'added' && (catchupUnusable !== undefined || notHttp !== undefined)) {
          showSnack(importedMessage(file.name, entries.length, catchupUnusable ?? 0, notHttp));
        }
      } catch (error) {
        if (isMounted()) showNotice(READ_FAILED_PREFIX + describeError(error));
      } finally {
        if (isMounted()) setProgress((shown) => (shown?.kind === 'reading' ? null : shown));
      }
    },
    [devices, isMounted, library, setProgress, showNotice, clearNotice, showSnack],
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

  const _toggleFavorite = useCallback((key: string) => void library.toggleFavorite(key), [library]);
  const _rename = useCallback((key: string, name: string) => void library.rename(key, name), [library]);

  const rescued = useRescuedCopies(library, snapshot.rescued, showNotice);

  const { _deleteItem, _clearAll } = useUndoableRemoval(library);
  const backup = useBackup(library);

  return {
    url,
    setUrl,
    urlError,
    notice,
    clearNotice,
    _takeOffer,
    playlist: snapshot.items,
    rescued,
    _playUrl,
    _pickFile,
    _importFile,
    _openItem: openSavedItem,
    _toggleFavorite,
    _rename,
    _deleteItem,
    _clearAll,
    _copyUrl,
    playlistUrl: download.playlistUrl,
    setPlaylistUrl: download.setPlaylistUrl,
    progress: download.progress,
    _loadPlaylistUrl: download._loadPlaylistUrl,
    _refreshPlaylist: download._refreshPlaylist,
    _cancelDownload: download._cancelDownload,
    backup,
  };
}
