/*
 * The web's playlist worker: its own bundle, started by file_picker.web.ts.
 * Decoding and parsing a large file takes the page's thread for longer than
 * a frame, so both happen here, and so does the JSON text the saved list
 * stores the entries as, which goes straight to the preferences worker
 * where one runs; the page only unpacks the entries.
 */
import { countUnusableCatchup } from '@/catchup/catchup_setting';
import { ENTRIES_PER_MESSAGE, type FromPlaylistWorker, NOTHING_SENT, packEntries, type ToPlaylistWorker } from '@/platform/playlist_worker_protocol';
import { entriesToArray } from '@/utils/m3u_entries';
import { readPlaylistTable } from '@/utils/playlist_read';
import { decodePlaylistBytes } from '@/utils/playlist_text';
import type { ToHeldText } from '@/platform/preferences_writer';

import { channelsJsonPart } from './saved_records';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToPlaylistWorker }) => void): void;
  postMessage(message: FromPlaylistWorker, transfer?: ArrayBufferLike[]): void;
};

/** Reads waiting for the page to ask for their next part, by id. */
const asked = new Map<number, () => void>();

const nextAsked = (id: number) => new Promise<void>((resolve) => asked.set(id, resolve));

const post = (port: MessagePort, message: ToHeldText) => port.postMessage(message);

async function read(request: ToPlaylistWorker & { type: 'read' | 'parse' }): Promise<void> {
  const { id, held } = request;
  try {
    const text = request.type === 'read' ? decodePlaylistBytes(await request.file.arrayBuffer()) : request.text;
    // The entries' strings are made a part at a time: the whole list of objects never exists here.
    const { entries, guideUrl } = readPlaylistTable(text);
    let sent = NOTHING_SENT;
    let catchupUnusable = 0;
    let heldLength = 0;
    let heldWide = false;
    for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) {
      const end = Math.min(entries.length, start + ENTRIES_PER_MESSAGE);
      const part = packEntries(entries, start, end, sent);
      const packed = part.packed;
      sent = part.sent;
      const partEntries = entriesToArray(entries, start, end);
      catchupUnusable += countUnusableCatchup(partEntries);
      // The saved list's text of these entries, made here rather than on the page.
      const json = channelsJsonPart(partEntries, 0, partEntries.length);
      if (held) {
        // Straight to the writer: the page never copies the text.
        if (start > 0) post(held, { type: 'part', text: ',' });
        post(held, { type: 'part', text: json.text });
        heldLength += json.text.length + (start > 0 ? 1 : 0);
        heldWide ||= json.wide;
      }
      // Made while the page unpacked the part before; sent once it asks.
      if (start > 0) await nextAsked(id);
      const message: FromPlaylistWorker = held ? { type: 'entries', id, entries: packed } : { type: 'entries', id, entries: packed, json };
      scope.postMessage(message, [packed.ends.buffer, packed.present.buffer, packed.groupOf.buffer, packed.tvgShift.buffer, packed.catchupOf.buffer]);
    }
    if (entries.length > 0) await nextAsked(id);
    const done: FromPlaylistWorker & { type: 'done' } = { type: 'done', id };
    if (guideUrl !== undefined) done.guideUrl = guideUrl;
    if (catchupUnusable > 0) done.catchupUnusable = catchupUnusable;
    if (held) {
      post(held, { type: 'end' });
      done.held = { length: heldLength, wide: heldWide };
    }
    scope.postMessage(done);
  } catch (error) {
    if (held) post(held, { type: 'failed' });
    scope.postMessage({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
  } finally {
    held?.close();
  }
}

scope.addEventListener('message', ({ data }) => {
  if (data.type !== 'next') return void read(data);
  const resume = asked.get(data.id);
  asked.delete(data.id);
  resume?.();
});
