import type { Clock } from '@/screens/player/use_overlay_visibility';

/** A clock that moves only when the test says so; `pending` tells how many timers wait. */
export class ManualClock implements Clock {
  now = 0;
  private _next = 1;
  private readonly _timers = new Map<number, { at: number; run: () => void }>();

  setTimeout = (run: () => void, ms: number): number => {
    const handle = this._next++;
    this._timers.set(handle, { at: this.now + ms, run });
    return handle;
  };

  clearTimeout = (handle: unknown): void => {
    this._timers.delete(handle as number);
  };

  get pending(): number {
    return this._timers.size;
  }

  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const timer of this._timers) if (timer[1].at <= end && (!due || timer[1].at < due[1].at)) due = timer;
      if (!due) break;
      this._timers.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}
