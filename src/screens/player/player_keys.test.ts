/*
 * Checks which player action a key press maps to, given where the focus is and whether the bars
 * are shown. The helpers build the three kinds of press the mapping tells apart: on the page, on a
 * button and on the video's tap layer.
 */
import type { KeyPress } from '@/platform/key_presses.types';

import { type KeyContext, type PlayerKeyAction, playerKeyAction, TAP_LAYER_ID } from './player_keys';

const page = (key: string): KeyPress => ({ key, onControl: false });
const onButton = (key: string): KeyPress => ({ key, onControl: true, targetId: 'x' });
/**
 * The tap layer counts as a control too; only its id keeps Space and Enter from being left to it
 * as a button's own press.
 */
const onVideo = (key: string): KeyPress => ({ key, onControl: true, targetId: TAP_LAYER_ID });
const HIDDEN: KeyContext = { barsShown: false };
const SHOWN: KeyContext = { barsShown: true };

describe('playerKeyAction', () => {
  // Only single characters are lowercased before the lookup, so 'K' finds `k` while 'F5' stays
  // whole and matches nothing. 'constructor' is there because a plain index into the table would
  // find the member inherited from Object; the own-key check yields undefined. Letters and arrows
  // act even on a button, whereas Space and Enter there give no action.
  it.each<[string, KeyPress, KeyContext, PlayerKeyAction | undefined]>([
    ['Space on the page', page(' '), HIDDEN, 'playPause'],
    ['Space on the video', onVideo(' '), SHOWN, 'playPause'],
    ["Space on a button is the button's", onButton(' '), SHOWN, undefined],
    ['K', onButton('k'), SHOWN, 'playPause'],
    ['Shift+K', page('K'), HIDDEN, 'playPause'],
    ['M', page('m'), HIDDEN, 'mute'],
    ['F', onButton('F'), SHOWN, 'fullScreen'],
    ['Escape', page('Escape'), HIDDEN, 'escape'],
    ['ArrowDown', page('ArrowDown'), HIDDEN, 'nextChannel'],
    ['ArrowDown on a button', onButton('ArrowDown'), SHOWN, 'nextChannel'],
    ['PageDown', page('PageDown'), HIDDEN, 'nextChannel'],
    ["a remote's channel up", page('ChannelUp'), HIDDEN, 'nextChannel'],
    ['ArrowUp', page('ArrowUp'), HIDDEN, 'previousChannel'],
    ['PageUp', page('PageUp'), SHOWN, 'previousChannel'],
    ["a remote's channel down", page('ChannelDown'), HIDDEN, 'previousChannel'],
    ['Backspace', page('Backspace'), HIDDEN, 'lastChannel'],
    ['C', page('c'), SHOWN, 'channelList'],
    ['Shift+C', page('C'), HIDDEN, 'channelList'],
    ['Enter with the bars hidden', page('Enter'), HIDDEN, 'channelList'],
    ['Enter on the video with the bars hidden', onVideo('Enter'), HIDDEN, 'channelList'],
    ['Enter with the bars up', page('Enter'), SHOWN, undefined],
    ["Enter on a button is the button's", onButton('Enter'), HIDDEN, undefined],
    ['ArrowLeft', page('ArrowLeft'), HIDDEN, 'seekBack'],
    ['ArrowRight', page('ArrowRight'), HIDDEN, 'seekForward'],
    ['+', page('+'), HIDDEN, 'volumeUp'],
    ['= (the + key without Shift)', page('='), HIDDEN, 'volumeUp'],
    ['-', page('-'), SHOWN, 'volumeDown'],
    ['a letter of no use', page('j'), HIDDEN, undefined],
    ['a named key that starts with a used letter', page('F5'), HIDDEN, undefined],
    ['a named key that is the name of an object member', page('constructor'), HIDDEN, undefined],
  ])('%s', (_name, press, context, action) => {
    expect(playerKeyAction(press, context)).toBe(action);
  });
});
