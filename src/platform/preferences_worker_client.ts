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

function ask(message: (id: number) => ToPreferencesWorker): Promise<StoredState | null> {
  const running = worker;
  if (!running) return Promise.reject(new WriterUnavailableError('no preferences worker'));
  const id = ++ids;
  return new Promise<FromPreferencesWorker | null>((settle) => {
    pending.set(id, settle);
    running.postMessage(message(id));
  }).then((answer) => {
    if (answer === null) throw new WriterUnavailableError('the preferences worker stopped');
    if (answer.ok) return answer.written;
    const error = new Error(answer.message);
    error.name = answer.name;
    throw error;
  });
}

const writer: OffPageWriter = {
  setString: async (key, value) => void (await ask((id) => ({ type: 'set', id, key, value }))),
  replaceIf: (key, expected, value) => ask((id) => ({ type: 'replace', id, key, expected, value })),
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
