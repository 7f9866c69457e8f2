import { useEffect, useMemo, useState } from 'react';

export const OVERLAY_HIDE_MS = 4_000;
/**
 * A click this soon after a mouse movement showed the bars keeps them up:
 * a mouse moves to where it clicks, and the click that follows is meant for
 * bars the movement already showed, not to hide them again.
 */
export const POINTER_REVEAL_GRACE_MS = 600;

/** One-shot timers, handed in so the rules can be run against a clock the test moves. */
export type Clock = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * When the bars are up. A tap on the video shows them for 4 s or hides them
 * early. Using them (a press, a scroll, a pointer moving over them) starts
 * the 4 s again; while keyboard focus is inside them, or something they
 * opened holds them (the settings sheet), no timer runs at all, and the 4 s
 * start again once focus leaves and nothing holds them. A mouse moving over
 * the video shows them too, as a tap would.
 */
export class OverlayVisibility {
  private _shown = false;
  private _handle?: unknown;
  private _focusInside = false;
  private _holds = 0;
  private _graceHandle?: unknown;

  constructor(
    private readonly _onChange: (shown: boolean) => void,
    private readonly _clock: Clock = realClock,
  ) {}

  get shown(): boolean {
    return this._shown;
  }

  get isTimerArmed(): boolean {
    return this._handle !== undefined;
  }

  /** A tap on the video. */
  toggle(): void {
    // Both clicks of a double click fall within the grace.
    if (!this._shown || this._graceHandle === undefined) {
      this._setShown(!this._shown);
      this._endGrace();
    }
    this._rearm();
  }

  /** A mouse moving over the video. */
  pointerMoved(): void {
    if (!this._shown) {
      this._setShown(true);
      this._endGrace();
      this._graceHandle = this._clock.setTimeout(() => {
        this._graceHandle = undefined;
      }, POINTER_REVEAL_GRACE_MS);
    }
    this._rearm();
  }

  /** Any use of the bars. */
  interact(): void {
    if (this._shown) this._rearm();
  }

  focusIn(): void {
    this._focusInside = true;
    this._rearm();
  }

  focusOut(): void {
    this._focusInside = false;
    this._rearm();
  }

  /** Keeps the bars up until the returned release is called (once). */
  hold(): () => void {
    this._holds++;
    this._rearm();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      this._rearm();
    };
  }

  /** The screen is gone: the timer dies with it. */
  dispose(): void {
    this._cancel();
    this._endGrace();
  }

  private _endGrace(): void {
    if (this._graceHandle !== undefined) this._clock.clearTimeout(this._graceHandle);
    this._graceHandle = undefined;
  }

  private _setShown(shown: boolean): void {
    this._shown = shown;
    if (!shown) this._focusInside = false;
    this._onChange(shown);
  }

  private _rearm(): void {
    this._cancel();
    if (!this._shown || this._focusInside || this._holds > 0) return;
    this._handle = this._clock.setTimeout(() => {
      this._handle = undefined;
      this._setShown(false);
    }, OVERLAY_HIDE_MS);
  }

  private _cancel(): void {
    if (this._handle !== undefined) this._clock.clearTimeout(this._handle);
    this._handle = undefined;
  }
}

export function useOverlayVisibility(): { showOverlay: boolean; visibility: OverlayVisibility } {
  const [showOverlay, setShowOverlay] = useState(false);
  const visibility = useMemo(() => new OverlayVisibility(setShowOverlay), []);
  useEffect(() => () => visibility.dispose(), [visibility]);
  return { showOverlay, visibility };
}
