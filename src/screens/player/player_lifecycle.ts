import type { NetworkState } from '@/platform/network_state.types';
import type { StartedAhead } from '@/platform/engine_preload.types';
import { asPlaybackFailure, PlaybackFailure } from '@/platform/playback_failure';
import type { PlaybackEvent, VideoPlayerController, VideoPlayerEngine, VideoSourceOptions } from '@/platform/video_player.types';
import { isNumericIdentifier } from '@/services/public/player_sources_service';
import { PlaybackPolicy } from '@/stream/playback_policy';
import { ownHeaderNames, type PlayableSource, sourceChipLabel, sourceRequestHeaders } from '@/stream/playable_source';

import { failureText, playbackFailureText } from './failure_text';
import { type RecoveryClock, type RecoveryStatus, StreamRecovery, systemClock } from './stream_recovery';
import { MESSAGE_CHANNEL_FAILED, MESSAGE_INVALID_ID, MESSAGE_NO_STREAMS, MESSAGE_TOURNAMENT_FAILED } from './stream_sources';

export const MESSAGE_EMPTY_URL = 'Empty stream URL.';
/** The Android engine's prefix; each engine names its own (`VideoPlayerEngine.failurePrefix`). */
export const MESSAGE_ENGINE_PREFIX = 'ExoPlayer error: ';
/** Said when every entry stopped with no failure text of its own. */
export const MESSAGE_TIMEOUT = 'Stream link expired or invalid';

/** A controller started ahead for one source: adopted only by a start of that same source object. */
export type SourceStartedAhead = { readonly source: PlayableSource; readonly started: StartedAhead };

export type PlayerScreenInputs = {
  id?: string;
  servers?: readonly PlayableSource[];
  /** The servers request for `id` already under way; only the first load uses it, Retry asks again. */
  serversAhead?: Promise<readonly PlayableSource[]>;
  /** A controller already starting; the first start adopts it if it plays that very source. */
  streamAhead?: SourceStartedAhead;
  /** The sound the viewer had on the channel before, when the screen moves through a list. */
  sound?: Readonly<{ muted: boolean; volume: number }>;
};

/** What the engine is started with for a source; none for a source without an address. */
export function videoSourceOf(source: PlayableSource | undefined): VideoSourceOptions | undefined {
  if (source === undefined || source.url === '') return undefined;
  return {
    url: source.url,
    formatHint: source.format === 'other' ? undefined : source.format,
    headers: sourceRequestHeaders(source),
    ...(source.playsFor !== undefined ? { playsFor: source.playsFor } : {}),
  };
}

/** What the lifecycle needs from outside: the engine, the servers request, connectivity, the message bar and a debug log. */
export type PlayerLifecycleDevices = {
  engine: VideoPlayerEngine;
  loadSources(id: string): Promise<readonly PlayableSource[]>;
  network: NetworkState;
  /** A brief message on the app's message bar. */
  announce(message: string): void;
  log(message: string): void;
  /** The recovery's clock; the system's when absent. */
  clock?: RecoveryClock;
};

/** What the screen draws from; a new object after every state update. */
export type PlayerSnapshot = Readonly<{
  /** The live controller; absent from the moment its release begins. */
  controller?: VideoPlayerController;
  isLoading: boolean;
  error?: string;
  servers: readonly PlayableSource[];
  currentIndex: number;
  /** What the player is doing by itself about a stopped stream, if anything. */
  recovery: RecoveryStatus;
  /** The stream played to its end; "Replay" starts it again. */
  ended: boolean;
}>;

export const INITIAL_PLAYER_SNAPSHOT: PlayerSnapshot = { isLoading: true, servers: [], currentIndex: 0, recovery: 'none', ended: false };

type Timer = ReturnType<typeof setTimeout>;

/**
 * Loading the entries, starting one, switching, the start time-out and the
 * release of the controller, kept free of React so that the ordering rules
 * (one controller at a time, the time-out racing the start, removal in the
 * middle of a wait) can be driven with fake timers.
 *
 * It keeps its own "still shown" flag instead of a component's mounted ref:
 * the screen creates a fresh object for every mount, and a remount must never
 * revive a removed one.
 */
