/*
 * The web's playlist worker: its own bundle, started by file_picker.web.ts.
 * Decoding and parsing a large file takes the page's thread for longer than
 * a frame, so both happen here; the page only copies the entries in.
 */
import { readPlaylistWithGuide } from '@/guide/playlist_guide';
import { decodePlaylistBytes } from '@/utils/playlist_text';

import { ENTRIES_PER_MESSAGE, type FromPlaylistWorker, type ToPlaylistWorker } from './playlist_worker_protocol';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToPlaylistWorker }) => void): void;
  postMessage(message: FromPlaylistWorker): void;
};

async function read(id: number, file: Blob): Promise<void> {
  try {
    const { entries, guideUrl } = readPlaylistWithGuide(decodePlaylistBytes(await file.arrayBuffer()));
    for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) {
      scope.postMessage({ type: 'entries', id, entries: entries.slice(start, start + ENTRIES_PER_MESSAGE) });
    }
    scope.postMessage(guideUrl === undefined ? { type: 'done', id } : { type: 'done', id, guideUrl });
  } catch (error) {
    scope.postMessage({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
  }
}

scope.addEventListener('message', ({ data }) => void read(data.id, data.file));
