/*
 * Writes text to a file in the cache directory, then opens the system share dialog on it, throwing
 * if sharing is unavailable.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './file_export.types';

export const fileExport = {
  async saveText(fileName, text, mimeType) {
    const file = new File(Paths.cache, fileName);
    // create() fails on an existing file, so an earlier export of that name goes first.
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
} satisfies FileExport;
