/**
 * The archive of the named live streams: any period of the last three days,
 * as a finite HLS playlist cut from the looped sample clip on the wall
 * clock's 2-second grid, in the address forms playlists name it by:
 *
 *   /streams/onair/NAME/index.m3u8?utc=U&lutc=L          shift: from U to L
 *   /streams/onair/NAME/timeshift_rel-N.m3u8             flussonic: from N seconds ago to now
 *   /streams/onair/NAME/timeshift_abs-T.m3u8 (or .ts)    flussonic: from T to now
 *   /timeshift/USER/PASS/MIN/Y-m-d:H-M/NAME.m3u8 (or .ts) xc: MIN minutes from that UTC minute
 *
 * A period is cut at now, and at most six hours long. One that starts more
 * than three days ago, or after now, answers 404. The ".ts" forms answer the
 * same HLS playlist: a browser cannot play MPEG-TS, and the Android player
 * reads the playlist by its content. Every period asked for is recorded per
 * stream, so a test can check what the player asked.
 */

import type { Segment } from './live_streams';

export const ARCHIVE_DAYS = 3;
const DAY_S = 86_400;
const LONGEST_S = 6 * 3600;
/** Periods recorded at most, the oldest dropped first. */
const MAX_RECORDED = 2000;

export type ArchiveForm = 'shift' | 'flussonic' | 'xc';

/** One request of the archive: the stream, the form it came in, and the period (Unix seconds) it asked for. */
export interface ArchiveRequest {
  readonly name: string;
  readonly form: ArchiveForm;
  readonly from: number;
  readonly to: number;
}

/** A period asked of a stream's archive; `to` may lie after now (it is cut there). */
export type AskedPeriod = { readonly form: ArchiveForm; readonly from: number; readonly to: number };

const toNumber = (text: string | null | undefined): number | undefined => {
  if (text === null || text === undefined || !/^\d{1,12}$/.test(text)) return undefined;
  return Number(text);
};

/**
 * The period an archive file name below "/streams/onair/NAME/" asks for, or
 * undefined when the name is no archive form.
 */
export function onAirPeriod(file: string, query: URLSearchParams, nowS: number): AskedPeriod | undefined {
  if (file === 'index.m3u8') {
    const utc = toNumber(query.get('utc'));
    if (utc === undefined) return undefined;
    return { form: 'shift', from: utc, to: toNumber(query.get('lutc')) ?? nowS };
  }
  const relative = /^timeshift_rel-(\d{1,12})\.m3u8$/.exec(file);
  if (relative) return { form: 'flussonic', from: nowS - Number(relative[1]), to: nowS };
  const absolute = /^timeshift_abs-(\d{1,12})\.(m3u8|ts)$/.exec(file);
  if (absolute) return { form: 'flussonic', from: Number(absolute[1]), to: nowS };
  return undefined;
}

/** The stream name and period of a "/timeshift/USER/PASS/MIN/Y-m-d:H-M/NAME.ext" path (after "/timeshift/"). */
export function xcPeriod(path: string): { name: string; period: AskedPeriod } | undefined {
  const match = /^[^/]+\/[^/]+\/(\d{1,5})\/(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})\/([a-z0-9][a-z0-9-]{0,63})\.(m3u8|ts)$/.exec(path);
  if (!match) return undefined;
  const [, minutes, year, month, day, hour, minute, name] = match;
  const from = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute)) / 1000;
  if (!Number.isFinite(from)) return undefined;
  return { name, period: { form: 'xc', from, to: from + Number(minutes) * 60 } };
}

/** The period as it is served: cut at now and to the longest length; undefined when outside the archive. */
export function servedPeriod(period: AskedPeriod, nowS: number): { from: number; to: number } | undefined {
  const to = Math.min(period.to, nowS, period.from + LONGEST_S);
  if (period.from < nowS - ARCHIVE_DAYS * DAY_S || period.from >= nowS || to <= period.from) return undefined;
  return { from: period.from, to };
}

/**
 * The finite playlist of [from, to): the clip's segments on the wall clock's
 * grid, so the same moment always shows the same picture. Segment k is
 * "seg_k.m2ts" of the live stream, the clip's segment k modulo its length;
 * the clip starts over with a discontinuity.
 */
export function archivePlaylist(segments: readonly Segment[], segmentPath: string, from: number, to: number): string {
  const duration = segments[0]?.duration || 2;
  const count = Math.max(1, segments.length);
  // As many segments as the period lasts, from the one its start falls in.
  const first = Math.floor(from / duration);
  const last = first + Math.max(1, Math.ceil((to - from) / duration)) - 1;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(duration)}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let k = first; k <= last; k++) {
    if (k > first && k % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${duration.toFixed(6)},`, `${segmentPath}seg_${k}.m2ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** The periods asked of the archive, in the order they came. */
export class ArchiveLog {
  readonly #requests: ArchiveRequest[] = [];

  record(request: ArchiveRequest): void {
    this.#requests.push(request);
    if (this.#requests.length > MAX_RECORDED) this.#requests.shift();
  }

  /** Every stream's requests, or one stream's. */
  list(name?: string): ArchiveRequest[] {
    return name === undefined ? [...this.#requests] : this.#requests.filter((request) => request.name === name);
  }
}
