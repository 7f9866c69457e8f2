import { indexedDbOpener, request } from './indexed_db';
import { HeldTextLostError, NotTextValueError, type Preferences, type StorageRoom, type StoredState } from './preferences.types';
import { preferencesWorker } from './preferences_worker_client';
import { type OffPageWriter, WriterUnavailableError } from './preferences_writer';

const DATABASE = 'tribunex';
const STORE = 'preferences';

type PersistRequest = Partial<Pick<StorageManager, 'persist' | 'estimate'>>;

const browserStorage = (): PersistRequest | undefined => globalThis.navigator?.storage;

/**
 * Chromium refuses to store one value whose serialized form is larger than
 * this ("The serialized value is too large"), whatever the quota.
 */
export const INDEXED_DB_VALUE_LIMIT_BYTES = 133_169_152;

/**
 * The limit counts the key and the serialization's own envelope too (66 bytes
 * for a two-byte string under the saved list's key), so a list is held to a
 * little less: one that passes the size check must also be storable.
 */
export const INDEXED_DB_STORABLE_TEXT_BYTES = INDEXED_DB_VALUE_LIMIT_BYTES - 1_024;

/** Tabs of the origin tell each other which key they wrote. */
const CHANNEL_NAME = 'tribunex-preferences';

/**
 * Where a key's stamp is kept: an array key, which no preference key (a
 * string) can equal, and which versions that read string keys never see.
 */
const stampKey = (key: string): IDBValidKey => ['stamp', key];

