/*
 * Checks which player action, if any, a key press stands for, passing plain press objects to a
 * pure function, with no page or listener involved.
 */
import { playerKeyAction, TAP_LAYER_ID } from './player_keys';

describe('playerKeyAction', () => {
  // One-character keys are lower-cased before matching, so `K` equals `k`. `F5` has two
  // characters, stays as it is and matches nothing. Space depends on its target as well.
  it.each<[string, Parameters<typeof playerKeyAction>[0], ReturnType<typeof playerKeyAction>]>([
    ['Space on the page', { key: ' ', onControl: false }, 'playPause'],
    ['Space on the video', { key: ' ', onControl: true, targetId: TAP_LAYER_ID }, 'playPause'],
    ['Space on a button is the button\'s', { key: ' ', onControl: true, targetId: 'x' }, undefined],
    ['K', { key: 'k', onControl: true }, 'playPause'],
    ['Shift+K', { key: 'K', onControl: false }, 'playPause'],
    ['M', { key: 'm', onControl: false }, 'mute'],
    ['F', { key: 'F', onControl: true }, 'fullScreen'],
    ['Escape', { key: 'Escape', onControl: false }, 'leaveFullScreen'],
    ['Enter', { key: 'Enter', onControl: false }, undefined],
    ['a letter of no use', { key: 'j', onControl: false }, undefined],
    ['a named key that starts with a used letter', { key: 'F5', onControl: false }, undefined],
  ])('%s', (_name, press, action) => {
    expect(playerKeyAction(press)).toBe(action);
  });
});
