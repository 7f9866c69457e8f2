import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { decodeStrictUtf8, type FilePicker, type TextFileReader } from './file_picker.types';

export const filePicker = {
  async pickOne() {
    // Copying to the cache turns a content:// grant into a file the reader can open later.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return { canceled: true };
    return { canceled: false, file: { path: asset.uri || null, name: asset.name, size: asset.size } };
  },
} satisfies FilePicker;

export const fileReader = {
  async readUtf8(picked) {
    if (!picked.path) throw new Error('The picked file has no path');
    const file = new File(picked.path);
    // The native decoder is fast but lenient (it substitutes U+FFFD); only a
    // text holding U+FFFD needs the strict, slower check of the raw bytes.
    let text: string | null = null;
    try {
      text = await file.text();
    } catch {
      text = null;
    }
    if (text !== null && !text.includes('\uFFFD')) return text;
    return decodeStrictUtf8(await file.bytes());
  },
} satisfies TextFileReader;
