/**
 * What the player does by itself when a stream stops: notice it, try the
 * same entry again, move on to another, wait for the network. Kept free of
 * React and of any engine, with its clock handed in, so that the same rules
 * drive both platforms and a table of cases over fake timers covers them.
 *
 * The lifecycle owns the controller and does every start; this class only
 * hears what happened and says what to do next.
 */

import type { PlaybackFailure } from '@/platform/playback_failure';
import { PlaybackPolicy } from '@/stream/playback_policy';

const { stallMs: STALL_MS, reconnectDelaysMs: RECONNECT_DELAYS_MS, handoverMs: HANDOVER_MS } = PlaybackPolicy;
const { failedMemoryMs: FAILED_MEMORY_MS, recoveredAfterMs: RECOVERED_AFTER_MS } = PlaybackPolicy;

export const MESSAGE_RECONNECTING = 'Reconnecting...';
export const MESSAGE_WAITING_FOR_NETWORK = 'Waiting for network...';

export function handOverMessage(from: string, to: string): string {
  return `${from} stopped: now playing ${to}`;
}

export type RecoveryStatus = 'none' | 'reconnecting' | 'waitingForNetwork';

export type TimerHandle = unknown;

export interface RecoveryClock {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: RecoveryClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the rules ask of the lifecycle. */
export interface RecoveryActions {
  /** Start the entry at `index` anew, with its own headers; a live stream joins at its edge. */
  restart(index: number): void;
  /** The recovery's own line over the video. */
  showStatus(status: RecoveryStatus): void;
  /** A brief message on the message bar. */
  announce(message: string): void;
  /** Nothing is left to try: the error panel with this text. */
  giveUp(message: string): void;
  /** The chip label of the entry at `index`. */
  labelOf(index: number): string;
  /** The stream reached its end: nothing is wrong, and nothing starts by itself. */
  ended(): void;
}

type Episode = {
  startedAt: number;
  /** How many of the reconnect delays have been spent. */
  attempts: number;
  /** Since when the entry has played again after a reconnect; absent while it is stalled. */
  healthySince?: number;
};

export class StreamRecovery {
  private _count = 0;
  private _current = 0;
  /** The entry's start has finished and it has not been given up. */
  private _playing = false;
  private _starting = false;
  private _paused = false;
  private _buffering = false;
  private _position?: number;
  /** The stream's length, when it has one. */
  private _duration?: number;
  private _lastMoveAt = 0;
  private _episode?: Episode;
  /** Entries started by the recovery since the user's last choice or the last good start. */
  private _tried = new Set<number>();
  private readonly _failedAt = new Map<number, number>();
  private _lastFailure?: string;
  /**
   * The hand-over's message, said once the entry it names plays: said at
   * the hand-over, it would stand beside the panel when that entry fails too.
   */
  private _handOverNote?: { index: number; message: string };
  /** The kind of the last failure, for the rules that tell a 404 from a stall. */
  private _lastFailureKind?: PlaybackFailure['kind'];
  private _online = true;
  /** A restart owed to the current entry once the network is back. */
  private _owedRestart = false;
  private _status: RecoveryStatus = 'none';
  private _watchdog?: TimerHandle;
  private _episodeTimer?: TimerHandle;
  private _disposed = false;

  constructor(
    private readonly _actions: RecoveryActions,
    private readonly _clock: RecoveryClock = systemClock,
  ) {}

  get status(): RecoveryStatus {
    return this._status;
  }

  /** Timers still armed; none after `dispose`. */
  get armedTimers(): number {
    return (this._watchdog === undefined ? 0 : 1) + (this._episodeTimer === undefined ? 0 : 1);
  }

  /** The user chose an entry (first start, chip, refresh, Retry): a fresh budget. */
  chose(index: number, count: number): void {
    if (this._disposed) return;
    this._count = count;
    this._tried = new Set([index]);
    this._lastFailure = undefined;
    this._handOverNote = undefined;
    this._owedRestart = false;
    this._beginStart(index);
    this._setStatus(this._online ? 'none' : 'waitingForNetwork');
  }

  /** The current start has finished: the stream is ready and told to play. */
  started(): void {
    if (this._disposed || !this._starting) return;
    this._starting = false;
    this._playing = true;
    this._paused = false;
    this._buffering = false;
    this._position = undefined;
    this._lastMoveAt = this._clock.now();
    // A reconnect counts as back only once the picture moves again.
    if (!this._episode) this._tried = new Set([this._current]);
    const note = this._handOverNote;
    this._handOverNote = undefined;
    if (note && note.index === this._current) this._actions.announce(note.message);
    this._armWatchdog();
    this._updateStatus();
  }