export class _PlayerScreenState {
  _controller?: VideoPlayerController;
  _isLoading = true;
  _error?: string;
  _servers: readonly PlayableSource[] = [];
  _currentIndex = 0;
  _timeoutTimer?: Timer;
  _recoveryStatus: RecoveryStatus = 'none';
  _ended = false;
  /** The user's mute and volume, kept for the life of the screen: every new controller starts with them. */
  _muted = false;
  _volume = 1.0;

  private _shown = true;
  // Each start, Retry, time-out and the removal take a new number; a start
  // whose number is no longer current has been overtaken and gives up.
  private _startGeneration = 0;
  // Every release begun and not yet finished; no controller is created
  // before they are all done, so two decoders never run side by side.
  private _pendingReleases = 0;
  private _releases: Promise<void> = Promise.resolve();
  private _snapshot: PlayerSnapshot = INITIAL_PLAYER_SNAPSHOT;
  private _serversAhead?: Promise<readonly PlayableSource[]>;
  private _streamAhead?: SourceStartedAhead;
  private readonly _listeners = new Set<() => void>();
  private readonly _recovery: StreamRecovery;
  /** Ends the hearing of the controller whose playback the recovery watches. */
  private _unwatch?: () => void;
  private _unwatchNetwork?: () => void;

  constructor(
    private readonly _inputs: PlayerScreenInputs,
    private readonly _devices: PlayerLifecycleDevices,
  ) {
    this._serversAhead = _inputs.serversAhead;
    this._streamAhead = _inputs.streamAhead;
    if (_inputs.sound) {
      this._muted = _inputs.sound.muted;
      this._volume = _inputs.sound.volume;
    }
    this._recovery = new StreamRecovery(
      {
        restart: (index) => this._restart(index, false),
        showStatus: (status) =>
          this._setState(() => {
            this._recoveryStatus = status;
          }),
        announce: (message) => this._devices.announce(message),
        giveUp: (message) =>
          this._setState(() => {
            this._error = message;
            this._isLoading = false;
          }),
        ended: () =>
          this._setState(() => {
            this._ended = true;
          }),
        labelOf: (index) => {
          const entry = this._servers[index];
          return entry ? sourceChipLabel(entry, index) : '';
        },
      },
      _devices.clock ?? systemClock,
    );
  }

  get isShown(): boolean {
    return this._shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): PlayerSnapshot => this._snapshot;

  /** One state update: the change, then a redraw. Dropped once the screen is gone. */
  private _setState(change: () => void): void {
    if (!this._shown) return;
    change();
    this._snapshot = {
      controller: this._controller,
      isLoading: this._isLoading,
      error: this._error,
      servers: this._servers,
      currentIndex: this._currentIndex,
      recovery: this._recoveryStatus,
      ended: this._ended,
    };
    for (const listener of this._listeners) listener();
  }

  /** Removal: the timer is cancelled and the controller released at once, whatever is still in flight. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._startGeneration++;
    clearTimeout(this._timeoutTimer);
    this._timeoutTimer = undefined;
    this._recovery.dispose();
    this._unwatchNetwork?.();
    this._unwatchNetwork = undefined;
    this._stopWatching();
    const controller = this._controller;
    this._controller = undefined;
    if (controller) this._beginRelease(controller);
    if (this._streamAhead) this._beginRelease(this._streamAhead.started.controller);
    this._streamAhead = undefined;
    this._listeners.clear();
  }

  /** The controller started ahead, if it was started for this very source; otherwise its release begins with the others. */
  private _adoptAhead(source: PlayableSource): StartedAhead | undefined {
    const ahead = this._streamAhead;
    this._streamAhead = undefined;
    if (!ahead) return undefined;
    if (ahead.source === source) return ahead.started;
    this._beginRelease(ahead.started.controller);
    return undefined;
  }

  /** Connectivity is heard from the first load until the removal. */
  private _watchNetwork(): void {
    if (this._unwatchNetwork || !this._shown) return;
    const { network } = this._devices;
    this._unwatchNetwork = network.subscribe((online) => this._recovery.network(online));
    if (!network.isOnline()) this._recovery.network(false);
  }

