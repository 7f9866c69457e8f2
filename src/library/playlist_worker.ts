/*
 * The web's playlist worker: its own bundle, started by file_picker.web.ts.
 * Decoding and parsing a large file takes the page's thread for longer than
 * a frame, so both happen here, and so does the JSON text the saved list
 * stores the entries as, which goes straight to the preferences worker
 * where one runs; the page only unpacks the entries.
 */
import { countUnusableCatchup } from '@/catchup/catchup_setting';
import { ENTRIES_PER_MESSAGE, type FromPlaylistWorker, NOTHING_SENT, packEntries, type ToPlaylistWorker } from '@/platform/playlist_worker_protocol';
import { entriesToArray, type M3uEntries } from '@/utils/m3u_entries';
import { readPlaylistTable } from '@/utils/playlist_read';
import { decodePlaylistBytes } from '@/utils/playlist_text';
import { type FromHeldText, HELD_KEPT_MS, type ToHeldText } from '@/platform/preferences_writer';

import { channelsJsonPart, channelsJsonSize } from './saved_records';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToPlaylistWorker }) => void): void;
  postMessage(message: FromPlaylistWorker, transfer?: ArrayBufferLike[]): void;
};

/** Reads waiting for the page to ask for their next part, by id. */
const asked = new Map<number, () => void>();

const nextAsked = (id: number) => new Promise<void>((resolve) => asked.set(id, resolve));

const post = (port: MessagePort, message: ToHeldText) => port.postMessage(message);

/** Whether a write asked for the held text over `port` before it was let go. */
function wanted(port: MessagePort): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), HELD_KEPT_MS);
    port.addEventListener('message', ({ data }: MessageEvent<FromHeldText>) => {
      if (data.type !== 'want') return;
      clearTimeout(timer);
      resolve(true);
    });
    port.start();
  });
}

/** The saved list's text of the entries, a part per message, commas between: the page never copies it. */
function sendHeld(port: MessagePort, entries: M3uEntries): void {
  for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) {
    const json = channelsJsonPart(entriesToArray(entries, start, Math.min(entries.length, start + ENTRIES_PER_MESSAGE)), 0, Infinity);
    if (start > 0) post(port, { type: 'part', text: ',' });
    post(port, { type: 'part', text: json.text });
  }
  post(port, { type: 'end' });
}

/** Entries asking for catch-up this app cannot use; each setting is read once. */
function unusableCatchup(entries: M3uEntries): number {
  if (entries.catchups.length === 0) return 0;
  const unusable = entries.catchups.map((setting) => countUnusableCatchup([setting]) > 0);
  let count = 0;
  for (let i = 0; i < entries.length; i++) if (entries.catchupOf[i] !== -1 && unusable[entries.catchupOf[i]]) count++;
  return count;
}

async function read(request: ToPlaylistWorker & { type: 'read' | 'parse' }): Promise<void> {
  const { id, held } = request;
  try {
    const text = request.type === 'read' ? decodePlaylistBytes(await request.file.arrayBuffer()) : request.text;
    // The entries' strings are made a part at a time: the whole list of objects never exists here.
    const { entries, guideUrl } = readPlaylistTable(text);
    // The held text's size is worked out without it: the text is made once a write asks for it, after the row is drawn.
    const size = held ? channelsJsonSize(entries) : null;
    let sent = NOTHING_SENT;
    for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) {
      const end = Math.min(entries.length, start + ENTRIES_PER_MESSAGE);
      const part = packEntries(entries, start, end, sent);
      const packed = part.packed;
      sent = part.sent;
      // Made while the page unpacked the part before; sent once it asks.
      if (start > 0) await nextAsked(id);
      // Without a port to the writer, the saved list's text of these entries goes to the page, made here rather than there.
      const message: FromPlaylistWorker = held
        ? { type: 'entries', id, entries: packed }
        : { type: 'entries', id, entries: packed, json: channelsJsonPart(entriesToArray(entries, start, end), 0, Infinity) };
      scope.postMessage(message, [packed.ends.buffer, packed.present.buffer, packed.groupOf.buffer, packed.tvgShift.buffer, packed.catchupOf.buffer]);
    }
    if (entries.length > 0) await nextAsked(id);
    const done: FromPlaylistWorker & { type: 'done' } = { type: 'done', id };
    if (guideUrl !== undefined) done.guideUrl = guideUrl;
    const catchupUnusable = unusableCatchup(entries);
    if (catchupUnusable > 0) done.catchupUnusable = catchupUnusable;
    if (size !== null) done.held = size;
    scope.postMessage(done);
    if (held) {
      if (await wanted(held)) sendHeld(held, entries);
      else post(held, { type: 'failed' });
    }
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
