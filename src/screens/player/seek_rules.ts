import type { Clock } from './use_overlay_visibility';

/** How far the ±10 s buttons and the ←/→ keys move. */
export const SEEK_STEP_S = 10;
/** How long before a catch-up programme's end its next programme is announced. */
export const UP_NEXT_LEAD_S = 10;
/**
 * A seek that asks the archive for a new address waits this long after the
 * last press: presses in a row make one request, for where they ended.
 */
export const REBUILD_QUIET_MS = 500;
/** A seek never lands closer to the end than this, so a seek never ends the stream by itself. */
const END_MARGIN_S = 3;
/** A programme is over once playback is this close to its end: an archive's stream may stop a little short of it. */
export const END_TOLERANCE_S = 1;

/**
 * What the bar spans, all in seconds:
 * - `none`: nothing to seek in (a live stream without a seekable window: only LIVE).
 * - `finite`: a stream with a length; the bar is the stream.
 * - `window`: a live stream's seekable window in the stream's own times.
 * - `programme`: a past programme of `length` played from an archive whose
 *   stream starts `offset` into the programme; `byAddress` when a seek asks
 *   the archive for a new address instead of seeking in that stream.
 */
export type SeekSpan =
  | { readonly kind: 'none' }
  | { readonly kind: 'finite'; readonly length: number }
  | { readonly kind: 'window'; readonly start: number; readonly end: number }
  | { readonly kind: 'programme'; readonly length: number; readonly offset: number; readonly byAddress: boolean };

/** What the seek rules ask of the player. */
export interface SeekEffects {
  /** Seek the playing stream to `seconds` of its own time. */
  seekStream(seconds: number): void;
  /** Play the programme from `offset` seconds after its start from a new archive address. */
  rebuild(offset: number): void;
}

/** What the bar draws. */
export interface SeekView {
  readonly shown: boolean;
  /** Seconds from the bar's start to where playback is, or to where a seek is going. */
  readonly elapsed: number;
  readonly length: number;
  /** A seek is on its way: the handle shows where it will land. */
  readonly seeking: boolean;
}

const HIDDEN: SeekView = { shown: false, elapsed: 0, length: 0, seeking: false };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The seek bar's rules, apart from any drawing: where the handle stands,
 * what ±10 s, a key or a drag does, and when a seek that asks for a new
 * archive address is sent. The player tells it the span and the position;
 * timers run on the clock handed in.
 */
export class SeekRules {
  private _span: SeekSpan = { kind: 'none' };
  private _position = 0;
  /** Where a seek is going, in the bar's seconds, until playback reports from there. */
  private _target: number | undefined;
  private _timer: unknown;

  constructor(
    private readonly _effects: SeekEffects,
    private readonly _clock: Clock,
    private readonly _onChange: () => void = () => {},
  ) {}

  /** A new span: a new stream, or the same one whose window or archive start moved. */
  setSpan(span: SeekSpan, position = 0): void {
    this._span = span;
    this._position = position;
    // Once a new address was asked for, its stream answering from there ends the seek.
    if (this._timer === undefined) this._target = undefined;
    this._onChange();
  }

  /** The stream's position in its own seconds, as the player reports it. */
  setPosition(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this._position = seconds;
    // A seek in the stream is done once the stream reports; one by a new address waits for its stream.
    if (!this._seeksByAddress) this._target = undefined;
    this._onChange();
  }

  private get _seeksByAddress(): boolean {
    return this._span.kind === 'programme' && this._span.byAddress;
  }

  get view(): SeekView {
    const span = this._span;
    if (span.kind === 'none') return HIDDEN;
    const length = span.kind === 'window' ? span.end - span.start : span.length;
    if (!(length > 0)) return HIDDEN;
    const playing = span.kind === 'finite' ? this._position : span.kind === 'window' ? this._position - span.start : span.offset + this._position;
    const elapsed = clamp(this._target ?? playing, 0, length);
    return { shown: true, elapsed, length, seeking: this._target !== undefined };
  }

  /** ±10 s (or any step) from where the handle stands. False when there is nothing to seek in. */
  seekBy(seconds: number): boolean {
    const view = this.view;
    if (!view.shown) return false;
    return this.seekTo(view.elapsed + seconds);
  }

  /** To `elapsed` seconds from the bar's start (a drag or a tap on the bar). */
  seekTo(elapsed: number): boolean {
    const view = this.view;
    const span = this._span;
    if (!view.shown || span.kind === 'none' || !Number.isFinite(elapsed)) return false;
    const target = clamp(elapsed, 0, Math.max(0, view.length - END_MARGIN_S));
    if (this._seeksByAddress) {
      this._target = target;
      if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
      this._timer = this._clock.setTimeout(() => {
        this._timer = undefined;
        this._effects.rebuild(target);
      }, REBUILD_QUIET_MS);
      this._onChange();
      return true;
    }
    this._target = target;
    if (span.kind === 'finite') this._effects.seekStream(target);
    else if (span.kind === 'window') this._effects.seekStream(span.start + target);
    else this._effects.seekStream(target - span.offset);
    this._onChange();
    return true;
  }

  /** Drops a seek that waits to be sent: the screen is going, or another stream takes its place. */
  dispose(): void {
    if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._target = undefined;
  }
}

/** What the end of a catch-up programme shows: nothing, or its next programme coming with a way to stop it. */
export type UpNextView = { readonly kind: 'none' } | { readonly kind: 'soon'; readonly title: string };

/**
 * The end of a catch-up programme: "Up next: TITLE" from 10 s before it, and
 * the next programme started at the end (when playback passes the
 * programme's length, or the archive's stream ends first) unless the viewer
 * cancelled. A seek back out of the last 10 s arms it again.
 */
export class UpNextRules {
  private _elapsed = 0;
  private _cancelled = false;
  private _started = false;

  constructor(
    private readonly _length: number,
    private readonly _nextTitle: string | undefined,
    private readonly _startNext: () => void,
    private readonly _onChange: () => void = () => {},
  ) {}

  get view(): UpNextView {
    if (this._nextTitle === undefined || this._cancelled || this._started) return { kind: 'none' };
    return this._length - this._elapsed <= UP_NEXT_LEAD_S ? { kind: 'soon', title: this._nextTitle } : { kind: 'none' };
  }

  /** Where playback stands, in seconds from the programme's start. */
  setElapsed(elapsed: number): void {
    if (!Number.isFinite(elapsed)) return;
    const before = this.view.kind;
    this._elapsed = elapsed;
    if (this._length - elapsed > UP_NEXT_LEAD_S) this._cancelled = false;
    if (elapsed >= this._length - END_TOLERANCE_S) this._end();
    // Reported several times a second: only a change of what is shown redraws.
    if (this.view.kind !== before) this._onChange();
  }

  /** The archive's stream ended. */
  streamEnded(): void {
    this._end();
    this._onChange();
  }

  cancel(): void {
    this._cancelled = true;
    this._onChange();
  }

  /** Whether the end belongs to the next programme (true), or to the ended state's own "Replay" (false). */
  get takesTheEnd(): boolean {
    return this._nextTitle !== undefined && !this._cancelled;
  }

  private _end(): void {
    if (this._started || this._cancelled || this._nextTitle === undefined) return;
    this._started = true;
    this._startNext();
  }
}
