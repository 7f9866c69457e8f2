/*
 * Hands the device facilities to components through React context, so they ask a hook for them.
 * With no provider above, the hook gives the real ones; a provider lays its partial set over
 * whatever surrounds it, so nested providers add up.
 */
import { createContext, type ReactNode, useContext } from 'react';

import { clipboard } from '@/platform/clipboard';
import type { Clipboard } from '@/platform/clipboard.types';
import { filePicker, fileReader } from '@/platform/file_picker';
import type { FilePicker, TextFileReader } from '@/platform/file_picker.types';
import { playlistDownloader } from '@/platform/playlist_download';
import type { PlaylistDownloader } from '@/platform/playlist_download.types';
import { preferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences.types';

import type { LogLine } from './saved_items_store';

/** The device facilities the custom stream and playlist details screens use. */
export interface CustomStreamDeps {
  preferences: Preferences;
  clipboard: Clipboard;
  filePicker: FilePicker;
  fileReader: TextFileReader;
  downloader: PlaylistDownloader;
  log: LogLine;
}

const deviceDeps: CustomStreamDeps = {
  preferences,
  clipboard,
  filePicker,
  fileReader,
  downloader: playlistDownloader,
  log: (line) => console.debug(line),
};

const CustomStreamDepsContext = createContext<CustomStreamDeps>(deviceDeps);

/** Replaces some of the device facilities below it; tests hand in in-memory ones. */
export function CustomStreamDepsProvider({ value, children }: { value: Partial<CustomStreamDeps>; children: ReactNode }) {
  const outer = useContext(CustomStreamDepsContext);
  // The later spread wins: given only a clipboard, the other five facilities still come from
  // outside. The merged object is new on each render, so components reading the context render
  // again whenever this provider does.
  return <CustomStreamDepsContext.Provider value={{ ...outer, ...value }}>{children}</CustomStreamDepsContext.Provider>;
}

export function useCustomStreamDeps(): CustomStreamDeps {
  return useContext(CustomStreamDepsContext);
}
