/**
 * Every time limit, retry and stall value of playback, in one place. The
 * values depend on each other, so they are read here side by side:
 *
 * - A start has `startTimeoutMs` to show a picture. The web engines wait
 *   longer than that for the first manifest (`manifestPatienceMs`), so a host
 *   that never answers is ended by the start time-out, in the player's words,
 *   rather than by an engine.
 * - Once a stream plays, the libraries retry a failed playlist or segment
 *   load themselves (`playingRetry`, about 1.5 s of pauses in all), well
 *   inside `stallMs`, after which the player's own recovery takes over:
 *   the same entry again after each of `reconnectDelaysMs`, then, once
 *   `handoverMs` have passed since the stall began, the next entry.
 */
export const PlaybackPolicy = {
  /** A start that shows no picture in this time has failed. */
  startTimeoutMs: 15_000,
  /** A playing position that has not moved for this long is a stall. */
  stallMs: 4_000,
  /** After a stall began: the same entry again at 1 s, then 2 s and 4 s later. */
  reconnectDelaysMs: [1_000, 2_000, 4_000],
  /** A stall this old hands over to the next entry. */
  handoverMs: 12_000,
  /** An entry that failed this recently is passed over by a hand-over. */
  failedMemoryMs: 60_000,
  /** A reconnected entry that plays this long without a new stall has recovered. */
  recoveredAfterMs: 10_000,
  /** A stream of known length whose position is this close to its end has ended; it did not stall. */
  endedWithinS: 1,
  /** Behind the live edge by more than this many target durations is "behind"; nearer is "at the edge". */
  behindLiveTargetDurations: 3,
  /** The same where the engine tells no target duration (expo-video). */
  behindLiveWithoutTargetS: 10,
  /** Seconds kept behind the live edge when jumping to it without the library's own target. */
  liveEdgeMarginS: 6,
  /** How long after its push a head start is still taken. */
  headStartFreshMs: 5_000,
  /** The web engines' wait for the first manifest (see above). */
  manifestPatienceMs: 20_000,
  /** hls.js's wait for a media playlist and for a segment once playing. */
  playlistPatienceMs: 10_000,
  fragmentPatienceMs: 20_000,
  /** hls.js's own retries of a load once playing. */
  playingRetry: { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 1_000, backoff: 'exponential' },
  /** dash.js's own retries of a load once playing. */
  dashPlayingRetryAttempts: 3,
  dashPlayingRetryIntervalMs: 1_000,
  /** The wait for the small request that asks an address what it serves. */
  probePatienceMs: 5_000,
  /** How often expo-video reports the position, in seconds. */
  positionIntervalS: 0.5,
} as const;

