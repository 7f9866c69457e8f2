import type { M3uChannel } from '@/utils/m3u_parser';

/** From the page to the playlist worker: a picked file to read. */
export type ToPlaylistWorker = { type: 'read'; id: number; file: Blob };

/**
 * From the playlist worker to the page. Entries come in several messages so
 * that copying them into the page is several short tasks, not one long one.
 */
export type FromPlaylistWorker =
  | { type: 'entries'; id: number; entries: M3uChannel[] }
  | { type: 'done'; id: number; guideUrl?: string }
  | { type: 'failed'; id: number; message: string };

/** Entries per message: a few milliseconds of copying on a slow phone. */
export const ENTRIES_PER_MESSAGE = 4000;