  /** The recovery hears the playback of this controller, and of no other. */
  private _watch(controller: VideoPlayerController): void {
    this._stopWatching();
    const recovery = this._recovery;
    this._unwatch = controller.subscribe((event: PlaybackEvent) => {
      if (controller !== this._controller) return;
      switch (event.type) {
        case 'position':
          return recovery.position(event.seconds, event.duration);
        case 'ended':
          return recovery.ended();
        case 'buffering':
          return recovery.buffering(event.buffering);
        case 'paused':
          return recovery.paused(event.paused);
        case 'error':
          this._devices.log(`Playback failed: ${failureText(event.failure)}`);
          return recovery.playbackFailed(event.failure, this._devices.engine.failurePrefix + playbackFailureText(event.failure), event.failingForMs);
      }
    });
  }

  private _stopWatching(): void {
    this._unwatch?.();
    this._unwatch = undefined;
  }

  private _beginRelease(controller: VideoPlayerController): void {
    this._pendingReleases++;
    const release = controller
      .release()
      .catch((error: unknown) => this._devices.log(`Release failed: ${failureText(error)}`))
      .finally(() => this._pendingReleases--);
    this._releases = Promise.all([this._releases, release]).then(() => undefined);
  }

  async _fetchAndPlay(): Promise<void> {
    this._watchNetwork();
    const { servers, id } = this._inputs;
    if (servers && servers.length > 0) {
      if (this._shown) this._putInPlace(servers);
      return;
    }
    if (id === undefined) {
      this._setState(() => {
        this._error = MESSAGE_INVALID_ID;
        this._isLoading = false;
      });
      return;
    }
    const ahead = this._serversAhead;
    this._serversAhead = undefined;
    let entries: readonly PlayableSource[];
    try {
      entries = await (ahead ?? this._devices.loadSources(id));
    } catch (error) {
      this._devices.log(`Player load failed: ${failureText(error)}`);
      this._setState(() => {
        this._error = isNumericIdentifier(id) ? MESSAGE_CHANNEL_FAILED : MESSAGE_TOURNAMENT_FAILED;
        this._isLoading = false;
      });
      return;
    }
    if (!this._shown) return;
    if (entries.length === 0) {
      this._setState(() => {
        this._error = MESSAGE_NO_STREAMS;
        this._isLoading = false;
      });
      return;
    }
    this._putInPlace(entries);
  }

  /**
   * The list and its first start. The redraw that shows the list comes after
   * the start has asked for the stream, so no drawing stands between the
   * answer and the stream request.
   */
  private _putInPlace(entries: readonly PlayableSource[]): void {
    const before = this._snapshot;
    // The first entry that has an address; the first of all when none has one.
    const first = Math.max(0, entries.findIndex((entry) => entry.url !== ''));
    this._servers = entries;
    this._currentIndex = first;
    this._recovery.chose(first, entries.length);
    void this._startPlayer(first);
    // The start usually publishes the list with its controller; when it is
    // still waiting for a release, the list is published here.
    if (this._snapshot === before) this._setState(() => undefined);
  }

  async _startPlayer(index: number): Promise<void> {
    const entry = this._servers[index];
    const source = videoSourceOf(entry);
    const generation = ++this._startGeneration;
    this._stopWatching();
    if (source === undefined && this._servers.length > 1) {
      // Among several, an entry without an address is passed over as a start that failed.
      this._recovery.startFailed(new PlaybackFailure('address', 'No stream address'), MESSAGE_EMPTY_URL);
      return;
    }
    if (source === undefined) {
      // Nothing was started, so there is nothing to recover or hand over.
      this._recovery.stopped();
      // The running controller is kept, but it must not go on playing
      // unseen behind the message.
      this._controller?.pause();
      this._setState(() => {
        this._error = MESSAGE_EMPTY_URL;
        this._isLoading = false;
      });
      return;
    }

    clearTimeout(this._timeoutTimer);
    this._timeoutTimer = setTimeout(() => this._onStartTimeout(), PlaybackPolicy.startTimeoutMs);

    const previous = this._controller;
    if (previous) {
      // The overlays stop reading it the moment its release begins.
      this._setState(() => {
        this._controller = undefined;
      });
      this._beginRelease(previous);
    }
    const ahead = entry && this._adoptAhead(entry);
    if (this._pendingReleases > 0) {
      await this._releases;
      if (generation !== this._startGeneration) {
        if (ahead) this._beginRelease(ahead.controller);
        return;
      }
    }

    let controller: VideoPlayerController | undefined;
    try {
      controller = ahead?.controller ?? this._devices.engine.createController(source);
      this._controller = controller;
      // A fresh controller starts at full volume.
      if (this._muted || this._volume !== 1.0) this._applyMute(controller);
      const ready = ahead?.ready ?? controller.initialize();
      // Published once the stream has been asked for, so the screen can
      // prepare the video's place, still hidden, while it loads.
      this._setState(() => undefined);
      await ready;
      if (generation !== this._startGeneration || !this._shown || !this._isLoading) return;
      clearTimeout(this._timeoutTimer);
      this._timeoutTimer = undefined;
      this._watch(controller);
      controller.play();
      this._setState(() => {
        this._isLoading = false;
        this._error = undefined;
      });
      this._recovery.started();
    } catch (error) {
      if (generation !== this._startGeneration || !this._shown) return;
      // The failed controller stays until the next start or the removal;
      // the recovery says whether the panel shows or another entry starts.
      const failure = asPlaybackFailure(error);
      this._recovery.startFailed(
        failure,
        this._devices.engine.failurePrefix + playbackFailureText(failure, this._devices.engine.unsendableHeaders(ownHeaderNames(entry))),
      );
    }
  }

