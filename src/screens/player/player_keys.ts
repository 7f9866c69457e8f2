import type { KeyPress } from '@/platform/key_presses.types';

export type PlayerKeyAction = 'playPause' | 'mute' | 'fullScreen' | 'leaveFullScreen';

/** The video's tap layer: Space on it plays or pauses, as on the video itself. */
export const TAP_LAYER_ID = 'player-tap-layer';

/**
 * Space and K play or pause, M mutes, F toggles full screen, Escape leaves
 * it. Space on a focused control is that control's own press.
 */
export function playerKeyAction(press: KeyPress): PlayerKeyAction | undefined {
  switch (press.key.length === 1 ? press.key.toLowerCase() : press.key) {
    case ' ':
      return press.onControl && press.targetId !== TAP_LAYER_ID ? undefined : 'playPause';
    case 'k':
      return 'playPause';
    case 'm':
      return 'mute';
    case 'f':
      return 'fullScreen';
    case 'Escape':
      return 'leaveFullScreen';
    default:
      return undefined;
  }
}
