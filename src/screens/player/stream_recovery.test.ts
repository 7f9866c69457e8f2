/*
 * Drives StreamRecovery through whole scenarios on Jest's fake timers and compares what it asked
 * for, and when, with an expected log. Streams stands in for the lifecycle and the engine at once:
 * the actions it hands over write to the log and start or stop its own timers, and those timers
 * report starts, failures and positions back to the recovery. A scenario chooses an entry,
 * advances the clock to each step, changes a stream or the network there, and then runs on to a
 * final time. The clock begins at 0 with the first choice, so the logged numbers are elapsed
 * milliseconds.
 */
import { PlaybackFailure } from '@/platform/playback_failure';

import {
  handOverMessage,
  MESSAGE_STREAM_STOPPED,
  type RecoveryActions,
  StreamRecovery,
  systemClock,
} from './stream_recovery';

/**
 * A small stand-in for the engine and the servers behind the entries: a
 * start takes 500 ms, then a playing entry advances its position every
 * 250 ms, a frozen one stays put, a dead one fails its start.
 */
type Behaviour = 'plays' | 'frozen' | 'dead' | 'clip' | 'clipNoEndEvent';

/** A clip's length: it plays to its end, where its position stops. */
const CLIP_S = 5;

/**
 * An entry chosen at 0 is ready at 500 and reports its first position at 750.
 */
const START_MS = 500;
const TICK_MS = 250;
const LABELS = ['A', 'B', 'C', 'D'];

class Streams {
  readonly log: string[] = [];
  readonly recovery: StreamRecovery;
  private _index = -1;
  private _position = 0;
  /**
   * Holds the pending start first and the ticking interval after it, so one handle is enough to
   * silence whichever is running.
   */
  private _timer?: ReturnType<typeof setTimeout>;
  private _paused = false;

  /**
   * The array is kept as passed and read again at starts and ticks, so overwriting a slot changes
   * a stream that is already running.
   */
  constructor(readonly behaviour: Behaviour[]) {
    const at = () => `${Date.now()}`;
    const actions: RecoveryActions = {
      restart: (index) => {
        this.log.push(`${at()} restart ${LABELS[index]}`);
        this.start(index);
      },
      showStatus: (status) => void this.log.push(`${at()} status ${status}`),
      announce: (message) => void this.log.push(`${at()} say ${message}`),
      // Nothing starts by itself after the panel, so the stream's own timer is ended here as well.
      giveUp: (message) => {
        this.log.push(`${at()} panel ${message}`);
        this.stop();
      },
      labelOf: (index) => LABELS[index] ?? '?',
      ended: () => {
        this.log.push(`${at()} ended`);
        this.stop();
      },
    };
    // systemClock looks up the global timers at each call, so Jest's fakes move the recovery and
    // the streams along one timeline.
    this.recovery = new StreamRecovery(actions, systemClock);
  }

  /** The user picks an entry, as the first start, a chip, refresh or Retry do. */
  choose(index: number): void {
    // Told before the start, because started() and startFailed() are ignored unless a start is
    // under way, and chose() is what marks one. It also takes the entry count that hand-overs wrap
    // around.
    this.recovery.chose(index, this.behaviour.length);
    this.start(index);
  }

  /**
   * Stops the position and the recovery's watchdog together. On resuming, the 4 s count from that
   * moment: after a pause from 2000 to 30000 the next movement has until 34000.
   */
  pause(paused: boolean): void {
    this._paused = paused;
    this.recovery.paused(paused);
  }

  /**
   * Both clears are called because the handle may be of either kind; clearing one that has already
   * run has no effect.
   */
  stop(): void {
    clearTimeout(this._timer);
    clearInterval(this._timer);
  }

