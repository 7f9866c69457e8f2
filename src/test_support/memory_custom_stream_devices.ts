import type { CustomStreamDevices } from '@/screens/custom_stream/custom_stream_devices';

import { MemoryClipboard } from './memory_clipboard';
import { MemoryFileExport } from './memory_file_export';
import { MemoryGuideLoader } from './memory_guide_loader';
import { MemoryGuideStore } from './memory_guide_store';
import { MemoryFileReader, QueuedFilePicker } from './memory_file_picker';
import { MemoryPlaylistDownloader } from './memory_playlist_downloader';

/**
 * In-memory stand-ins for every facility of the custom stream screens; a test
 * passes the ones it watches and gets fresh, empty ones for the rest.
 */
export function memoryCustomStreamDevices(devices: Partial<CustomStreamDevices> = {}): CustomStreamDevices {
  const guideStore = new MemoryGuideStore();
  return {
    guideStore,
    guideLoader: new MemoryGuideLoader(guideStore),
    clipboard: new MemoryClipboard(),
    filePicker: new QueuedFilePicker(),
    fileReader: new MemoryFileReader(),
    downloader: new MemoryPlaylistDownloader(),
    files: new MemoryFileExport(),
    log: () => {},
    ...devices,
  };
}
