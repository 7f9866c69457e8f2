/*
 * Drives a ChannelZap by a manual clock and compares the channels it starts and the names it
 * shows, each stamped with the time of the call. A table row gives the presses with absolute
 * times; `run` plays them in order, lets the remaining time pass and returns the recordings with
 * the live zap and clock. No real time passes, so the 300 ms and 2 s limits can be checked to the
 * millisecond.
 */
import { ManualClock } from '@/test_support/manual_clock';

import { ChannelZap, ZAP_BANNER_MS } from './channel_zap';

type Action = 'next' | 'previous' | 'last' | number;
type Step = [at: number, action: Action];

/** Runs the presses at their times (ms) on a list of `length` opened at `from`; reports every start and what was shown. */
function run(length: number, from: number, steps: Step[], until = 10_000) {
  const clock = new ManualClock();
  const starts: [number, number][] = [];
  const shown: [number, number | undefined][] = [];
  const zap = new ChannelZap(length, from, { start: (index) => starts.push([clock.now, index]), show: (index) => shown.push([clock.now, index]) }, clock);
  const answers: boolean[] = [];
  for (const [at, action] of steps) {
    // Step times are absolute, so they must not decrease within a row. Timers due by then fire
    // before the press: a press exactly 300 ms after the last finds the run already ended and
    // starts its channel at once.
    clock.advance(at - clock.now);
    if (action === 'next') answers.push(zap.step(1));
    else if (action === 'previous') answers.push(zap.step(-1));
    else if (action === 'last') answers.push(zap.jumpLast());
    else answers.push(zap.jumpTo(action));
  }
  // Lets the run and banner timers still waiting fire before the results are read; a smaller
  // `until` stops in the middle of a run.
  clock.advance(until - clock.now);
  return { starts, shown, answers, zap, clock };
}

describe('ChannelZap', () => {
  describe('starts', () => {
    // In the four-press row the gaps are 100, 150 and 250 ms, so each press restarts the 300 ms
    // timer while the pending channel moves 2, 3, 4; the timer set at 500 fires at 800 and starts
    // 4.
    it.each<[string, number, number, Step[], [number, number][]]>([
      ['a press starts the next channel at once', 5, 0, [[0, 'next']], [[0, 1]]],
      ['previous from the first wraps to the end', 5, 0, [[0, 'previous']], [[0, 4]]],
      ['next from the end wraps to the first', 5, 4, [[0, 'next']], [[0, 0]]],
      ['presses 300 ms apart or more each start at once', 5, 0, [[0, 'next'], [300, 'next'], [700, 'next']], [[0, 1], [300, 2], [700, 3]]],
      [
        'presses closer together start the first, then the one shown 300 ms after the last; none between',
        10,
        0,
        [[0, 'next'], [100, 'next'], [250, 'next'], [500, 'next']],
        [[0, 1], [800, 4]],
      ],
      ['a run that comes back to the first press starts nothing more', 10, 0, [[0, 'next'], [100, 'next'], [200, 'previous']], [[0, 1]]],
      ['a run back to where it began starts that channel again', 10, 3, [[0, 'next'], [100, 'previous']], [[0, 4], [400, 3]]],
      ['a run wraps round as single presses do', 3, 2, [[0, 'next'], [100, 'next'], [200, 'next']], [[0, 0], [500, 2]]],
      ['a pick from the list during a run starts it at once and ends the run', 10, 0, [[0, 'next'], [100, 'next'], [150, 7]], [[0, 1], [150, 7]]],
      ['a pick of the channel playing starts nothing', 10, 2, [[0, 2]], []],
      ['a list of one channel has nowhere to go', 1, 0, [[0, 'next'], [500, 'previous']], []],
    ])('%s', (_name, length, from, steps, starts) => {
      expect(run(length, from, steps).starts).toEqual(starts);
    });
  });

  describe('last channel', () => {
    // The last column is `last` after the steps; a successful jump swaps it with the current
    // channel. In the run back to its start, the end at 400 finds the pending channel 3 equal to
    // where the run began, so 4, briefly played, becomes the last one.
    it.each<[string, number, Step[], [number, number][], number | undefined]>([
      ['none before any change', 0, [[0, 'last']], [], undefined],
      ['goes back, and again forth', 2, [[0, 'next'], [1_000, 'last'], [2_000, 'last']], [[0, 3], [1_000, 2], [2_000, 3]], 2],
      ['after a run it is the channel before the run, not one passed', 0, [[0, 'next'], [100, 'next'], [200, 'next'], [1_000, 'last']], [[0, 1], [500, 3], [1_000, 0]], 3],
      ['after a run back to its start it is the channel the run played', 3, [[0, 'next'], [100, 'previous'], [1_000, 'last']], [[0, 4], [400, 3], [1_000, 4]], 3],
      ['after a pick from the list it is the channel before', 1, [[0, 8], [1_000, 'last']], [[0, 8], [1_000, 1]], 8],
    ])('%s', (_name, from, steps, starts, lastAtEnd) => {
      const result = run(10, from, steps);
      expect(result.starts).toEqual(starts);
      expect(result.zap.last).toBe(lastAtEnd);
    });

    it('answers whether it went anywhere', () => {
      expect(run(10, 0, [[0, 'last'], [100, 'next'], [1_000, 'last']]).answers).toEqual([false, true, true]);
    });
  });

  describe('the number and name shown', () => {
    it('moves with every press and stays 2 s after the last', () => {
      // The run starts channel 3 at 500 without showing it again, so the banner time counts from
      // the press at 200 and ends at 2200.
      expect(run(10, 0, [[0, 'next'], [100, 'next'], [200, 'next']]).shown).toEqual([
        [0, 1],
        [100, 2],
        [200, 3],
        [200 + ZAP_BANNER_MS, undefined],
      ]);
    });

    it('shows the channel a pick or the last channel starts', () => {
      expect(run(10, 0, [[0, 5], [3_000, 'last']]).shown).toEqual([
        [0, 5],
        [ZAP_BANNER_MS, undefined],
        [3_000, 0],
        [3_000 + ZAP_BANNER_MS, undefined],
      ]);
    });
  });

  it('starts and shows nothing once disposed, and leaves no timer', () => {
    // Stopping at 150 leaves two timers waiting: the run's, due at 400, and the banner's, due at
    // 2100. Disposing must clear both.
    const { zap, clock, starts } = run(10, 0, [[0, 'next'], [100, 'next']], 150);
    zap.dispose();
    expect(clock.pending).toBe(0);
    clock.advance(5_000);
    expect(starts).toEqual([[0, 1]]);
  });
});
