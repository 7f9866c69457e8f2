import { type Clock, realClock } from './use_overlay_visibility';

/** Presses closer together than this only move the name shown. */
export const ZAP_COALESCE_MS = 300;
/** How long a new channel's number and name stay on the screen. */
export const ZAP_BANNER_MS = 2_000;

/** What the zap asks of the screen. */
export type ZapHooks = {
  /** Play the channel at `index` of the list now. */
  start(index: number): void;
  /** Show the number and name of the channel at `index`, or nothing. */
  show(index: number | undefined): void;
};

/**
 * Changing channel through a list that wraps round. The first press of a
 * run starts its channel at once; a press within 300 ms of the one before
 * only moves the name shown, and the channel shown 300 ms after the last
 * press is started, so the channels passed on the way are never requested.
 * The number and name stay up for 2 s after the last change.
 *
 * The last channel is the one watched before the latest change: before the
 * whole run of presses, not a channel passed within it (or, when the run
 * came back to where it began, the one it briefly played).
 */
export class ChannelZap {
  private _current: number;
  private _last?: number;
  private _shown?: number;
  /** The channel the run will start when it ends, when it differs from the current one. */
  private _pending?: number;
  /** The channel that played when the run began; set only while a run lasts. */
  private _runFrom?: number;
  private _runTimer?: unknown;
  private _bannerTimer?: unknown;

  constructor(
    private readonly _length: number,
    current: number,
    private readonly _hooks: ZapHooks,
    private readonly _clock: Clock = realClock,
    last?: number,
  ) {
    this._current = current;
    this._last = last;
  }

  /** The channel playing (or starting). */
  get current(): number {
    return this._current;
  }

  /** The channel "Last channel" goes to, if any. */
  get last(): number | undefined {
    return this._last;
  }

  /** The channel whose number and name are up, if any. */
  get shown(): number | undefined {
    return this._shown;
  }

  /** A list of one channel has nowhere to go. */
  get canZap(): boolean {
    return this._length > 1;
  }

  /** Next (+1) or previous (-1); answers whether it did anything. */
  step(delta: 1 | -1): boolean {
    if (!this.canZap) return false;
    const base = this._runFrom === undefined ? this._current : (this._pending ?? this._current);
    const target = (((base + delta) % this._length) + this._length) % this._length;
    if (this._runFrom === undefined) {
      this._runFrom = this._current;
      this._commit(target, this._current);
    } else {
      this._pending = target;
    }
    this._show(target);
    this._clock.clearTimeout(this._runTimer);
    this._runTimer = this._clock.setTimeout(() => this._endRun(), ZAP_COALESCE_MS);
    return true;
  }

  /** A channel picked from the list: started at once, also in the middle of a run. */
  jumpTo(index: number): boolean {
    if (index < 0 || index >= this._length) return false;
    const from = this._current;
    this._cancelRun();
    if (index !== from) this._commit(index, from);
    this._show(index);
    return true;
  }

  /** Back to the channel watched before, and again to this one on the next press. */
  jumpLast(): boolean {
    if (this._last === undefined) return false;
    return this.jumpTo(this._last);
  }

  /** Shows the number and name of the channel playing, as a change does (a page a zap replaced). */
  showCurrent(): void {
    this._show(this._current);
  }

  /** The screen is gone: nothing is started or shown afterwards. */
  dispose(): void {
    this._cancelRun();
    this._clock.clearTimeout(this._bannerTimer);
    this._bannerTimer = undefined;
  }

  private _endRun(): void {
    const runFrom = this._runFrom;
    const pending = this._pending;
    this._runTimer = undefined;
    this._runFrom = undefined;
    this._pending = undefined;
    if (pending === undefined || pending === this._current) return;
    // A run that came back to where it began leaves the channel it briefly played as the last one.
    const last = runFrom !== undefined && runFrom !== pending ? runFrom : this._current;
    this._commit(pending, last);
  }

  private _cancelRun(): void {
    this._clock.clearTimeout(this._runTimer);
    this._runTimer = undefined;
    this._runFrom = undefined;
    this._pending = undefined;
  }

  private _commit(index: number, last: number): void {
    this._current = index;
    this._last = last;
    this._hooks.start(index);
  }

  private _show(index: number): void {
    this._shown = index;
    this._hooks.show(index);
    this._clock.clearTimeout(this._bannerTimer);
    this._bannerTimer = this._clock.setTimeout(() => {
      this._bannerTimer = undefined;
      this._shown = undefined;
      this._hooks.show(undefined);
    }, ZAP_BANNER_MS);
  }
}
