/*
 * Checks when OverlayVisibility shows and hides the bars, on a clock moved by hand. A helper
 * replays timed steps, collects each reported change with its time, and returns the overlay and
 * clock so that a test can go on from there. The table compares whole change lists, while the last
 * test looks at the timers left behind.
 */
import { ManualClock } from '@/test_support/manual_clock';

import { OVERLAY_HIDE_MS, OverlayVisibility } from './use_overlay_visibility';

type Step = [at: number, action: 'toggle' | 'interact' | 'focusIn' | 'focusOut' | 'hold' | 'release' | 'pointerMoved'];

/**
 * Runs the steps at their times (ms from the start) and reports when the bars
 * hid by themselves, and whether a timer is left at the end.
 */
function run(steps: Step[], until: number) {
  const clock = new ManualClock();
  const changes: [number, boolean][] = [];
  const overlay = new OverlayVisibility((shown) => changes.push([clock.now, shown]), clock);
  // Open holds are released oldest first; a release with none open does nothing.
  const releases: (() => void)[] = [];
  for (const [at, action] of steps) {
    // Steps are taken as listed, so their times must not go backwards. Two at the same time
    // advance the clock by 0, as when focus moves between controls.
    clock.advance(at - clock.now);
    if (action === 'hold') releases.push(overlay.hold());
    else if (action === 'release') releases.shift()?.();
    else overlay[action]();
  }
  clock.advance(until - clock.now);
  return { changes, shown: overlay.shown, timers: clock.pending, overlay, clock };
}

describe('OverlayVisibility', () => {
  // Written-out times such as 7000 and 4100 rest on OVERLAY_HIDE_MS being 4000 and must change
  // with it. After a movement shows the bars at 0, a click at 100 restarts the wait, giving 100 +
  // 4000 = 4100, while a click at 1000 hides them.
  it.each<[string, Step[], number, [number, boolean][]]>([
    ['a tap shows the bars for 4 s', [[0, 'toggle']], 10_000, [[0, true], [OVERLAY_HIDE_MS, false]]],
    ['a second tap hides at once; a third shows for a fresh 4 s', [[0, 'toggle'], [1_000, 'toggle'], [3_000, 'toggle']], 10_000, [[0, true], [1_000, false], [3_000, true], [7_000, false]]],
    ['each use of the bars starts the 4 s again', [[0, 'toggle'], [3_000, 'interact'], [6_000, 'interact']], 20_000, [[0, true], [10_000, false]]],
    ['use of hidden bars shows nothing', [[0, 'interact']], 10_000, []],
    ['no timer while focus is inside; 4 s once it leaves', [[0, 'toggle'], [1_000, 'focusIn'], [30_000, 'focusOut']], 40_000, [[0, true], [34_000, false]]],
    ['focus moving from control to control keeps them up', [[0, 'toggle'], [1_000, 'focusIn'], [2_000, 'focusOut'], [2_000, 'focusIn']], 40_000, [[0, true]]],
    ['a hold keeps them up until released', [[0, 'toggle'], [1_000, 'hold'], [20_000, 'release']], 40_000, [[0, true], [24_000, false]]],
    ['focus leaving during a hold does not start the timer', [[0, 'toggle'], [500, 'focusIn'], [1_000, 'hold'], [2_000, 'focusOut']], 40_000, [[0, true]]],
    ['a mouse moving over the video shows the bars for 4 s', [[0, 'pointerMoved']], 10_000, [[0, true], [OVERLAY_HIDE_MS, false]]],
    ['each movement starts the 4 s again', [[0, 'pointerMoved'], [3_000, 'pointerMoved']], 10_000, [[0, true], [7_000, false]]],
    ['a click right after the movement that showed them keeps them', [[0, 'pointerMoved'], [100, 'toggle']], 10_000, [[0, true], [4_100, false]]],
    ['a double click right after it keeps them too', [[0, 'pointerMoved'], [100, 'toggle'], [250, 'toggle']], 10_000, [[0, true], [4_250, false]]],
    ['a later click hides them', [[0, 'pointerMoved'], [1_000, 'toggle']], 10_000, [[0, true], [1_000, false]]],
    ['a movement over bars a tap showed keeps them, and a click hides them', [[0, 'toggle'], [1_000, 'pointerMoved'], [1_100, 'toggle']], 10_000, [[0, true], [1_100, false]]],
    ['a tap hides the bars while focus is inside them', [[0, 'toggle'], [1_000, 'focusIn'], [2_000, 'toggle'], [3_000, 'toggle']], 20_000, [[0, true], [2_000, false], [3_000, true], [7_000, false]]],
  ])('%s', (_name, steps, until, changes) => {
    expect(run(steps, until).changes).toEqual(changes);
  });

  it('leaves no timer once hidden, and removal cancels a running one', () => {
    // Ends at the moment of hiding, well before the first timer's due time of 4000, so a timer
    // left running would still be counted.
    expect(run([[0, 'toggle'], [1_000, 'toggle']], 1_000).timers).toBe(0);
    const { overlay, clock, changes } = run([[0, 'toggle']], 1_000);
    expect(clock.pending).toBe(1);
    overlay.dispose();
    expect(clock.pending).toBe(0);
    // Moves on to 5000, past the 4000 at which the bars would have hidden. The callback writes to
    // this same list, so a late hide would show in it.
    clock.advance(OVERLAY_HIDE_MS);
    expect(changes).toEqual([[0, true]]);
  });
});