  /**
   * Ends the former stream first, so no old tick reports a position during the new start. The
   * outcome is decided 500 ms later from the behaviour at that moment.
   */
  private start(index: number): void {
    this.stop();
    this._index = index;
    this._timer = setTimeout(() => {
      if (this.behaviour[index] === 'dead') {
        // The label in the text tells which entry failed last, so the panel cases can check whose
        // failure was kept. No ticks follow a failed start.
        this.recovery.startFailed(new PlaybackFailure('http', '404', 404), `ExoPlayer error: 404 ${LABELS[index]}`);
        return;
      }
      // Comes before any position, since the recovery drops positions while it is not playing. It
      // also forgets the old position, so the first tick only sets a baseline: a restart at 20000
      // is ready at 20500, sets the baseline at 20750 and counts as moving at 21000, when the
      // status clears.
      this.recovery.started();
      this._position = 0;
      this._timer = setInterval(() => {
        // Read anew at each tick: a stream killed while playing just stands still like a frozen
        // one, and fails only at its next start.
        const behaviour = this.behaviour[this._index];
        const clip = behaviour === 'clip' || behaviour === 'clipNoEndEvent';
        // A clip gains 0.25 s a tick and reaches 5 s on the 20th, at 500 + 20 * 250 = 5500. The
        // cap then repeats the same number, which the recovery does not count as movement.
        if ((behaviour === 'plays' || clip) && !this._paused) this._position = Math.min(clip ? CLIP_S : Infinity, this._position + TICK_MS / 1000);
        // Reported even while frozen or paused, so a stall shows as an unchanged number, not as
        // silence. The length is given for clips alone, which lets the recovery tell a finished
        // clip from a stalled live stream.
        this.recovery.position(this._position, clip ? CLIP_S : undefined);
        // The engine's own end event; some reach the end a little short and never send it.
        if (behaviour === 'clip' && this._position >= CLIP_S) this.recovery.ended();
      }, TICK_MS);
    }, START_MS);
  }
}

/**
 * The time is absolute within the scenario, not a delay after the step before.
 */
type Step = [atMs: number, act: (s: Streams) => void];

const freeze = (i: number) => (s: Streams) => void (s.behaviour[i] = 'frozen');
const kill = (i: number) => (s: Streams) => void (s.behaviour[i] = 'dead');
const revive = (i: number) => (s: Streams) => void (s.behaviour[i] = 'plays');
/**
 * Network news reaches the recovery alone; the simulated stream plays on unless another step
 * freezes it.
 */
const offline = (s: Streams) => s.recovery.network(false);
const online = (s: Streams) => s.recovery.network(true);

/**
 * The first entry defaults to index 0, and the end time is absolute. The expected list is the
 * whole log in order, so an extra request fails a case just as a missing one does.
 */
type Case = {
  name: string;
  entries: Behaviour[];
  first?: number;
  steps: Step[];
  until: number;
  expected: string[];
};

/**
 * Leaves out the time, which the expected lines put in front.
 */
const say = (from: string, to: string) => `say ${handOverMessage(from, to)}`;

// A stall is seen 4 s after the last movement; with positions every 250 ms
// and a freeze at 2000, the last movement is at 2000 and the stall at 6000.
// A's three reconnects, 1, 3 and 7 s after it.
const RECONNECTS_OF_A = ['6000 status reconnecting', '7000 restart A', '9000 restart A', '13000 restart A'];
// ...and the hand-over to B 12 s after the stall.
const RECONNECTS_THEN_B = [...RECONNECTS_OF_A, '18000 restart B', '18000 status none', `18500 ${say('A', 'B')}`];

/**
 * Order within one moment is checked too: a hand-over restarts the next entry before it clears the
 * status, while giving up clears the status before the panel. The failure dated 3 s back shows the
 * schedule catching up: at 5000 the stall counts from 2000, so reconnects are due at 3000, 5000
 * and 9000. The first two run together at 5000, where the second is spent without a restart
 * because a start is already under way, and the hand-over comes at 2000 + 12000 = 14000.
 */
