/*
 * Keeps each playlist's programmes in SQLite under a generation, a label made afresh for every
 * write. A write adds its batches under a new label that no reader looks up yet; `commit` then
 * points the playlist's `guide_info` row at it and deletes the rows of other generations.
 * `upcoming` and `schedule` first fetch the current generation, then read only its rows. A write
 * therefore goes `begin`, `add` as often as needed, then either `commit` or `discard`.
 */
import { type SQLiteDatabase, sqliteOpener } from '@/platform/sqlite_database';

import type { GuideInfo, GuideProgramme } from '@/guide/guide_types';

import type { GuideStore, GuideWrite } from './guide_store.types';

const DATABASE = 'tribunex_guide.db';

/**
 * One table of programmes keyed by playlist, generation, channel and start
 * (the key is the index every read walks), and one row of info per
 * playlist naming its current generation. Every value is bound, never
 * written into the SQL.
 */
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS guide_programme (
  playlist TEXT NOT NULL, generation TEXT NOT NULL, channel TEXT NOT NULL, start INTEGER NOT NULL,
  stop INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
  PRIMARY KEY (playlist, generation, channel, start)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS guide_info (playlist TEXT PRIMARY KEY NOT NULL, generation TEXT NOT NULL, info TEXT NOT NULL);
`;

interface Row {
  channel: string;
  start: number;
  stop: number;
  title: string;
  description: string;
}

const toProgramme = (row: Row): GuideProgramme => ({ channel: row.channel, start: row.start, stop: row.stop, title: row.title, desc: row.description });

const open = sqliteOpener(DATABASE, SCHEMA);

/**
 * Null means no guide was ever committed for the playlist, even if batches of one are already
 * written.
 */
async function generationOf(db: SQLiteDatabase, playlist: string): Promise<string | null> {
  const row = await db.getFirstAsync<{ generation: string }>('SELECT generation FROM guide_info WHERE playlist = ?', playlist);
  return row?.generation ?? null;
}

/**
 * Finds the latest start at or before the given time without looking at its stop, so callers must
 * check that the programme has not ended.
 */
const RUNNING_AT =
  'SELECT channel, start, stop, title, description FROM guide_programme WHERE playlist = ? AND generation = ? AND channel = ? AND start <= ? ORDER BY start DESC LIMIT 1';
/**
 * The strict `start > ?` keeps this from returning the row `RUNNING_AT` has already found.
 */
const AFTER =
  'SELECT channel, start, stop, title, description FROM guide_programme WHERE playlist = ? AND generation = ? AND channel = ? AND start > ? AND start < ? ORDER BY start LIMIT ?';

/**
 * Tells apart two writes begun within the same millisecond.
 */
let generations = 0;

/** SQLite through expo-sqlite; its calls run on a native thread, so batches of writes do not hold the screen. */
export const guideStore = {
  async begin(playlist): Promise<GuideWrite> {
    const db = await open();
    const generation = `${Date.now().toString(36)}.${(++generations).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
    return {
      async add(programmes) {
        await db.withExclusiveTransactionAsync(async (txn) => {
          // Two programmes of one channel with the same start share a primary key; the later one
          // replaces the earlier instead of failing the batch.
          const insert = await txn.prepareAsync(
            'INSERT OR REPLACE INTO guide_programme (playlist, generation, channel, start, stop, title, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
          );
          try {
            for (const p of programmes) await insert.executeAsync(playlist, generation, p.channel, p.start, p.stop, p.title, p.desc);
          } finally {
            await insert.finalizeAsync();
          }
        });
      },
      async commit(info: GuideInfo) {
        // One transaction, so the switch to the new generation and the loss of the old rows happen
        // together or not at all. The delete also clears rows of writes that were never finished.
        await db.withExclusiveTransactionAsync(async (txn) => {
          await txn.runAsync('INSERT OR REPLACE INTO guide_info (playlist, generation, info) VALUES (?, ?, ?)', playlist, generation, JSON.stringify(info));
          await txn.runAsync('DELETE FROM guide_programme WHERE playlist = ? AND generation <> ?', playlist, generation);
        });
      },
      async discard() {
        // For use instead of `commit`: after it, these rows are the playlist's current guide.
        await db.runAsync('DELETE FROM guide_programme WHERE playlist = ? AND generation = ?', playlist, generation);
      },
    };
  },

  async info(playlist) {
    const db = await open();
    const row = await db.getFirstAsync<{ info: string }>('SELECT info FROM guide_info WHERE playlist = ?', playlist);
    return row ? (JSON.parse(row.info) as GuideInfo) : null;
  },

  async upcoming(playlist, channels, at, count) {
    const db = await open();
    const result = new Map<string, GuideProgramme[]>();
    const generation = await generationOf(db, playlist);
    if (generation === null || count <= 0) return result;
    for (const channel of channels) {
      const running = await db.getFirstAsync<Row>(RUNNING_AT, playlist, generation, channel, at);
      // Asks for `count` rows in case nothing is running; the slice drops the surplus. With `at`
      // 100 and `count` 2, a programme 90–110 and starts at 110 and 120 give those at 90 and 110.
      const next = await db.getAllAsync<Row>(AFTER, playlist, generation, channel, at, Number.MAX_SAFE_INTEGER, count);
      const list = (running && running.stop > at ? [running, ...next] : next).slice(0, count).map(toProgramme);
      if (list.length > 0) result.set(channel, list);
    }
    return result;
  },

  async schedule(playlist, channel, from, to) {
    const db = await open();
    const generation = await generationOf(db, playlist);
    if (generation === null) return [];
    const running = await db.getFirstAsync<Row>(RUNNING_AT, playlist, generation, channel, from);
    // SQLite takes a limit of -1 as no limit. For 100 to 200, a programme 80–120 is included, one
    // 80–100 is not, nor is one starting at 200.
    const rest = await db.getAllAsync<Row>(AFTER, playlist, generation, channel, from, to, -1);
    return (running && running.stop > from ? [running, ...rest] : rest).map(toProgramme);
  },

  async remove(playlist) {
    const db = await open();
    // Without a generation in the conditions, unfinished writes' rows go too.
    await db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync('DELETE FROM guide_info WHERE playlist = ?', playlist);
      await txn.runAsync('DELETE FROM guide_programme WHERE playlist = ?', playlist);
    });
  },

  async playlists() {
    const db = await open();
    const rows = await db.getAllAsync<{ playlist: string }>('SELECT playlist FROM guide_info');
    return rows.map((row) => row.playlist);
  },
} satisfies GuideStore;
