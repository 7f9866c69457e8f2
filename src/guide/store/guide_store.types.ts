import type { GuideInfo, GuideProgramme } from '@/guide/guide_types';

/** A new guide for one playlist, written in batches; the previous one stays readable until `commit`. */
export interface GuideWrite {
  add(programmes: readonly GuideProgramme[]): Promise<void>;
  /** Makes the written programmes the playlist's guide and drops the previous one. */
  commit(info: GuideInfo): Promise<void>;
  /** Drops what was written; the previous guide stays. */
  discard(): Promise<void>;
}

/**
 * Programmes by playlist, kept apart from the saved list: a playlist's
 * guide is replaced as a whole and removed with the playlist. Keys are the
 * store's channel keys (`GuideInfo.channels`).
 */
export interface GuideStore {
  begin(playlistKey: string): Promise<GuideWrite>;
  info(playlistKey: string): Promise<GuideInfo | null>;
  /** Per channel, up to `count` programmes not ended at `at`, by start. */
  upcoming(playlistKey: string, channels: readonly string[], at: number, count: number): Promise<Map<string, GuideProgramme[]>>;
  /** A channel's programmes overlapping [from, to), by start. */
  schedule(playlistKey: string, channel: string, from: number, to: number): Promise<GuideProgramme[]>;
  remove(playlistKey: string): Promise<void>;
  /** The keys of every playlist with a stored guide. */
  playlists(): Promise<string[]>;
}
