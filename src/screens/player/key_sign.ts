import { type Clock, realClock } from './use_overlay_visibility';
import type { PlayerKeyAction } from './player_keys';

/** How long a key's effect is told on the screen. */
export const KEY_SIGN_MS = 1_000;

/** What the player looks like right after a key acted on it. */
export type KeyEffect = { playing: boolean; volume: number };

/** The short sign for what a key just did, when the bars that would show it are hidden. */
export function keySignText(action: PlayerKeyAction, after: KeyEffect): string | undefined {
  switch (action) {
    case 'playPause':
      return after.playing ? 'Playing' : 'Paused';
    case 'mute':
      return after.volume === 0 ? 'Muted' : 'Sound on';
    case 'volumeUp':
    case 'volumeDown':
      return after.volume === 0 ? 'Muted' : `Volume ${Math.round(after.volume * 100)}%`;
    default:
      return undefined;
  }
}

/** One text shown for a while; a newer one replaces it and starts the time again. */
export class TransientSign {
  private _handle?: unknown;

  constructor(
    private readonly _onChange: (text: string | undefined) => void,
    private readonly _ms: number = KEY_SIGN_MS,
    private readonly _clock: Clock = realClock,
  ) {}

  show(text: string): void {
    this._clock.clearTimeout(this._handle);
    this._onChange(text);
    this._handle = this._clock.setTimeout(() => {
      this._handle = undefined;
      this._onChange(undefined);
    }, this._ms);
  }

  dispose(): void {
    this._clock.clearTimeout(this._handle);
    this._handle = undefined;
  }
}
