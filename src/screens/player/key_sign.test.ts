/*
 * Checks the text a key leaves on the screen and how long it stays. The text depends on the state
 * after the key, not before; the timing runs on a manual clock that stamps each change.
 */
import { ManualClock } from '@/test_support/manual_clock';

import { KEY_SIGN_MS, type KeyEffect, keySignText, TransientSign } from './key_sign';
import type { PlayerKeyAction } from './player_keys';

describe('keySignText', () => {
  it.each<[PlayerKeyAction, KeyEffect, string | undefined]>([
    ['playPause', { playing: false, volume: 1 }, 'Paused'],
    ['playPause', { playing: true, volume: 1 }, 'Playing'],
    ['mute', { playing: true, volume: 0 }, 'Muted'],
    ['mute', { playing: true, volume: 0.4 }, 'Sound on'],
    ['volumeUp', { playing: true, volume: 0.7000000001 }, 'Volume 70%'],
    ['volumeDown', { playing: true, volume: 0 }, 'Muted'],
    ['fullScreen', { playing: true, volume: 1 }, undefined],
  ])('%s leaving %j reads %s', (action, after, text) => {
    expect(keySignText(action, after)).toBe(text);
  });
});

describe('TransientSign', () => {
  it('shows each text for 1 s after the newest', () => {
    const clock = new ManualClock();
    const changes: [number, string | undefined][] = [];
    const sign = new TransientSign((text) => changes.push([clock.now, text]), KEY_SIGN_MS, clock);
    sign.show('Paused');
    clock.advance(600);
    // Cancels the clearing due at 1000 and sets one for 1600. The later dispose cancels the timer
    // due at 6600 without reporting a change, so 'Muted' stays the last entry.
    sign.show('Playing');
    clock.advance(5_000);
    sign.show('Muted');
    sign.dispose();
    clock.advance(5_000);
    expect(changes).toEqual([
      [0, 'Paused'],
      [600, 'Playing'],
      [1_600, undefined],
      [5_600, 'Muted'],
    ]);
    expect(clock.pending).toBe(0);
  });
});
