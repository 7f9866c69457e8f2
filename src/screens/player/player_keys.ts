import type { KeyPress } from '@/platform/key_presses.types';

/** Everything a key can ask of the player; the screen answers whether it did it. */
export type PlayerKeyAction =
  | 'playPause'
  | 'mute'
  | 'fullScreen'
  /** Closes what is open over the video (the settings, the channel list), else leaves full screen. */
  | 'escape'
  | 'nextChannel'
  | 'previousChannel'
  | 'lastChannel'
  | 'channelList'
  | 'seekBack'
  | 'seekForward'
  | 'volumeUp'
  | 'volumeDown';

/** The video's tap layer: Space on it plays or pauses, as on the video itself. */
export const TAP_LAYER_ID = 'player-tap-layer';

/** How far ArrowLeft / ArrowRight move where the stream can seek. */
export const SEEK_STEP_MS = 10_000;
/** How much `+` / `-` change the volume (of 1). */
export const VOLUME_STEP = 0.1;

/** What the screen shows when the key is pressed, which the table needs to read some keys. */
export type KeyContext = {
  /** The top and bottom bars are up: Enter then belongs to whatever it would press. */
  barsShown: boolean;
};

/**
 * The player's keys, one table for every feature. Letters in either case.
 * Arrow and page keys move through the list as a list drawn on the screen
 * does (Down is the next row); a remote's channel up goes to the next,
 * higher-numbered channel.
 */
const KEY_TABLE: Readonly<Record<string, PlayerKeyAction>> = {
  k: 'playPause',
  m: 'mute',
  f: 'fullScreen',
  c: 'channelList',
  Escape: 'escape',
  ArrowDown: 'nextChannel',
  PageDown: 'nextChannel',
  ChannelUp: 'nextChannel',
  ArrowUp: 'previousChannel',
  PageUp: 'previousChannel',
  ChannelDown: 'previousChannel',
  Backspace: 'lastChannel',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  '+': 'volumeUp',
  // "+" without Shift on most keyboards.
  '=': 'volumeUp',
  '-': 'volumeDown',
};

/**
 * The action of a key pressed anywhere on the player page. Space and Enter
 * on a focused control are that control's own press; Space elsewhere (the
 * video included) plays or pauses, and Enter with the bars hidden opens the
 * channel list.
 */
export function playerKeyAction(press: KeyPress, context: KeyContext): PlayerKeyAction | undefined {
  const onOwnControl = press.onControl && press.targetId !== TAP_LAYER_ID;
  if (press.key === ' ') return onOwnControl ? undefined : 'playPause';
  if (press.key === 'Enter') return onOwnControl || context.barsShown ? undefined : 'channelList';
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return Object.hasOwn(KEY_TABLE, key) ? KEY_TABLE[key] : undefined;
}