  /**
   * The current start failed (the engine's error or the start time-out):
   * the failure, typed, and the text the panel would show for it.
   */
  startFailed(failure: PlaybackFailure, message: string): void {
    if (this._disposed || !this._starting) return;
    this._lastFailureKind = failure.kind;
    this._starting = false;
    // An entry without an address says nothing about the others: a failure
    // of one that was tried is the truer last word.
    if (failure.kind !== 'address' || this._lastFailure === undefined) this._lastFailure = message;
    if (!this._online) {
      this._owedRestart = true;
      return;
    }
    // A reconnect that did not take: the episode's own timer decides what comes next.
    if (this._episode) return;
    this._failedAt.set(this._current, this._clock.now());
    if (this._count < 2) {
      this._halt();
      this._actions.giveUp(message);
      return;
    }
    this._handOver((index) => !this._tried.has(index));
  }

  /** The playing position, whenever the engine reports it, with the stream's length when it has one. */
  position(seconds: number, duration?: number): void {
    if (this._disposed || !this._playing) return;
    this._duration = duration;
    const moved = this._position !== undefined && seconds !== this._position;
    this._position = seconds;
    if (!moved || this._buffering || this._paused) return;
    const now = this._clock.now();
    this._lastMoveAt = now;
    const episode = this._episode;
    if (episode) {
      episode.healthySince ??= now;
      if (now - episode.healthySince >= RECOVERED_AFTER_MS) this._endEpisode();
      this._updateStatus();
    }
  }

  /** The engine reached the end of a stream of known length. */
  ended(): void {
    if (this._disposed || !this._playing) return;
    this._endedNow();
  }

  /** A stream with an end whose position is within a second of it has ended; it did not stall. */
  private _atEnd(): boolean {
    return this._duration !== undefined && this._position !== undefined && this._position >= this._duration - PlaybackPolicy.endedWithinS;
  }

  private _endedNow(): void {
    this._halt();
    this._actions.ended();
  }

  buffering(buffering: boolean): void {
    if (this._disposed || !this._playing) return;
    this._buffering = buffering;
  }

  /** The user paused or resumed; a pause is never a stall. */
  paused(paused: boolean): void {
    if (this._disposed || !this._playing || paused === this._paused) return;
    this._paused = paused;
    this._position = undefined;
    if (paused) this._clearWatchdog();
    else {
      this._lastMoveAt = this._clock.now();
      this._armWatchdog();
    }
  }

  /**
   * A failure the engine could not get over after playback had started;
   * when it had been retrying for `failingForMs`, the stall began that long ago.
   */
  playbackFailed(failure: PlaybackFailure, message: string, failingForMs = 0): void {
    if (this._disposed || !this._playing) return;
    this._lastFailureKind = failure.kind;
    this._lastFailure = message;
    this._stalled(this._clock.now() - Math.max(0, failingForMs));
  }

  network(online: boolean): void {
    if (this._disposed || online === this._online) return;
    this._online = online;
    if (!online) {
      // The budget is not spent on a network that is not there.
      this._clearEpisodeTimer();
      this._setStatus('waitingForNetwork');
      return;
    }
    const stalled = this._episode !== undefined && this._episode.healthySince === undefined;
    const owed = this._owedRestart;
    this._owedRestart = false;
    if (stalled) {
      // Back at once, with the whole budget counted from now; this restart
      // stands for the first reconnect.
      this._episode = { startedAt: this._clock.now(), attempts: 1 };
      this._restart(this._current);
      this._armEpisodeTimer();
    } else if (owed) {
      this._restart(this._current);
    } else if (this._episode) {
      this._armEpisodeTimer();
    }
    this._updateStatus();
  }

  /** The lifecycle stopped on its own account (an entry without an address, a reload): nothing runs until the next choice. */
  stopped(): void {
    if (this._disposed) return;
    this._owedRestart = false;
    this._halt();
  }

  /** The screen is gone: every timer ends now and nothing is asked afterwards. */
  dispose(): void {
    this._disposed = true;
    this._clearWatchdog();
    this._clearEpisodeTimer();
  }

  private _beginStart(index: number): void {
    this._current = index;
    this._position = undefined;
    this._duration = undefined;
    this._starting = true;
    this._playing = false;
    this._episode = undefined;
    this._clearWatchdog();
    this._clearEpisodeTimer();
  }

