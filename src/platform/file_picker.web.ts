/*
 * Lets the user choose a file in the browser and reads it as text or as a parsed playlist. A pick
 * carries the browser's own file as `blob`, and the readers prefer that to fetching `path`.
 * Playlist parsing goes to a worker first and runs on this thread when the worker gives null.
 */
import * as DocumentPicker from 'expo-document-picker';

import { readPlaylistWithGuide } from '@/utils/playlist_read';
import { decodePlaylistBytes } from '@/utils/playlist_text';

import { type FilePicker, type PickedFile, PLAYLIST_FILE_TYPES_WEB, type TextFileReader } from './file_picker.types';
import { parsePlaylistInWorker, readPlaylistInWorker } from './playlist_worker_client';

export const filePicker = {
  async pickOne(options = {}) {
    const type = options.anyFile ? '*/*' : PLAYLIST_FILE_TYPES_WEB;
    // base64 off: reading a 50 MB playlist into a data URL would only be thrown away.
    const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, base64: false });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return { canceled: true };
    // `??` keeps a reported size of 0; the file's own size is used only when the picker gives
    // none.
    return { canceled: false, file: { path: asset.uri || null, name: asset.name, size: asset.size ?? asset.file?.size, blob: asset.file } };
  },
} satisfies FilePicker;

async function readText(picked: PickedFile): Promise<string> {
  if (picked.blob) return decodePlaylistBytes(await picked.blob.arrayBuffer());
  if (!picked.path) throw new Error('The picked file has no path');
  const response = await fetch(picked.path);
  return decodePlaylistBytes(await response.arrayBuffer());
}

export const fileReader = {
  readText,
  async readPlaylist(picked) {
    // Without a blob the worker is skipped, and `readText` fetches the path instead.
    const read = picked.blob ? await readPlaylistInWorker(picked.blob) : null;
    return read ?? readPlaylistWithGuide(await readText(picked));
  },
  async readPlaylistText(text) {
    return (await parsePlaylistInWorker(text)) ?? readPlaylistWithGuide(text);
  },
} satisfies TextFileReader;
