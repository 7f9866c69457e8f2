import { nextTask } from '@/utils/next_task';

import type { StoredState } from './preferences.types';
import { type FromPreferencesWorker, type OffPageWriter, type ToPreferencesWorker, WriterUnavailableError } from './preferences_writer';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/preferences_worker.js';

type Settle = (answer: FromPreferencesWorker | null) => void;

let worker: Worker | null | undefined;
const pending = new Map<number, Settle>();
let ids = 0;

function stopped(): void {
  worker?.terminate();
  worker = null;
  // Where the script never ran (it is missing on Expo's development server), nothing was written.
  for (const [id, settle] of pending) {
    pending.delete(id);
    settle(null);
  }
}

/**
 * Characters per message: copying one takes about 20 ms on a slow phone.
 * Each further part waits for a task of its own, which delays the write.
 */
const PART_CHARS = 4_000_000;

async function ask(value: string, message: (id: number, last: string) => ToPreferencesWorker): Promise<StoredState | null> {
  const running = worker;
  if (!running) throw new WriterUnavailableError('no preferences worker');
  const id = ++ids;
  const answered = new Promise<FromPreferencesWorker | null>((settle) => pending.set(id, settle));
  let at = 0;
  let copying = 0;
  const post = (data: ToPreferencesWorker) => {
    const start = performance.now();
    running.postMessage(data);
    copying += performance.now() - start;
  };
  for (; value.length - at > PART_CHARS; at += PART_CHARS) {
    if (at > 0) await nextTask();
    if (worker !== running) break;
    post({ type: 'part', id, text: value.slice(at, at + PART_CHARS) });
  }
  if (worker === running) {
    if (at > 0) await nextTask();
    post(message(id, at === 0 ? value : value.slice(at)));
    lastCopyMsPerChar = copying / Math.max(value.length, 1);
  }
  return answered.then((answer) => {
    if (answer === null) throw new WriterUnavailableError('the preferences worker stopped');
    if (answer.ok) return answer.written;
    const error = new Error(answer.message);
    error.name = answer.name;
    throw error;
  });
}

let lastCopyMsPerChar: number | null = null;

const writer: OffPageWriter = {
  copyMsPerChar: () => lastCopyMsPerChar,
  setString: async (key, value) => void (await ask(value, (id, last) => ({ type: 'set', id, key, value: last }))),
  replaceIf: (key, expected, value) => ask(value, (id, last) => ({ type: 'replace', id, key, expected, value: last })),
};

/**
 * The worker that writes large values, started on first use; null where none
 * can start, and from the time it failed on.
 */
export function preferencesWorker(): OffPageWriter | null {
  if (worker === undefined) {
    try {
      worker = new Worker(new URL(WORKER_PATH, globalThis.location.href));
      worker.onmessage = ({ data }: MessageEvent<FromPreferencesWorker>) => {
        const settle = pending.get(data.id);
        pending.delete(data.id);
        settle?.(data);
      };
      worker.onerror = stopped;
    } catch {
      worker = null;
    }
  }
  return worker ? writer : null;
}