const cases: Case[] = [
  {
    name: 'a stall reconnects the same entry at 1, 3 and 7 s, then hands over at 12 s',
    entries: ['plays', 'plays'],
    steps: [[2_000, kill(0)]],
    until: 30_000,
    expected: RECONNECTS_THEN_B,
  },
  {
    name: 'a frozen window whose restarts load but never move still hands over',
    entries: ['plays', 'plays'],
    steps: [[2_000, freeze(0)]],
    until: 30_000,
    expected: RECONNECTS_THEN_B,
  },
  {
    name: 'a clip that plays to its end has ended: no reconnect, no hand-over, no failure',
    entries: ['clip', 'plays'],
    steps: [],
    until: 90_000,
    expected: ['5500 ended'],
  },
  {
    name: 'a clip whose position stops at its end without an end event has ended too',
    entries: ['clipNoEndEvent', 'plays'],
    steps: [],
    until: 90_000,
    expected: ['9500 ended'],
  },
  {
    name: 'a live stream that stops is still a stall',
    entries: ['plays', 'plays'],
    steps: [[5_500, freeze(0)]],
    until: 11_000,
    expected: ['9500 status reconnecting', '10500 restart A'],
  },
  {
    name: 'a stream that comes back during the reconnects stays on its entry',
    entries: ['plays', 'plays'],
    steps: [
      [2_000, freeze(0)],
      [10_000, revive(0)],
    ],
    until: 40_000,
    expected: ['6000 status reconnecting', '7000 restart A', '9000 restart A', '10250 status none'],
  },
  {
    name: 'a start failure hands over at once to the next untried entry',
    entries: ['dead', 'plays', 'plays'],
    steps: [],
    until: 20_000,
    // The hand-over is said once the entry it names plays.
    expected: ['500 restart B', `1000 ${say('A', 'B')}`],
  },
  {
    name: 'every entry failing at start shows the last failure, wrapping round from the chosen one',
    entries: ['dead', 'dead', 'dead'],
    first: 1,
    steps: [],
    until: 20_000,
    expected: [
      '500 restart C',
      '1000 restart A',
      '1500 panel ExoPlayer error: 404 A',
    ],
  },
  {
    name: 'a single entry that fails at start shows its failure as it is',
    entries: ['dead'],
    steps: [],
    until: 20_000,
    expected: ['500 panel ExoPlayer error: 404 A'],
  },
  {
    name: 'a single entry that stays dead ends on the panel with its last failure',
    entries: ['plays'],
    steps: [[2_000, kill(0)]],
    until: 30_000,
    expected: [
      ...RECONNECTS_OF_A,
      '18000 status none',
      '18000 panel ExoPlayer error: 404 A',
    ],
  },
  {
    name: 'the user choice ends the recovery; a later stall of the chosen entry recovers afresh',
    entries: ['plays', 'plays', 'plays'],
    steps: [
      [2_000, kill(0)],
      [8_000, (s) => s.choose(2)],
      [12_000, kill(2)],
    ],
    until: 40_000,
    expected: [
      '6000 status reconnecting',
      '7000 restart A',
      '8000 status none',
      '16000 status reconnecting',
      '17000 restart C',
      '19000 restart C',
      '23000 restart C',
      '28000 restart A',
      '28000 status none',
      // A has been dead all along: its start fails and the next untried one follows. Only what plays is said.
      '28500 restart B',
      `29000 ${say('A', 'B')}`,
    ],
  },
  {
    name: 'a hand-over passes over entries that failed in the last minute, and the panel ends it',
    entries: ['dead', 'plays', 'plays'],
    steps: [
      [5_000, kill(1)],
      [25_000, kill(2)],
    ],
    until: 60_000,
    expected: [
      '500 restart B',
      `1000 ${say('A', 'B')}`,
      '9000 status reconnecting',
      '10000 restart B',
      '12000 restart B',
      '16000 restart B',
      '21000 restart C',
      '21000 status none',
      `21500 ${say('B', 'C')}`,
      '29000 status reconnecting',
      '30000 restart C',
      '32000 restart C',
      '36000 restart C',
      '41000 status none',
      '41000 panel ExoPlayer error: 404 C',
    ],
  },
  {
    name: 'an entry that failed more than a minute ago is tried again',
    entries: ['dead', 'plays', 'plays'],
    steps: [
      [1_000, revive(0)],
      [70_000, kill(1)],
    ],
    until: 100_000,
    expected: [
      '500 restart B',
      `1000 ${say('A', 'B')}`,
      '74000 status reconnecting',
      '75000 restart B',
      '77000 restart B',
      '81000 restart B',
      '86000 restart C',
      '86000 status none',
      `86500 ${say('B', 'C')}`,
    ],
  },
  {
    name: 'offline: waits without spending the budget, and starts again as soon as the network is back',
    entries: ['plays', 'plays'],
    steps: [
      [2_000, offline],
      [2_000, freeze(0)],
      [20_000, revive(0)],
      [20_000, online],
    ],
    until: 60_000,
    expected: ['2000 status waitingForNetwork', '20000 restart A', '20000 status reconnecting', '21000 status none'],
  },
  {
    name: 'going offline in the middle of the reconnects holds them until the network is back',
    entries: ['plays', 'plays'],
    steps: [
      [2_000, kill(0)],
      [8_000, offline],
      [30_000, revive(0)],
      [30_000, online],
    ],
    until: 60_000,
    expected: [
      '6000 status reconnecting',
      '7000 restart A',
      '8000 status waitingForNetwork',
      '30000 restart A',
      '30000 status reconnecting',
      '31000 status none',
    ],
  },
  {
    name: 'a start that fails while offline is started again once online',
    entries: ['dead', 'plays'],
    steps: [
      [0, offline],
      [3_000, revive(0)],
      [3_000, online],
    ],
    until: 20_000,
    expected: ['0 status waitingForNetwork', '3000 restart A', '3000 status none'],
  },
  {
    name: 'a pause is never a stall',
    entries: ['plays', 'plays'],
    steps: [
      [2_000, (s) => s.pause(true)],
      [30_000, (s) => s.pause(false)],
    ],
    until: 60_000,
    expected: [],
  },
  {
    name: 'a failure the engine retried for a while dates the stall from its first failure',
    entries: ['plays', 'plays'],
    steps: [
      [2_000, kill(0)],
      [5_000, (s) => s.recovery.playbackFailed(new PlaybackFailure('unreachable', 'levelLoadError'), 'ExoPlayer error: levelLoadError', 3_000)],
    ],
    until: 30_000,
    expected: [
      '5000 status reconnecting',
      '5000 restart A',
      '9000 restart A',
      '14000 restart B',
      '14000 status none',
      `14500 ${say('A', 'B')}`,
    ],
  },
  {
    name: 'an engine failure after the start counts as a stall at once',
    entries: ['plays', 'plays'],
    steps: [
      [3_000, revive(0)],
      [3_000, (s) => s.recovery.playbackFailed(new PlaybackFailure('decode', 'decode'), 'ExoPlayer error: decode')],
    ],
    until: 30_000,
    expected: ['3000 status reconnecting', '4000 restart A', '5000 status none'],
  },
];

