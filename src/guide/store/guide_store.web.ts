import type { GuideInfo, GuideProgramme } from '@/guide/guide_types';

import { done, indexedDbOpener, request } from '@/platform/indexed_db';

import type { GuideStore, GuideWrite } from './guide_store.types';

/** Its own database: the saved list's stays as it was, whatever happens to the guides. */
const DATABASE = 'tribunex_guide';
const PROGRAMMES = 'programmes';
const INFO = 'info';

/** Programmes are keyed [playlist, generation, channel, start]; the value repeats what a reader needs. */
type Row = [channel: string, start: number, stop: number, title: string, desc: string];
interface InfoRow {
  generation: string;
  info: GuideInfo;
}

const toProgramme = ([channel, start, stop, title, desc]: Row): GuideProgramme => ({ channel, start, stop, title, desc });

let generations = 0;

/**
 * IndexedDB, reachable from a worker as well as the page, so a guide read
 * off the page's thread is written there directly. A load writes under a
 * new generation; the commit points the playlist's info at it and deletes
 * every other generation of the playlist, so readers see the old guide or
 * the new one, never a mixture.
 */
export function createIndexedDbGuideStore(
  factory: () => IDBFactory = () => globalThis.indexedDB,
  keyRange: () => typeof IDBKeyRange = () => globalThis.IDBKeyRange,
): GuideStore {
  const bound = (lower: unknown, upper: unknown, lowerOpen = false, upperOpen = false) => keyRange().bound(lower, upper, lowerOpen, upperOpen);
  /** Every key of one playlist (an array sorts after every string and number). */
  const playlistRange = (playlist: string) => bound([playlist], [playlist, []]);
  const generationRange = (playlist: string, generation: string) => bound([playlist, generation], [playlist, generation, []]);
  const open = indexedDbOpener(factory, DATABASE, 1, (db) => {
    db.createObjectStore(PROGRAMMES);
    db.createObjectStore(INFO);
  });

  const current = async (db: IDBDatabase, playlist: string): Promise<InfoRow | null> => {
    const row: unknown = await request(db.transaction(INFO, 'readonly').objectStore(INFO).get(playlist));
    return (row as InfoRow | undefined) ?? null;
  };

  /** The programme running at `at` (the last one starting by then), if it has not ended. */
  const runningAt = (store: IDBObjectStore, playlist: string, generation: string, channel: string, at: number) =>
    new Promise<GuideProgramme | null>((resolve, reject) => {
      const req = store.openCursor(bound([playlist, generation, channel, -Infinity], [playlist, generation, channel, at]), 'prev');
      req.onsuccess = () => {
        const row = req.result?.value as Row | undefined;
        resolve(row && row[2] > at ? toProgramme(row) : null);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
    });

  const after = async (store: IDBObjectStore, playlist: string, generation: string, channel: string, from: number, to: number, count?: number) => {
    const rows = (await request(store.getAll(bound([playlist, generation, channel, from], [playlist, generation, channel, to], true, true), count))) as Row[];
    return rows.map(toProgramme);
  };

  return {
    async begin(playlist): Promise<GuideWrite> {
      const db = await open();
      const generation = `${Date.now().toString(36)}.${(++generations).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
      return {
        async add(programmes) {
          const tx = db.transaction(PROGRAMMES, 'readwrite');
          const store = tx.objectStore(PROGRAMMES);
          for (const p of programmes) store.put([p.channel, p.start, p.stop, p.title, p.desc] satisfies Row, [playlist, generation, p.channel, p.start]);
          await done(tx);
        },
        async commit(info) {
          const tx = db.transaction([PROGRAMMES, INFO], 'readwrite');
          tx.objectStore(INFO).put({ generation, info } satisfies InfoRow, playlist);
          const programmes = tx.objectStore(PROGRAMMES);
          // Every other generation: the previous guide and any load that never finished.
          programmes.delete(bound([playlist], [playlist, generation], false, true));
          programmes.delete(bound([playlist, generation, []], [playlist, []]));
          await done(tx);
        },
        async discard() {
          const tx = db.transaction(PROGRAMMES, 'readwrite');
          tx.objectStore(PROGRAMMES).delete(generationRange(playlist, generation));
          await done(tx);
        },
      };
    },

    async info(playlist) {
      return (await current(await open(), playlist))?.info ?? null;
    },

    async upcoming(playlist, channels, at, count) {
      const db = await open();
      const result = new Map<string, GuideProgramme[]>();
      const row = await current(db, playlist);
      if (!row || count <= 0) return result;
      const store = db.transaction(PROGRAMMES, 'readonly').objectStore(PROGRAMMES);
      // Every request is made before any is awaited, so they run as one batch.
      const reads = channels.map(async (channel) => {
        const [now, next] = await Promise.all([
          runningAt(store, playlist, row.generation, channel, at),
          after(store, playlist, row.generation, channel, at, Infinity, count),
        ]);
        const list = (now ? [now, ...next] : next).slice(0, count);
        if (list.length > 0) result.set(channel, list);
      });
      await Promise.all(reads);
      return result;
    },

    async schedule(playlist, channel, from, to) {
      const db = await open();
      const row = await current(db, playlist);
      if (!row) return [];
      const store = db.transaction(PROGRAMMES, 'readonly').objectStore(PROGRAMMES);
      const [first, rest] = await Promise.all([runningAt(store, playlist, row.generation, channel, from), after(store, playlist, row.generation, channel, from, to)]);
      return first ? [first, ...rest] : rest;
    },

    async remove(playlist) {
      const db = await open();
      const tx = db.transaction([PROGRAMMES, INFO], 'readwrite');
      tx.objectStore(INFO).delete(playlist);
      tx.objectStore(PROGRAMMES).delete(playlistRange(playlist));
      await done(tx);
    },

    async playlists() {
      const db = await open();
      const keys = await request(db.transaction(INFO, 'readonly').objectStore(INFO).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

export const guideStore = createIndexedDbGuideStore() satisfies GuideStore;
