import type { PlaylistRead } from '@/guide/playlist_guide';
import type { M3uChannel } from '@/utils/m3u_parser';

import type { FromPlaylistWorker, ToPlaylistWorker } from './playlist_worker_protocol';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/playlist_worker.js';

type Pending = {
  readonly entries: M3uChannel[];
  /** One string per distinct group name, as the parser keeps them. */
  readonly groups: Map<string, string>;
  /** Null when the worker stopped before answering: the caller reads the file itself. */
  readonly settle: (outcome: PlaylistRead | Error | null) => void;
};

let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let ids = 0;

function receive({ data }: MessageEvent<FromPlaylistWorker>): void {
  const waiting = pending.get(data.id);
  if (!waiting) return;
  if (data.type === 'entries') {
    // One push per entry: spreading thousands of arguments can overflow the stack.
    for (const entry of data.entries) waiting.entries.push(sharingStrings(entry, waiting.groups));
    return;
  }
  pending.delete(data.id);
  if (data.type === 'failed') waiting.settle(new Error(data.message));
  else waiting.settle(data.guideUrl === undefined ? { entries: waiting.entries } : { entries: waiting.entries, guideUrl: data.guideUrl });
}

/**
 * A copied entry with the strings the parser shared shared again: a message
 * carries each string on its own, so without this every entry would hold its
 * own copy of its group's name and of a guide name equal to its title.
 */
function sharingStrings(entry: M3uChannel, groups: Map<string, string>): M3uChannel {
  // The entry is this page's own copy, made for it by the message.
  const own = entry as { -readonly [K in keyof M3uChannel]: M3uChannel[K] };
  if (own.tvgName !== undefined && own.tvgName === own.name) own.tvgName = own.name;
  if (own.group !== undefined) {
    const kept = groups.get(own.group);
    if (kept === undefined) groups.set(own.group, own.group);
    else own.group = kept;
  }
  return own;
}

/**
 * The worker, started on first use. Null where none can start; where its
 * script is missing (Expo's development server does not build it) it reports
 * an error, and its reads fall back to the page.
 */
function playlistWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL(WORKER_PATH, globalThis.location.href));
    worker.onmessage = receive;
    worker.onerror = () => {
      worker?.terminate();
      worker = null;
      for (const [id, waiting] of pending) {
        pending.delete(id);
        waiting.settle(null);
      }
    };
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * The file decoded and parsed by the worker, its entries copied into the
 * page a few thousand per task. Null when no worker can read it: the caller
 * then reads it on the page. Rejects with the worker's reason when the file
 * cannot be read.
 */
export async function readPlaylistInWorker(file: Blob): Promise<PlaylistRead | null> {
  const running = playlistWorker();
  if (!running) return null;
  const id = ++ids;
  const outcome = await new Promise<PlaylistRead | Error | null>((settle) => {
    pending.set(id, { entries: [], groups: new Map(), settle });
    running.postMessage({ type: 'read', id, file } satisfies ToPlaylistWorker);
  });
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
