import type { ChannelsJson, PlaylistRead } from '@/utils/playlist_read';
import type { M3uChannel } from '@/utils/m3u_parser';

import { type FromPlaylistWorker, type PackedCatchup, type ToPlaylistWorker, unpackEntries } from './playlist_worker_protocol';
import { holdOffPageText } from './preferences_worker_client';
import { workerCalls } from './worker_calls';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/playlist_worker.js';

type Pending = {
  readonly entries: M3uChannel[];
  /** The saved list's text of the entries so far, a part per message. */
  readonly json: string[];
  wide: boolean;
  /** The read's groups so far, by the index the worker gave them. */
  readonly groups: string[];
  /** The read's catch-up attributes so far, by the index the worker gave them. */
  readonly catchups: PackedCatchup[];
  /** The handle the preferences worker keeps the saved text under, when it was sent there. */
  readonly held: number | null;
  /** Null when the worker stopped before answering: the caller reads the file itself. */
  readonly settle: (outcome: PlaylistRead | Error | null) => void;
};

/** Where the worker cannot run (its script is missing on Expo's development server), reads fall back to the page. */
const calls = workerCalls<FromPlaylistWorker, Pending>(WORKER_PATH, {
  receive(data, waiting, worker) {
    if (data.type === 'entries') {
      unpackEntries(data.entries, waiting.groups, waiting.entries, waiting.catchups);
      if (data.json) {
        waiting.json.push(data.json.text);
        waiting.wide ||= data.json.wide;
      }
      worker.postMessage({ type: 'next', id: data.id } satisfies ToPlaylistWorker);
      return false;
    }
    if (data.type === 'failed') {
      waiting.settle(new Error(data.message));
      return true;
    }
    const { entries, json, wide, held } = waiting;
    const count = entries.length;
    const channelsJson: ChannelsJson =
      held !== null && data.held ? { held, length: data.held.length, wide: data.held.wide, count } : { parts: json, wide, count };
    const read: PlaylistRead = { entries, channelsJson };
    if (data.guideUrl !== undefined) read.guideUrl = data.guideUrl;
    if (data.catchupUnusable !== undefined) read.catchupUnusable = data.catchupUnusable;
    waiting.settle(read);
    return true;
  },
  stopped: (waiting) => waiting.settle(null),
});

async function ask(request: (id: number, held: MessagePort | undefined) => ToPlaylistWorker): Promise<PlaylistRead | null> {
  const running = calls.worker();
  if (!running) return null;
  const outcome = await new Promise<PlaylistRead | Error | null>((settle) => {
    // The saved list's text of the entries goes from this worker to the one that writes it.
    const hold = holdOffPageText();
    const id = calls.open({ entries: [], json: [], wide: false, held: hold?.held ?? null, groups: [], catchups: [], settle });
    running.postMessage(request(id, hold?.port), hold ? [hold.port] : []);
  });
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

/**
 * The file decoded and parsed by the worker, its entries unpacked in the
 * page a few thousand per task; the text they are saved as is kept by the
 * preferences worker, where one runs. Null when no worker can read it: the caller
 * then reads it on the page. Rejects with the worker's reason when the file
 * cannot be read.
 */
export function readPlaylistInWorker(file: Blob): Promise<PlaylistRead | null> {
  return ask((id, held) => ({ type: 'read', id, file, held }));
}

/** A playlist's text parsed by the worker, as `readPlaylistInWorker` reads a file. */
export function parsePlaylistInWorker(text: string): Promise<PlaylistRead | null> {
  return ask((id, held) => ({ type: 'parse', id, text, held }));
}
