/**
 * Named live streams below "/streams/onair/NAME/": a sliding-window HLS
 * playlist cut from the sample clip, whose clock starts at the stream's
 * first request, each with its own fault switch. A test picks a name of its
 * own, so streams of tests running side by side never meet.
 *
 *   GET  /streams/onair/NAME/index.m3u8[?window=N]   the playlist (N segments, default 3, at most 60)
 *   GET  /streams/onair/NAME/seg_S.m2ts              segment S
 *   POST /__control/live  {"name": NAME, "state": "normal" | "stall" | "dead"}
 *   GET  /__control/live                              every stream's state
 */

export const LIVE_STATES = ['normal', 'stall', 'dead'] as const;
export type LiveState = (typeof LIVE_STATES)[number];

const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;
const DEFAULT_WINDOW = 3;
const MAX_WINDOW = 60;
/** Streams kept at most; the one unused longest goes first. */
const MAX_STREAMS = 500;

export type Segment = { duration: number; file: string };

type LiveStream = {
  state: LiveState;
  /** When the stream's clock started: its first request. */
  startedAt: number;
  /** While stalled: the moment the window stopped. */
  frozenAt?: number;
  lastUsed: number;
};

export function isLiveStreamName(name: string): boolean {
  return NAME.test(name);
}

export function isLiveState(value: unknown): value is LiveState {
  return typeof value === 'string' && (LIVE_STATES as readonly string[]).includes(value);
}

/**
 * The playlist of a window `elapsedMs` into the stream. The sequence number
 * picks a clip segment round-robin; each time the material starts over its
 * timestamps jump back, hence the discontinuity tags.
 */
export function slidingPlaylist(segments: readonly Segment[], elapsedMs: number, window = DEFAULT_WINDOW): string {
  const duration = segments[0]?.duration || 2;
  const count = Math.max(1, segments.length);
  const newest = Math.floor(elapsedMs / 1000 / duration) + window - 1;
  const first = Math.max(0, newest - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(duration)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${first === 0 ? 0 : Math.floor((first - 1) / count)}`,
  ];
  for (let sequence = first; sequence <= newest; sequence++) {
    if (sequence > 0 && sequence % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${duration.toFixed(6)},`, `seg_${sequence}.m2ts`);
  }
  return lines.join('\n') + '\n';
}

export function parseWindow(value: string | null): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= MAX_WINDOW ? n : DEFAULT_WINDOW;
}

/** The named streams of one server, with their clocks and fault switches. */
export class LiveStreams {
  readonly #streams = new Map<string, LiveStream>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** The stream, started by this request if it is its first. */
  private _touch(name: string): LiveStream {
    const now = this._now();
    let stream = this.#streams.get(name);
    if (!stream) {
      if (this.#streams.size >= MAX_STREAMS) {
        const [oldest] = [...this.#streams.entries()].sort((a, b) => a[1].lastUsed - b[1].lastUsed)[0];
        this.#streams.delete(oldest);
      }
      stream = { state: 'normal', startedAt: now, lastUsed: now };
      this.#streams.set(name, stream);
    }
    stream.lastUsed = now;
    return stream;
  }

  /** Where the stream's window stands, in ms since its start; null while it is dead. */
  elapsed(name: string): number | null {
    const stream = this._touch(name);
    if (stream.state === 'dead') return null;
    return (stream.frozenAt ?? this._now()) - stream.startedAt;
  }

  /**
   * Stall freezes the window where it stands; back to normal it moves with
   * the clock again, so the edge has moved on meanwhile, as a real one has.
   */
  set(name: string, state: LiveState): void {
    const stream = this._touch(name);
    stream.state = state;
    stream.frozenAt = state === 'stall' ? (stream.frozenAt ?? this._now()) : undefined;
  }

  list(): Record<string, LiveState> {
    return Object.fromEntries([...this.#streams].map(([name, stream]) => [name, stream.state]));
  }
}
