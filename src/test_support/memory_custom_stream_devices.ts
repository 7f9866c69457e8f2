import type { CustomStreamDevices } from '@/screens/custom_stream/custom_stream_devices';

import { MemoryClipboard } from './memory_clipboard';
import { MemoryFileExport } from './memory_file_export';
import { MemoryFileReader, QueuedFilePicker } from './memory_file_picker';
import { MemoryPlaylistDownloader } from './memory_playlist_downloader';

/**
 * In-memory stand-ins for every facility of the custom stream screens; a test
 * passes the ones it watches and gets fresh, empty ones for the rest.
 */
export function memoryCustomStreamDevices(devices: Partial<CustomStreamDevices> = {}): CustomStreamDevices {
  return {
    clipboard: new MemoryClipboard(),
    filePicker: new QueuedFilePicker(),
    fileReader: new MemoryFileReader(),
    downloader: new MemoryPlaylistDownloader(),
    files: new MemoryFileExport(),
    log: () => {},
    ...devices,
  };
}
