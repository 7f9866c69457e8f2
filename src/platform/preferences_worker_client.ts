import { nextTask } from '@/utils/next_task';

import type { StoredState } from './preferences.types';
import { type FromPreferencesWorker, type OffPageWriter, type ToPreferencesWorker, WriterUnavailableError } from './preferences_writer';
import { workerCalls } from './worker_calls';

/** Bundled on its own beside the web export's files (devserver/web_workers_bundle.ts). */
const WORKER_PATH = '/preferences_worker.js';

type Settle = (answer: FromPreferencesWorker | null) => void;

/** Where the worker cannot run (its script is missing on Expo's development server), nothing was written: the page writes. */
const calls = workerCalls<FromPreferencesWorker, Settle>(WORKER_PATH, {
  receive(data, settle) {
    settle(data);
    return true;
  },
  stopped: (settle) => settle(null),
});

/**
 * Characters per message: copying one takes about 20 ms on a slow phone.
 * Each further part waits for a task of its own, which delays the write.
 */
const PART_CHARS = 4_000_000;

async function ask(value: string, message: (id: number, last: string) => ToPreferencesWorker): Promise<StoredState | null> {
  const running = calls.worker();
  if (!running) throw new WriterUnavailableError('no preferences worker');
  let settle!: Settle;
  const answered = new Promise<FromPreferencesWorker | null>((done) => (settle = done));
  const id = calls.open(settle);
  let at = 0;
  let copying = 0;
  const post = (data: ToPreferencesWorker) => {
    const start = performance.now();
    running.postMessage(data);
    copying += performance.now() - start;
  };
  for (; value.length - at > PART_CHARS; at += PART_CHARS) {
    // The text was joined in this task: each copy waits for a task of its own.
    await nextTask();
    if (calls.worker() !== running) break;
    post({ type: 'part', id, text: value.slice(at, at + PART_CHARS) });
  }
  if (calls.worker() === running) {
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
  return calls.worker() ? writer : null;
}
