/*
 * Checks the seek and end-of-programme rules as plain objects, without rendering or waiting in
 * real time. For SeekRules, a test sets a span, presses or reports positions, then reads the view
 * and the calls recorded by fake effects. Seeks inside a stream are recorded at once, while seeks
 * by address appear only after the manual clock has been moved past the quiet time. UpNextRules
 * takes no clock, so its tests drive it through reported positions, the stream's end and cancel.
 */
import { ManualClock } from '@/test_support/manual_clock';

import { REBUILD_QUIET_MS, type SeekSpan, SeekRules, UpNextRules, type UpNextView } from './seek_rules';

/**
 * The span has to go in through setSpan: new rules start with `none`, where the view is hidden and
 * every seek is refused.
 */
function setup(span: SeekSpan, position = 0) {
  const clock = new ManualClock();
  const effects = { seeks: [] as number[], rebuilds: [] as number[] };
  const rules = new SeekRules({ seekStream: (s) => effects.seeks.push(s), rebuild: (o) => effects.rebuilds.push(o) }, clock);
  rules.setSpan(span, position);
  return { clock, effects, rules };
}

describe('SeekRules', () => {
  // The last column is the view's elapsed and length, or undefined for a hidden bar. The window
  // case gives 1090 - 1000 = 90 of 120, the programme case 600 + 5 = 605, and 75 in a 60 s stream
  // is clamped to 60.
  it.each<[string, SeekSpan, number, { elapsed: number; length: number } | undefined]>([
    ['a live stream without a window shows no bar', { kind: 'none' }, 30, undefined],
    ['a finite stream', { kind: 'finite', length: 600 }, 42, { elapsed: 42, length: 600 }],
    ['a window counts from its start', { kind: 'window', start: 1000, end: 1120 }, 1090, { elapsed: 90, length: 120 }],
    ['a programme counts from its start, not the archive stream\'s', { kind: 'programme', length: 3600, offset: 600, byAddress: true }, 5, { elapsed: 605, length: 3600 }],
    ['a position past the end stays on the bar', { kind: 'finite', length: 60 }, 75, { elapsed: 60, length: 60 }],
    ['a stream of no length shows no bar', { kind: 'finite', length: 0 }, 0, undefined],
  ])('%s', (_label, span, position, expected) => {
    const { rules } = setup(span, position);
    expect(rules.view).toEqual(expected === undefined ? expect.objectContaining({ shown: false }) : { shown: true, seeking: false, ...expected });
  });

  // After the span come the position, the step and the expected seekStream calls. 595 + 10 = 605
  // is held to 600 - 3 = 597; the window's 1050 is 50 on the bar, becomes 40, and is sent as 1000
  // + 40 = 1040.
  it.each<[string, SeekSpan, number, number, number[]]>([
    ['+10 s in a finite stream seeks in it', { kind: 'finite', length: 600 }, 100, 10, [110]],
    ['-10 s near the start stops at 0', { kind: 'finite', length: 600 }, 4, -10, [0]],
    ['+10 s near the end stops 3 s before it', { kind: 'finite', length: 600 }, 595, 10, [597]],
    ['a window seeks in the stream\'s own times', { kind: 'window', start: 1000, end: 1120 }, 1050, -10, [1040]],
    ['a programme from a seekable archive seeks in its stream', { kind: 'programme', length: 3600, offset: 0, byAddress: false }, 300, 10, [310]],
  ])('%s', (_label, span, position, step, seeks) => {
    const { rules, effects } = setup(span, position);
    expect(rules.seekBy(step)).toBe(true);
    expect(effects).toEqual({ seeks, rebuilds: [] });
  });

  it('does nothing without a bar, so the key stays free', () => {
    const { rules, effects } = setup({ kind: 'none' });
    expect(rules.seekBy(10)).toBe(false);
    expect(effects.seeks).toEqual([]);
  });

  it('a finite stream\'s handle follows playback again once the stream reports', () => {
    const { rules } = setup({ kind: 'finite', length: 600 }, 100);
    rules.seekBy(10);
    // The second press starts from the pending target of 110, not the reported 100, so the two add
    // up to 120.
    rules.seekBy(10);
    expect(rules.view).toMatchObject({ elapsed: 120, seeking: true });
    // For a span that seeks in its stream, the first finite report clears the target, whatever
    // position it carries.
    rules.setPosition(120.2);
    expect(rules.view).toMatchObject({ elapsed: 120.2, seeking: false });
  });

  it('presses in a row that need a new address make one request, for where they ended', () => {
    const { rules, effects, clock } = setup({ kind: 'programme', length: 3600, offset: 0, byAddress: true }, 300);
    rules.seekBy(10);
    clock.advance(REBUILD_QUIET_MS - 1);
    // One millisecond before sending, this press clears the first timer and starts a full new
    // wait.
    rules.seekBy(10);
    // The old stream plays on meanwhile; the handle shows where the seek goes.
    rules.setPosition(301);
    expect(rules.view).toMatchObject({ elapsed: 320, seeking: true });
    // Steps back from the pending 320, not from the reported 301, hence 290 below.
    rules.seekBy(-30);
    clock.advance(REBUILD_QUIET_MS - 1);
    expect(effects.rebuilds).toEqual([]);
    clock.advance(1);
    expect(effects).toEqual({ seeks: [], rebuilds: [290] });
    // Nothing pending shows that the replaced timers were cleared, not left to fire later.
    expect(clock.pending).toBe(0);
    // Until the new address plays, the handle stays where it was sent.
    rules.setPosition(302);
    expect(rules.view).toMatchObject({ elapsed: 290, seeking: true });
    // The timer has already fired, so the new span ends the seek. Offset 290 plus position 0
    // equals the old target, so the handle does not jump.
    rules.setSpan({ kind: 'programme', length: 3600, offset: 290, byAddress: true }, 0);
    expect(rules.view).toMatchObject({ elapsed: 290, seeking: false });
    rules.setPosition(5);
    expect(rules.view.elapsed).toBe(295);
  });

  it('a seek before the programme\'s start asks from its start', () => {
    const { rules, effects, clock } = setup({ kind: 'programme', length: 3600, offset: 600, byAddress: true }, 4);
    // -50 is clamped to 0. The rebuild receives seconds from the programme's start, so the current
    // offset of 600 is not subtracted.
    rules.seekTo(-50);
    clock.advance(REBUILD_QUIET_MS);
    expect(effects.rebuilds).toEqual([0]);
  });

  it('drops a seek that waits when disposed', () => {
    const { rules, effects, clock } = setup({ kind: 'programme', length: 3600, offset: 0, byAddress: true });
    rules.seekBy(10);
    rules.dispose();
    clock.advance(REBUILD_QUIET_MS * 2);
    expect(effects.rebuilds).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});

describe('UpNextRules', () => {
  // Leaving the title out stands for having no next programme; `started` gains one entry per
  // start.
  function upNext(length = 900, ...[title]: [string?]) {
    const started: number[] = [];
    const rules = new UpNextRules(length, title, () => started.push(1));
    return { rules, started };
  }

  // The lead is inclusive: at 890 exactly 10 s remain and the title shows, while at 889.9 there
  // are 10.1 s left.
  it.each<[string, number, string | undefined, UpNextView]>([
    ['before the last 10 s: nothing', 889.9, 'Next', { kind: 'none' }],
    ['in the last 10 s: the next title', 890, 'Next', { kind: 'soon', title: 'Next' }],
    ['no next programme: nothing', 895, undefined, { kind: 'none' }],
  ])('%s', (_label, elapsed, title, view) => {
    const { rules } = upNext(900, ...(title === undefined ? [] : [title]));
    rules.setElapsed(elapsed);
    expect(rules.view).toEqual(view);
  });

  it('starts the next programme once, at the end', () => {
    const { rules, started } = upNext(900, 'Sprint Final 4');
    // The end is reached at 900 - 1 = 899, so 898.9 must not start anything yet.
    rules.setElapsed(898.9);
    expect(started).toEqual([]);
    // An archive's stream may stop just short of the programme's end.
    rules.setElapsed(899);
    rules.setElapsed(901);
    rules.streamEnded();
    expect(started).toEqual([1]);
    expect(rules.view).toEqual({ kind: 'none' });
  });

  it('starts it when the archive stream ends first', () => {
    const { rules, started } = upNext(900, 'Sprint Final 4');
    // With 300 s still to go, only streamEnded can cause the start; it does not look at the
    // elapsed time.
    rules.setElapsed(600);
    rules.streamEnded();
    expect(started).toEqual([1]);
  });

  it('Cancel keeps the programme to its end, where Replay belongs to the ended state; a seek back arms it again', () => {
    const { rules, started } = upNext(900, 'Sprint Final 4');
    rules.setElapsed(892);
    expect(rules.takesTheEnd).toBe(true);
    rules.cancel();
    expect(rules.view).toEqual({ kind: 'none' });
    expect(rules.takesTheEnd).toBe(false);
    // No time is left here, so the cancellation stands and blocks both this report and the
    // stream's end.
    rules.setElapsed(900);
    rules.streamEnded();
    expect(started).toEqual([]);
    // More than 10 s remain again, which lifts the cancellation. The title can return at 895
    // because nothing was started meanwhile.
    rules.setElapsed(500);
    expect(rules.takesTheEnd).toBe(true);
    rules.setElapsed(895);
    expect(rules.view).toEqual({ kind: 'soon', title: 'Sprint Final 4' });
  });
});
