/*
 * The web's preferences worker: its own bundle, started by
 * preferences_worker_client.ts. IndexedDB serialises a value inside the
 * `put` call, so a saved list of many megabytes is written here, with the
 * same transactions as the page's own writes; the page tells the other tabs.
 */
import { createIndexedDbPreferences } from './preferences.web';
import type { FromPreferencesWorker, ToPreferencesWorker } from './preferences_writer';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToPreferencesWorker }) => void): void;
  postMessage(message: FromPreferencesWorker): void;
};

// The page asks for persistent storage (a window's call) and announces the writes.
const store = createIndexedDbPreferences(undefined, () => undefined, { announce: false });

/** The parts of a large value received so far, by the id of its write. */
const parts = new Map<number, string[]>();

async function write(request: ToPreferencesWorker): Promise<void> {
  const { id } = request;
  if (request.type === 'part') {
    const received = parts.get(id);
    if (received) received.push(request.text);
    else parts.set(id, [request.text]);
    return;
  }
  const earlier = parts.get(id);
  parts.delete(id);
  const value = earlier ? earlier.join('') + request.value : request.value;
  try {
    if (request.type === 'set') {
      await store.setString(request.key, value);
      scope.postMessage({ id, ok: true, written: null });
    } else {
      const written = await store.replaceIf!(request.key, request.expected, value);
      // The page has the text it asked to write: only the stamp goes back, not a copy of many megabytes.
      scope.postMessage({ id, ok: true, written: written && (written.stamp === null ? written : { text: null, stamp: written.stamp }) });
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
  }
}

scope.addEventListener('message', ({ data }) => void write(data));
