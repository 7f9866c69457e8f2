import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { readPlaylistWithGuide } from '@/utils/playlist_read';
import { decodePlaylistBytes } from '@/utils/playlist_text';

import { type FilePicker, type PickedFile, PLAYLIST_FILE_TYPES_NATIVE, type TextFileReader } from './file_picker.types';

export const filePicker = {
  async pickOne(options = {}) {
    const type = options.anyFile ? '*/*' : PLAYLIST_FILE_TYPES_NATIVE;
    // Copying to the cache turns a content:// grant into a file the reader can open later.
    const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, copyToCacheDirectory: true });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return { canceled: true };
    return { canceled: false, file: { path: asset.uri || null, name: asset.name, size: asset.size } };
  },
} satisfies FilePicker;

async function readText(picked: PickedFile): Promise<string> {
  if (!picked.path) throw new Error('The picked file has no path');
  const file = new File(picked.path);
  // The native decoder is fast but reads UTF-8 only and leniently (it
  // substitutes U+FFFD): a text holding U+FFFD, which every UTF-16 or
  // Windows-1252 file gives, is decoded again from its raw bytes.
  let text: string | null = null;
  try {
    text = await file.text();
  } catch {
    text = null;
  }
  if (text !== null && !text.includes('\uFFFD')) return text;
  return decodePlaylistBytes(await file.bytes());
}

export const fileReader = {
  readText,
  async readPlaylist(picked) {
    return readPlaylistWithGuide(await readText(picked));
  },
  async readPlaylistText(text) {
    return readPlaylistWithGuide(text);
  },
} satisfies TextFileReader;
