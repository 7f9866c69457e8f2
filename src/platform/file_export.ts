import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './file_export.types';

/**
 * Android offers no "save as" without a folder permission, so the file is
 * written to the cache folder and handed to the share sheet, from which the
 * user saves it to a drive, a mail or a messenger.
 */
export const fileExport = {
  async exportText(fileName, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
} satisfies FileExport;
