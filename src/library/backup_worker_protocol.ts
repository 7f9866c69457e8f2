/** From the page to the backup worker: a picked file to read, and after each part of its items a request for the next. */
export type ToBackupWorker = { type: 'read'; id: number; file: Blob } | { type: 'next'; id: number };

/**
 * From the backup worker to the page. The saved list's items come as JSON
 * texts of ITEMS_PER_MESSAGE items, the next sent when the page asks, so the
 * page decodes one part per task; the favourites, history and provider
 * accounts follow as JSON texts.
 */
export type FromBackupWorker =
  | { type: 'items'; id: number; text: string }
  | { type: 'done'; id: number; favorites: string; recentlyWatched: string; providerAccounts: string; exportedAt: string | null; skipped: number; notHttp: number }
  /** `refused`: the file is not a backup this version reads, and `message` says why. */
  | { type: 'failed'; id: number; message: string; refused: boolean };

/** Items per part: a few milliseconds of decoding on the page. */
export const ITEMS_PER_MESSAGE = 10_000;