// Starting at 0 makes Date.now() equal the elapsed time written in the expected lines.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('StreamRecovery', () => {
  it.each(cases)('$name', async ({ entries, first = 0, steps, until, expected }) => {
    // Copied because the steps overwrite behaviours, which would otherwise alter the case table.
    const streams = new Streams([...entries]);
    streams.choose(first);
    // The sort is stable, so steps that share a time keep their listed order.
    for (const [at, act] of [...steps].sort((a, b) => a[0] - b[0])) {
      // Timers due at the step's own time run before it: at 2000 the tick still moves the position
      // and only then does a freeze take hold, which puts the stall at 6000 and not 5750.
      jest.advanceTimersByTime(at - Date.now());
      act(streams);
    }
    jest.advanceTimersByTime(until - Date.now());
    expect(streams.log).toEqual(expected);
    streams.stop();
  });

  it('leaving in the middle of a recovery ends its timers and asks nothing more', () => {
    const streams = new Streams(['plays', 'plays']);
    streams.choose(0);
    jest.advanceTimersByTime(2_000);
    // The position stops after 2000, the stall is seen at 6000, and the restart of 7000 fails at
    // 7500. At 8000 the reconnect due at 9000 is therefore still armed.
    streams.behaviour[0] = 'dead';
    jest.advanceTimersByTime(6_000);
    expect(streams.log).toEqual(['6000 status reconnecting', '7000 restart A']);
    streams.recovery.dispose();
    expect(streams.recovery.armedTimers).toBe(0);
    // dispose() ends the recovery's own timers only, so the simulated stream is silenced
    // separately before Jest's total is checked.
    streams.stop();
    expect(jest.getTimerCount()).toBe(0);
    streams.recovery.startFailed(new PlaybackFailure('other', 'late'), 'late');
    // Before disposal this would log a waiting status; now the log must keep its two lines through
    // the following minute.
    streams.recovery.network(false);
    jest.advanceTimersByTime(60_000);
    expect(streams.log).toHaveLength(2);
  });

  it('says nothing stopped without a text of its own when nothing is left', () => {
    const streams = new Streams(['plays']);
    streams.choose(0);
    jest.advanceTimersByTime(2_000);
    // Frozen, not dead: the restarts load, so no failure text is stored and the panel falls back
    // to the general message. With a single entry the hand-over finds no candidate at 6000 + 12000
    // = 18000.
    streams.behaviour[0] = 'frozen';
    jest.advanceTimersByTime(30_000);
    expect(streams.log.at(-1)).toBe(`18000 panel ${MESSAGE_STREAM_STOPPED}`);
    streams.stop();
  });
});