  /** Nothing more happens by itself until the user acts. */
  private _halt(): void {
    this._handOverNote = undefined;
    this._beginStart(this._current);
    this._starting = false;
    this._setStatus('none');
  }

  private _restart(index: number): void {
    const episode = this._episode;
    this._beginStart(index);
    this._episode = episode;
    if (episode) episode.healthySince = undefined;
    this._actions.restart(index);
  }

  private _armWatchdog(): void {
    this._clearWatchdog();
    const wait = Math.max(0, this._lastMoveAt + STALL_MS - this._clock.now());
    this._watchdog = this._clock.setTimeout(() => {
      this._watchdog = undefined;
      if (this._clock.now() - this._lastMoveAt >= STALL_MS) this._stalled();
      else this._armWatchdog();
    }, wait);
  }

  private _stalled(since = this._clock.now()): void {
    if (this._atEnd()) {
      this._endedNow();
      return;
    }
    this._clearWatchdog();
    this._playing = false;
    const now = this._clock.now();
    if (!this._episode) this._episode = { startedAt: Math.min(since, now), attempts: 0 };
    this._episode.healthySince = undefined;
    this._setStatus(this._online ? 'reconnecting' : 'waitingForNetwork');
    if (!this._online) return;
    if (now - this._episode.startedAt >= HANDOVER_MS) this._giveUpOnCurrent();
    else this._armEpisodeTimer();
  }

  /** The next step of the episode: the next reconnect, or the hand-over once they are spent. */
  private _armEpisodeTimer(): void {
    this._clearEpisodeTimer();
    const episode = this._episode;
    if (!episode || !this._online) return;
    let due = episode.startedAt;
    for (let i = 0; i <= episode.attempts && i < RECONNECT_DELAYS_MS.length; i++) due += RECONNECT_DELAYS_MS[i];
    const reconnect = episode.attempts < RECONNECT_DELAYS_MS.length;
    if (!reconnect) due = episode.startedAt + HANDOVER_MS;
    this._episodeTimer = this._clock.setTimeout(() => {
      this._episodeTimer = undefined;
      if (reconnect) {
        episode.attempts++;
        // An entry that came back meanwhile is left to play, and one still
        // starting is left to finish; a new stall re-arms the schedule.
        if (episode.healthySince === undefined && !this._starting) this._restart(this._current);
        this._armEpisodeTimer();
      } else if (episode.healthySince === undefined) {
        this._giveUpOnCurrent();
      }
    }, Math.max(0, due - this._clock.now()));
  }

  /** The current entry did not come back in time: on to the next one not failed lately. */
  private _giveUpOnCurrent(): void {
    const now = this._clock.now();
    this._failedAt.set(this._current, now);
    this._episode = undefined;
    this._handOver((index) => {
      const failed = this._failedAt.get(index);
      return !this._tried.has(index) && (failed === undefined || now - failed >= FAILED_MEMORY_MS);
    });
  }

  private _handOver(eligible: (index: number) => boolean): void {
    const from = this._current;
    for (let step = 1; step < this._count; step++) {
      const index = (from + step) % this._count;
      if (!eligible(index)) continue;
      this._tried.add(index);
      this._handOverNote = { index, message: handOverMessage(this._actions.labelOf(from), this._actions.labelOf(index)) };
      this._restart(index);
      this._updateStatus();
      return;
    }
    this._halt();
    this._actions.giveUp(this._lastFailure ?? MESSAGE_STREAM_STOPPED);
  }

  private _endEpisode(): void {
    this._episode = undefined;
    this._clearEpisodeTimer();
    this._tried = new Set([this._current]);
  }

  private _updateStatus(): void {
    if (!this._online) this._setStatus('waitingForNetwork');
    else if (this._episode && this._episode.healthySince === undefined) this._setStatus('reconnecting');
    else this._setStatus('none');
  }

  private _setStatus(status: RecoveryStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._actions.showStatus(status);
  }

  private _clearWatchdog(): void {
    if (this._watchdog !== undefined) this._clock.clearTimeout(this._watchdog);
    this._watchdog = undefined;
  }

  private _clearEpisodeTimer(): void {
    if (this._episodeTimer !== undefined) this._clock.clearTimeout(this._episodeTimer);
    this._episodeTimer = undefined;
  }
}

/** Shown when every entry stopped without an error text of its own. */
export const MESSAGE_STREAM_STOPPED = 'Stream link expired or invalid';
