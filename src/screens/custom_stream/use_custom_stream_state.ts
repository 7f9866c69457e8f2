import { useCallback, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { appRouter } from '@/core/routes/app_router';
import { describeError } from '@/library/persisted_key';
import { ALREADY_IN_LIST } from '@/library/texts';
import { CUSTOM_STREAM_NAME, type SavedItem } from '@/library/saved_records';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import { M3uParser, trimM3u } from '@/utils/m3u_parser';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { useCustomStreamDevices } from './custom_stream_devices';
import { NO_STREAMS_MESSAGE, READ_FAILED_PREFIX } from './texts';
import { useCopyUrl } from './use_copy_url';
import { usePlaylistDownload } from './use_playlist_download';
import { useUndoableRemoval } from './use_undoable_removal';

const RESCUED_FILE_NAME = 'saved-list-unreadable.txt';
const EXPORT_FAILED_PREFIX = 'Failed to export: ';

/** Files above this size show the card's progress bar while they are read and parsed. */
const LARGE_FILE_BYTES = 1024 * 1024;

/** Opens a saved item: a playlist's channel list, or the player for an address. */
export function openSavedItem(item: SavedItem): void {
  if (item.kind === 'playlist') appRouter.openPlaylistDetails(item);
  // An item without a name plays under the default title.
  else appRouter.openCustomPlayer({ streamUrl: item.url, title: item.name === '' ? undefined : item.name });
}

/**
 * The custom stream screen's state: the address fields and the last import
 * error, with the screen's operations. The saved list is the app's library.
 */
export function useCustomStreamScreenState() {
  const devices = useCustomStreamDevices();
  const library = useLibrary();
  const snapshot = useLibrarySnapshot(library);
  const isMounted = useIsMounted();
  const showSnack = useSnackbar();
  const [url, setUrl] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const _copyUrl = useCopyUrl();
  const download = usePlaylistDownload({ library, isMounted, setErrorMessage });
  const { setProgress } = download;

  const _playUrl = useCallback(() => {
    const address = trimM3u(url);
    if (address === '') return;
    void library.addStream(address);
    appRouter.openCustomPlayer({ streamUrl: address, title: CUSTOM_STREAM_NAME });
    setUrl('');
  }, [url, library]);

  const _pickFile = useCallback(async () => {
    try {
      const picked = await devices.filePicker.pickOne();
      if (!isMounted() || picked.canceled || picked.file.path === null) return;
      if ((picked.file.size ?? 0) > LARGE_FILE_BYTES) setProgress((shown) => shown ?? { kind: 'reading' });
      const text = await devices.fileReader.readUtf8(picked.file);
      if (!isMounted()) return;
      const entries = M3uParser.parse(text);
      if (entries.length === 0) {
        setErrorMessage(NO_STREAMS_MESSAGE);
        return;
      }
      const outcome = await library.addPlaylist(picked.file.name, entries);
      if (!isMounted()) return;
      if (outcome.kind === 'refused') {
        setErrorMessage(outcome.message);
        return;
      }
      setErrorMessage('');
      if (outcome.kind === 'already') showSnack(ALREADY_IN_LIST);
    } catch (error) {
      if (isMounted()) setErrorMessage(READ_FAILED_PREFIX + describeError(error));
    } finally {
      if (isMounted()) setProgress((shown) => (shown?.kind === 'reading' ? null : shown));
    }
  }, [devices, isMounted, library, setProgress, showSnack]);

  const _toggleFavorite = useCallback((key: string) => library.toggleFavorite(key), [library]);
  const _rename = useCallback((key: string, name: string) => library.rename(key, name), [library]);
  const _retrySave = useCallback(() => void library.retrySave(), [library]);

  const _exportRescued = useCallback(async () => {
    try {
      const texts = await library.readRescued();
      for (let i = 0; i < texts.length; i++) {
        await devices.files.saveText(i === 0 ? RESCUED_FILE_NAME : RESCUED_FILE_NAME.replace('.txt', `-${i + 1}.txt`), texts[i], 'text/plain');
      }
    } catch (error) {
      if (isMounted()) setErrorMessage(EXPORT_FAILED_PREFIX + describeError(error));
    }
  }, [library, devices, isMounted]);

  const _dismissRescued = useCallback(() => {
    library.discardRescued().catch((error: unknown) => devices.log('Error removing kept copies: ' + describeError(error)));
  }, [library, devices]);

  const { _deleteItem, _clearAll } = useUndoableRemoval(library);

  return {
    url,
    setUrl,
    errorMessage,
    playlist: snapshot.items,
    saveError: snapshot.saveError,
    rescued: snapshot.rescued,
    _playUrl,
    _pickFile,
    _openItem: openSavedItem,
    _toggleFavorite,
    _rename,
    _deleteItem,
    _clearAll,
    _copyUrl,
    _retrySave,
    _exportRescued,
    _dismissRescued,
    playlistUrl: download.playlistUrl,
    setPlaylistUrl: download.setPlaylistUrl,
    progress: download.progress,
    _loadPlaylistUrl: download._loadPlaylistUrl,
    _refreshPlaylist: download._refreshPlaylist,
    _cancelDownload: download._cancelDownload,
  };
}
