import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

export type { SQLiteDatabase };

/**
 * One SQLite database through expo-sqlite, opened on first use with its
 * schema run once and shared by every later call; a failed open is not kept.
 */
export function sqliteOpener(name: string, schema: string): () => Promise<SQLiteDatabase> {
  let opening: Promise<SQLiteDatabase> | null = null;
  return () => {
    opening ??= openDatabaseAsync(name)
      .then(async (db) => {
        await db.execAsync(schema);
        return db;
      })
      .catch((error: unknown) => {
        opening = null;
        throw error;
      });
    return opening;
  };
}
