import { useEffect, useState } from 'react';

export const OVERLAY_HIDE_MS = 4_000;

/**
 * A tap shows the overlays for 4 s or hides them early; using the controls
 * does not re-arm the timer. Plain so its timer can be checked exactly.
 */
export class OverlayVisibility {
  private _shown = false;
  private _timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly _onChange: (shown: boolean) => void) {}

  get shown(): boolean {
    return this._shown;
  }

  get isTimerArmed(): boolean {
    return this._timer !== undefined;
  }

  toggle(): void {
    this._shown = !this._shown;
    this._onChange(this._shown);
    this._cancel();
    if (this._shown) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._shown = false;
        this._onChange(false);
      }, OVERLAY_HIDE_MS);
    }
  }

  /** The screen is gone: the timer dies with it. */
  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export function useOverlayVisibility(): { showOverlay: boolean; toggleOverlay(): void } {
  const [showOverlay, setShowOverlay] = useState(false);
  const [visibility] = useState(() => new OverlayVisibility(setShowOverlay));
  useEffect(() => () => visibility.dispose(), [visibility]);
  return { showOverlay, toggleOverlay: () => visibility.toggle() };
}
