import { nextTask } from '@/utils/next_task';

import { type ComposedText, HeldTextLostError, type StoredState } from './preferences.types';
import { type FromPreferencesWorker, HELD_KEPT_MS, type OffPageWriter, type ToPreferencesWorker, WriterUnavailableError } from './preferences_writer';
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

async function ask(value: string | ComposedText, message: (id: number, last: string) => ToPreferencesWorker): Promise<StoredState | null> {
  const running = calls.worker();
  if (!running) throw new WriterUnavailableError('no preferences worker');
  let settle!: Settle;
  const answered = new Promise<FromPreferencesWorker | null>((done) => (settle = done));
  const id = calls.open(settle);
  if (typeof value === 'string') await post(running, id, value, message);
  else await postComposed(running, id, value, message);
  return answered.then((answer) => {
    if (answer === null) throw new WriterUnavailableError('the preferences worker stopped');
    if (answer.ok) return answer.written;
    const error = answer.name === 'HeldTextLostError' ? new HeldTextLostError(answer.message) : new Error(answer.message);
    error.name = answer.name;
    throw error;
  });
}

async function post(running: Worker, id: number, value: string, message: (id: number, last: string) => ToPreferencesWorker): Promise<void> {
  let at = 0;
  let copying = 0;
  const timed = (data: ToPreferencesWorker) => {
    const start = performance.now();
    running.postMessage(data);
    copying += performance.now() - start;
  };
  for (; value.length - at > PART_CHARS; at += PART_CHARS) {
    // The text was joined in this task: each copy waits for a task of its own.
    await nextTask();
    if (calls.worker() !== running) break;
    timed({ type: 'part', id, text: value.slice(at, at + PART_CHARS) });
  }
  if (calls.worker() === running) {
    if (at > 0) await nextTask();
    timed(message(id, at === 0 ? value : value.slice(at)));
    lastCopyMsPerChar = copying / Math.max(value.length, 1);
  }
}

/** A composed value's own pieces in parts, as `post` sends a text; its held pieces by handle. */
async function postComposed(running: Worker, id: number, value: ComposedText, message: (id: number, last: string) => ToPreferencesWorker): Promise<void> {
  let copied = 0;
  for (const piece of value.pieces) {
    if (typeof piece !== 'string') {
      const port = waitingPorts.get(piece.held);
      if (port) {
        waitingPorts.delete(piece.held);
        running.postMessage({ type: 'hold', held: piece.held, port } satisfies ToPreferencesWorker, [port]);
      }
      running.postMessage({ type: 'held', id, held: piece.held } satisfies ToPreferencesWorker);
      continue;
    }
    for (let at = 0; at < piece.length; at += PART_CHARS) {
      if (copied >= PART_CHARS) {
        await nextTask();
        copied = 0;
        if (calls.worker() !== running) return;
      }
      const text = piece.length <= PART_CHARS ? piece : piece.slice(at, at + PART_CHARS);
      running.postMessage({ type: 'part', id, text } satisfies ToPreferencesWorker);
      copied += text.length;
    }
  }
  running.postMessage(message(id, ''));
}

let lastCopyMsPerChar: number | null = null;

const writer: OffPageWriter = {
  copyMsPerChar: () => lastCopyMsPerChar,
  setString: async (key, value) => void (await ask(value, (id, last) => ({ type: 'set', id, key, value: last }))),
  replaceIf: (key, expected, value) => ask(value, (id, last) => ({ type: 'replace', id, key, expected, value: last })),
  replaceComposedIf: (key, expected, value) => ask(value, (id, last) => ({ type: 'replace', id, key, expected, value: last })),
};

let heldIds = 0;

/**
 * The worker's ends of the ports of texts being made, by handle, until a
 * write names them: the worker starts with the first write, not with the
 * import (its start is then no part of the time to the row).
 */
const waitingPorts = new Map<number, MessagePort>();

/**
 * A text another thread is about to make, to be kept by the worker that
 * writes large values so that it never passes through the page: the port
 * the maker sends it over (`ToHeldText`, once the worker asks for it), and
 * the handle a `ComposedText` names it by. Null where no worker can run.
 */
export function holdOffPageText(): { held: number; port: MessagePort } | null {
  if (typeof Worker === 'undefined' || typeof MessageChannel === 'undefined') return null;
  const channel = new MessageChannel();
  const held = ++heldIds;
  waitingPorts.set(held, channel.port2);
  // A text no write names (an import refused, or left out) is let go, and its maker stops waiting.
  const timer = setTimeout(() => {
    waitingPorts.get(held)?.close();
    waitingPorts.delete(held);
  }, HELD_KEPT_MS);
  (timer as { unref?: () => void }).unref?.();
  return { held, port: channel.port1 };
}

/**
 * The worker that writes large values, started on first use; null where none
 * can start, and from the time it failed on.
 */
export function preferencesWorker(): OffPageWriter | null {
  return calls.worker() ? writer : null;
}
