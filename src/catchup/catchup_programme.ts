/**
 * Which programmes of a channel can be watched from the archive, and the
 * archive request of one of them.
 */
import { type CatchupAddress, catchupAddress, seeksByAddress } from './catchup_address';
import type { PlayableSource } from '@/stream/playable_source';

import { type CatchupAttributes, type CatchupSetting, readCatchup } from './catchup_setting';

const DAY_MS = 86_400_000;

/** A programme as the guide gives it: epoch milliseconds, already moved by the channel's `tvg-shift`. */
export interface CatchupProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  /** The guide's `catchup-id` of the programme. */
  readonly catchupId?: string;
}

/**
 * What a programme offers: nothing (in the future, outside the channel's
 * window, or a channel without catch-up), "Watch from start" for one that
 * ended, "Start over" for the one on now.
 */
export type CatchupOffer = 'none' | 'watch-from-start' | 'start-over';

export const WATCH_FROM_START = 'Watch from start';
export const START_OVER = 'Start over';
export const CATCHUP_MARK_LABEL = 'Catch-up';
export const NOT_IN_ARCHIVE = 'This programme is not in the archive';
export const ANDROID_ONLY = 'This programme plays in the Android app';
export const LIVE_LABEL = 'Live';
export const upNextText = (title: string) => `Up next: ${title}`;
export const CANCEL_LABEL = 'Cancel';

/** A channel's usable catch-up setting, or undefined. */
export function catchupSettingOf(channel: CatchupAttributes): CatchupSetting | undefined {
  const reading = readCatchup(channel);
  return reading.kind === 'usable' ? reading.setting : undefined;
}

/** What `programme` offers on a channel of `setting` at `now` (epoch ms). */
export function catchupOffer(setting: CatchupSetting | undefined, programme: CatchupProgramme, now: number): CatchupOffer {
  if (setting === undefined || !(programme.stop > programme.start)) return 'none';
  if (programme.start > now) return 'none';
  if (programme.start < now - setting.days * DAY_MS) return 'none';
  return programme.stop <= now ? 'watch-from-start' : 'start-over';
}

/**
 * The archive address of `programme` from `offset` seconds after its start
 * (0 for its start), on the channel whose live address is `streamUrl`.
 */
export function programmeAddress(
  streamUrl: string,
  setting: CatchupSetting,
  programme: CatchupProgramme,
  offset: number,
  now: number,
  browser: boolean,
): CatchupAddress {
  return catchupAddress({
    streamUrl,
    setting,
    start: Math.floor(programme.start / 1000) + Math.max(0, Math.floor(offset)),
    end: Math.floor(programme.stop / 1000),
    now: Math.floor(now / 1000),
    catchupId: programme.catchupId,
    browser,
  });
}

/**
 * How long an archive's stream is played on past its programme's end at
 * most: the next programme takes over at the end, and once its "Up next"
 * is cancelled, playback ends this long after it (the archive's segments
 * need not end where the guide's times do). What comes later is the next
 * programme's, watched from its own start.
 */
export const PLAYED_PAST_END_S = 60;

/**
 * How many seconds of the archive's period asked `offset` seconds into
 * `programme` will be played at most. An answer may run on far beyond it
 * (a "shift" period runs to now).
 */
export function archivePlayLength(programme: CatchupProgramme, offset: number): number {
  return Math.max(0, (programme.stop - programme.start) / 1000 - Math.max(0, Math.floor(offset))) + PLAYED_PAST_END_S;
}

export { seeksByAddress };

/**
 * What the catch-up player is handed: the channel's live source (its
 * address, request headers and name), its setting, and its programmes from
 * the chosen one on (the chosen one first), so that the next one can follow.
 */
export interface CatchupPlayback {
  readonly live: PlayableSource;
  readonly setting: CatchupSetting;
  readonly programmes: readonly CatchupProgramme[];
}