  private _onStartTimeout(): void {
    this._timeoutTimer = undefined;
    if (!this._shown || !this._isLoading) return;
    this._startGeneration++;
    const controller = this._controller;
    this._setState(() => {
      this._controller = undefined;
    });
    if (controller) this._beginRelease(controller);
    const failure = new PlaybackFailure('timeout', '');
    this._recovery.startFailed(failure, this._devices.engine.failurePrefix + playbackFailureText(failure));
  }

  /** The mute button: applied to the live controller and to every one after it. */
  setMuted(muted: boolean): void {
    this._muted = muted;
    // Sound back after the volume was turned down to nothing comes back whole.
    if (!muted && this._volume === 0) this._volume = 1.0;
    if (this._controller) this._applyMute(this._controller);
  }

  /** The volume keys and slider (0 to 1): a volume of 0 is the mute, any other takes it off. */
  setVolume(level: number): void {
    const volume = Math.round(Math.min(1, Math.max(0, level)) * 100) / 100;
    this._muted = volume === 0;
    if (volume > 0) this._volume = volume;
    if (this._controller) this._applyMute(this._controller);
  }

  /** What the viewer hears now, 0 when muted. */
  get volume(): number {
    return this._muted ? 0 : this._volume;
  }

  private _applyMute(controller: VideoPlayerController): void {
    controller.setVolume(this.volume);
  }

  _switchServer(index: number): void {
    if (index === this._currentIndex) return;
    this._restart(index, true);
  }

  /** The refresh control: the same entry again, only while there is a controller. */
  _refresh(): void {
    if (!this._controller) return;
    this._restart(this._currentIndex, true);
  }

  /** The user's choice starts with a fresh recovery budget; the recovery's own restarts spend it. */
  private _restart(index: number, chosen: boolean): void {
    if (!this._shown) return;
    this._setState(() => {
      this._currentIndex = index;
      this._isLoading = true;
      this._error = undefined;
      this._ended = false;
    });
    if (chosen) this._recovery.chose(index, this._servers.length);
    void this._startPlayer(index);
  }

  /** "Replay" after the end: the same entry from its start. */
  _replay(): void {
    this._restart(this._currentIndex, true);
  }

  /** The live stream's edge, asked for by the "LIVE" control. */
  _seekToLiveEdge(): void {
    const controller = this._controller;
    if (!controller) return;
    controller.seekToLiveEdge();
    // A jump to live is to watch it live: also from a pause.
    if (!controller.value.isPlaying) controller.play();
  }

  /** The error panel's Retry: the list is loaded again from the beginning. */
  _retry(): void {
    // An engine error leaves the start's time-out armed; it belongs to the
    // failed start and must not fire into the reload.
    clearTimeout(this._timeoutTimer);
    this._timeoutTimer = undefined;
    this._startGeneration++;
    this._stopWatching();
    this._recovery.stopped();
    this._setState(() => {
      this._isLoading = true;
      this._error = undefined;
      this._ended = false;
    });
    void this._fetchAndPlay();
  }
}
