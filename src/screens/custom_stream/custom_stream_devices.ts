import { createContext, useContext } from 'react';

import { clipboard } from '@/platform/clipboard';
import type { Clipboard } from '@/platform/clipboard.types';
import { filePicker, fileReader } from '@/platform/file_picker';
import { guideLoader } from '@/guide/loader/guide_loader';
import type { GuideLoader } from '@/guide/loader/guide_loader.types';
import { guideStore } from '@/guide/store/guide_store';
import type { GuideStore } from '@/guide/store/guide_store.types';
import type { FilePicker, TextFileReader } from '@/platform/file_picker.types';
import { playlistDownloader } from '@/platform/playlist_download';
import type { PlaylistDownloader } from '@/platform/playlist_download.types';
import { fileExport } from '@/platform/file_export';
import type { FileExport } from '@/platform/file_export.types';
import type { LogLine } from '@/library/persisted_key';

/** The device facilities the custom stream and playlist details screens use. */
export type CustomStreamDevices = {
  clipboard: Clipboard;
  filePicker: FilePicker;
  fileReader: TextFileReader;
  downloader: PlaylistDownloader;
  files: FileExport;
  /** Programme guides: loaded off the screen's work, kept apart from the saved list. */
  guideLoader: GuideLoader;
  guideStore: GuideStore;
  log: LogLine;
};

export const defaultCustomStreamDevices: CustomStreamDevices = {
  clipboard,
  filePicker,
  fileReader,
  downloader: playlistDownloader,
  files: fileExport,
  guideLoader,
  guideStore,
  log: (line) => console.debug(line),
};

/** The real devices unless a provider (a test) hands in others. */
export const CustomStreamDevicesContext = createContext<CustomStreamDevices>(defaultCustomStreamDevices);
export const useCustomStreamDevices = () => useContext(CustomStreamDevicesContext);
