/** One programme as the guide store keeps it; times are epoch milliseconds. */
export interface GuideProgramme {
  /** The store's key of the guide channel (see `GuideMatch`), not the playlist's. */
  readonly channel: string;
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly desc: string;
}

/** What a playlist channel offers for finding itself in a guide. */
export interface GuideChannelRef {
  /** The playlist channel's own key (`guideKeyOf`). */
  readonly key: string;
  readonly name: string;
  readonly tvgId?: string;
  readonly tvgName?: string;
  /** Hours the guide's times move by for this channel. */
  readonly shift: number;
}

/** What the last completed load of a playlist's guide gave. */
export interface GuideInfo {
  /** The address list the guide was read from, as given. */
  readonly url: string;
  readonly loadedAt: number;
  /** Playlist channels with a guide channel, and playlist channels in all. */
  readonly matched: number;
  readonly total: number;
  /** Playlist channel key → the store's channel key of its programmes. */
  readonly channels: Readonly<Record<string, string>>;
  /** Set when a guide was cut off or not well formed: the line its reading stopped at or first went wrong. */
  readonly incompleteAtLine?: number;
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
/** The part of a guide that is kept: from this long ago, when no channel of the playlist offers catch-up… */
export const KEEP_BEFORE_MS = 6 * HOUR_MS;
/** …or from its channels' longest catch-up window, at most this long… */
export const MAX_KEEP_BEFORE_MS = 7 * DAY_MS;
/** …to this far ahead. */
export const KEEP_AHEAD_MS = 7 * 24 * HOUR_MS;
/** How far back a playlist's guide is kept, given its channels' longest catch-up window in days (0 when none has one). */
export function keepBeforeMs(longestCatchupDays: number): number {
  if (!(longestCatchupDays > 0)) return KEEP_BEFORE_MS;
  return Math.min(MAX_KEEP_BEFORE_MS, Math.max(KEEP_BEFORE_MS, longestCatchupDays * DAY_MS));
}

/** A guide older than this is loaded again when its playlist is opened. */
export const GUIDE_REFRESH_AFTER_MS = 12 * HOUR_MS;

/**
 * A playlist channel's key for its guide data: its guide id, else guide
 * name, else name, each told apart so that "tvg-id" x and a name x differ,
 * and its shift, since two entries of one guide channel may show it at
 * different times.
 */
export function guideKeyOf(channel: { name: string; tvgId?: string; tvgName?: string; shift?: number }): string {
  const key = channel.tvgId ? 'i:' + channel.tvgId : channel.tvgName ? 'n:' + channel.tvgName : 'c:' + channel.name;
  return channel.shift ? `${key}@${channel.shift}` : key;
}

/** A playlist channel as the guide sees it; `shift` is its own "tvg-shift", else the playlist's, else 0. */
export function guideChannelRef(channel: { name: string; tvgId?: string; tvgName?: string; shift?: number }): GuideChannelRef {
  const { name } = channel;
  const tvgId = channel.tvgId || undefined;
  const tvgName = channel.tvgName || undefined;
  const shift = channel.shift ?? 0;
  // One literal: a spread copy given one more member keeps it in a store of
  // its own, about 20 bytes more for each channel of a long playlist.
  return { name, tvgId, tvgName, shift, key: guideKeyOf({ name, tvgId, tvgName, shift }) };
}
