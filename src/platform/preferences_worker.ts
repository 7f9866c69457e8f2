/*
 * The web's preferences worker: its own bundle, started by
 * preferences_worker_client.ts. IndexedDB serialises a value inside the
 * `put` call, so a saved list of many megabytes is written here, with the
 * same transactions as the page's own writes; the page tells the other tabs.
 */
import { createIndexedDbPreferences } from './preferences.web';
import { HeldTextLostError } from './preferences.types';
import { type FromHeldText, type FromPreferencesWorker, HELD_KEPT_MS, type ToHeldText, type ToPreferencesWorker } from './preferences_writer';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: ToPreferencesWorker }) => void): void;
  postMessage(message: FromPreferencesWorker): void;
};

// The page asks for persistent storage (a window's call) and announces the writes.
const store = createIndexedDbPreferences(undefined, () => undefined, { announce: false });

/** The parts of a large value received so far, by the id of its write; a number is a held text's handle. */
const parts = new Map<number, (string | number)[]>();

interface Held {
  /** The text's parts once it came in whole; null when its maker failed or it was let go. */
  readonly whole: Promise<string[] | null>;
  readonly finish: (parts: string[] | null) => void;
  /** Tells the text's maker that a write waits for it. */
  readonly want: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** Texts made by other threads, by handle. */
const held = new Map<number, Held>();

function keep(handle: number, entry: Held): void {
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = setTimeout(() => {
    held.delete(handle);
    entry.finish(null);
  }, HELD_KEPT_MS);
}

function hold(handle: number, port: MessagePort): void {
  const received: string[] = [];
  let finish!: (parts: string[] | null) => void;
  const whole = new Promise<string[] | null>((resolve) => (finish = resolve));
  let wanted = false;
  const want = () => {
    if (wanted) return;
    wanted = true;
    port.postMessage({ type: 'want' } satisfies FromHeldText);
  };
  const entry: Held = { whole, finish, want };
  held.set(handle, entry);
  keep(handle, entry);
  port.addEventListener('message', ({ data }: MessageEvent<ToHeldText>) => {
    keep(handle, entry);
    if (data.type === 'part') return void received.push(data.text);
    port.close();
    if (data.type === 'end') return finish(received);
    held.delete(handle);
    finish(null);
  });
  port.start();
}

/** The value's parts joined, held texts in their places. */
async function joined(pieces: readonly (string | number)[]): Promise<string> {
  const texts: string[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      texts.push(piece);
      continue;
    }
    const entry = held.get(piece);
    if (entry) {
      keep(piece, entry);
      entry.want();
    }
    const whole = entry && (await entry.whole);
    if (!entry || !whole) throw new HeldTextLostError();
    keep(piece, entry);
    for (const text of whole) texts.push(text);
  }
  return texts.join('');
}

async function write(request: Exclude<ToPreferencesWorker, { type: 'hold' }>): Promise<void> {
  const { id } = request;
  if (request.type === 'part' || request.type === 'held') {
    const piece = request.type === 'part' ? request.text : request.held;
    const received = parts.get(id);
    if (received) received.push(piece);
    else parts.set(id, [piece]);
    return;
  }
  const earlier = parts.get(id);
  parts.delete(id);
  try {
    const value = earlier ? await joined([...earlier, request.value]) : request.value;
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

scope.addEventListener('message', ({ data }) => (data.type === 'hold' ? hold(data.held, data.port) : void write(data)));