/** Unique across tabs and reloads: 128 random bits. */
function newStamp(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const stampOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function rendering(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function textOrNull(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new NotTextValueError(rendering(value));
}

function committed(tx: IDBTransaction): Promise<void> {
  // Resolve on commit, not on a request's success: only then is the value durable.
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * Values from this size on are written off the page: IndexedDB serialises a
 * value in the `put` call, about 90 ms on a slow phone for a 15 MB list.
 */
export const OFF_PAGE_WRITE_CHARS = 1_000_000;

/**
 * A large value is written on the page only while its put there is known to
 * take no longer than this: on a fast computer that commits sooner than a
 * hand-off to the worker, and keeps the page free on a slow phone.
 */
export const PAGE_PUT_BUDGET_MS = 50;

/** A put serialises a value about three times as slowly as a message copies it (Chromium, 1× and 4× CPU). */
const PUT_PER_COPY = 3;

export interface IndexedDbOptions {
  /** Where large values are written; none: all on this thread. */
  offPage?: () => OffPageWriter | null;
  /** Values from this many characters on go to `offPage`; OFF_PAGE_WRITE_CHARS unless told. */
  offPageFrom?: number;
  /** Whether this store tells other tabs of its writes; a writer working for a page leaves that to the page. */
  announce?: boolean;
  /** The clock large puts on the page are timed by. */
  now?: () => number;
}

/**
 * IndexedDB rather than localStorage: localStorage caps a whole origin at
 * about 5 MB, far below one imported playlist. The database opens on first
 * use so that importing this module touches no browser API.
 *
 * Without persistent storage the browser may evict the database under
 * storage pressure, taking the saved list with it; the first write asks for
 * it once. A refusal leaves the usual best-effort storage.
 */
export function createIndexedDbPreferences(
  factory: () => IDBFactory = () => globalThis.indexedDB,
  storage: () => PersistRequest | undefined = browserStorage,
  options: IndexedDbOptions = {},
): Preferences {
  const announces = options.announce ?? true;
  const offPageFrom = options.offPageFrom ?? OFF_PAGE_WRITE_CHARS;
  const now = options.now ?? (() => performance.now());
  /** What a put of a large value on the page takes per character, as far as its last large write showed. */
  let putMsPerChar: number | null = null;
  /** The writer for a value this large, unless the page is known to put it within its budget. */
  const writerFor = (value: string): OffPageWriter | null => {
    if (value.length < offPageFrom) return null;
    const writer = options.offPage?.() ?? null;
    if (writer === null || (putMsPerChar !== null && putMsPerChar * value.length <= PAGE_PUT_BUDGET_MS)) return null;
    return writer;
  };
  /** The writer's answer, or undefined when it could not take the call. */
  const offPage = async <T>(write: (writer: OffPageWriter) => Promise<T>, value: string): Promise<{ result: T } | undefined> => {
    const writer = writerFor(value);
    if (!writer) return undefined;
    let result: T;
    try {
      result = await write(writer);
    } catch (error) {
      if (error instanceof WriterUnavailableError) return undefined;
      throw error;
    }
    const copy = writer.copyMsPerChar();
    if (copy !== null) putMsPerChar = copy * PUT_PER_COPY;
    return { result };
  };
  /** Puts a value on the page; a large one is timed, as IndexedDB serialises it inside the call. */
  const put = (store: IDBObjectStore, value: string, key: string) => {
    if (value.length < offPageFrom) return void store.put(value, key);
    const start = now();
    store.put(value, key);
    putMsPerChar = (now() - start) / value.length;
  };
  let persistAsked = false;
  const askPersist = () => {
    if (persistAsked) return;
    persistAsked = true;
    try {
      storage()
        ?.persist?.()
        .catch(() => {});
    } catch {
      // Not offered here (an insecure origin, an old browser): best-effort storage it is.
    }
  };

  const open = indexedDbOpener(factory, DATABASE, 1, (db) => db.createObjectStore(STORE));

  let channel: BroadcastChannel | null = null;
  const listeners = new Map<string, Set<() => void>>();
  const announce = (key: string) => {
    if (!announces) return;
    try {
      channel?.postMessage({ key });
    } catch {
      // Another tab then sees the change at its next read.
    }
  };
  const openChannel = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return;
    channel = new BroadcastChannel(CHANNEL_NAME);
    // Outside a browser (Node) an open channel would keep the process alive.
    (channel as { unref?: () => void }).unref?.();
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') listeners.get(key)?.forEach((listener) => listener());
    };
  };

  return {
    async getString(key) {
      const db = await open();
      return textOrNull(await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)));
    },
    async readState(key) {
      const db = await open();
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      // One transaction: the stamp read is the one of the value read.
      const [value, stamp] = await Promise.all([request(store.get(key)), request(store.get(stampKey(key)))]);
      return { text: textOrNull(value), stamp: stampOf(stamp) };
    },
    async setString(key, value) {
      askPersist();
      if (await offPage((writer) => writer.setString(key, value), value)) return announce(key);
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      put(tx.objectStore(STORE), value, key);
      tx.objectStore(STORE).put(newStamp(), stampKey(key));
      await committed(tx);
      announce(key);
    },
    async remove(key) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(key);
      tx.objectStore(STORE).delete(stampKey(key));
      await committed(tx);
      announce(key);
    },
    async replaceIf(key, expected, value) {
      askPersist();
      const done = await offPage((writer) => writer.replaceIf(key, expected, value), value);
      if (done) {
        if (done.result !== null) announce(key);
        return done.result;
      }
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const written: StoredState = { text: value, stamp: newStamp() };
      let wrote = false;
      const write = () => {
        wrote = true;
        put(store, value, key);
        store.put(written.stamp, stampKey(key));
      };
      // The reads, the comparison and the write share one transaction, so no
      // other tab's write can land between them. Only a value without a stamp
      // is read back whole.
      const stamp = store.get(stampKey(key));
      stamp.onsuccess = () => {
        const stored = stampOf(stamp.result);
        if (stored !== expected.stamp) return;
        if (stored !== null) return write();
        const current = store.get(key);
        current.onsuccess = () => {
          const text: unknown = current.result;
          if ((text === undefined ? null : text) === expected.text) write();
        };
      };
      await committed(tx);
      if (!wrote) return null;
      announce(key);
      return written;
    },
    async replaceComposedIf(key, expected, value) {
      askPersist();
      // Only the writer holds the held pieces: without it the page makes the whole text and writes that.
      const writer = options.offPage?.() ?? null;
      if (writer?.replaceComposedIf === undefined) throw new HeldTextLostError('no writer holds the text');
      let written: StoredState | null;
      try {
        written = await writer.replaceComposedIf(key, expected, value);
      } catch (error) {
        throw error instanceof WriterUnavailableError ? new HeldTextLostError(error.message) : error;
      }
      if (written !== null) announce(key);
      return written;
    },
    watch(key, listener) {
      openChannel();
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    async room() {
      const room: { -readonly [K in keyof StorageRoom]: StorageRoom[K] } = {
        valueLimitBytes: INDEXED_DB_STORABLE_TEXT_BYTES,
      };
      try {
        const estimate = await storage()?.estimate?.();
        if (estimate?.quota !== undefined) room.freeBytes = estimate.quota - (estimate.usage ?? 0);
      } catch {
        // No estimate here: only the value limit is known.
      }
      return room;
    },
  };
}

export const preferences = createIndexedDbPreferences(undefined, undefined, { offPage: preferencesWorker }) satisfies Preferences;
