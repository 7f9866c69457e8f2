import type { ComposedText, StoredState } from './preferences.types';

/**
 * Writes done by another thread on the same database (the preferences
 * worker), so that a value of many megabytes is not serialised on the page.
 */
export interface OffPageWriter {
  setString(key: string, value: string): Promise<void>;
  replaceIf(key: string, expected: StoredState, value: string): Promise<StoredState | null>;
  /** `replaceIf` for a value whose held pieces are texts this writer keeps (see `holdOffPageText`). */
  replaceComposedIf?(key: string, expected: StoredState, value: ComposedText): Promise<StoredState | null>;
  /** How long handing its last value over kept the page, per character; null before the first. */
  copyMsPerChar(): number | null;
}

/** The writer could not take the call (no worker could start): nothing was written, the page writes itself. */
export class WriterUnavailableError extends Error {}

/**
 * From the page to the preferences worker. A large value comes in parts,
 * each posted in a task of its own (a message copies its text in the task
 * that posts it); the write's own message carries the last part. A `held`
 * part stands for a text the worker keeps: one that another thread sends it
 * over the port of a `hold` message, in `ToHeldText` messages.
 */
export type ToPreferencesWorker =
  | { type: 'part'; id: number; text: string }
  | { type: 'held'; id: number; held: number }
  | { type: 'set'; id: number; key: string; value: string }
  | { type: 'replace'; id: number; key: string; expected: StoredState; value: string }
  | { type: 'hold'; held: number; port: MessagePort };

/** Over a `hold` message's port, from the thread that makes the text: its parts in order, then whether it was made whole. */
export type ToHeldText = { type: 'part'; text: string } | { type: 'end' } | { type: 'failed' };

/** Over a `hold` message's port, from the preferences worker: a write needs the text (its maker may wait for this before making it). */
export type FromHeldText = { type: 'want' };

/**
 * How long a held text is kept after it last came in or was written, and
 * how long its maker waits to be asked for it: the page's saves that follow
 * an import reuse it, and a page that wants it later makes its text again.
 */
export const HELD_KEPT_MS = 30_000;

/** The worker's answer; a failure carries the error's name and message, so that it reads as the store's own. */
export type FromPreferencesWorker =
  | { id: number; ok: true; written: StoredState | null }
  | { id: number; ok: false; name: string; message: string };
