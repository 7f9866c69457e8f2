import type { ServerEntry } from '@/models/server_entry';
import type { ScreenOrientationControl } from '@/platform/orientation.types';
import type { AspectRatio, PictureInPicture } from '@/platform/picture_in_picture.types';
import type { SystemBars } from '@/platform/system_bars.types';
import type { VideoPlayerController, VideoPlayerEngine } from '@/platform/video_player.types';

import { _detectFormat } from './stream_format';
import { buildStreamHeaders } from './stream_headers';
import {
  entryText,
  isNumericIdentifier,
  MESSAGE_CHANNEL_FAILED,
  MESSAGE_INVALID_ID,
  MESSAGE_NO_STREAMS,
  MESSAGE_TOURNAMENT_FAILED,
} from './stream_sources';

export const START_TIMEOUT_MS = 15_000;
export const OVERLAY_HIDE_MS = 4_000;
export const PIP_ASPECT: AspectRatio = { width: 16, height: 9 };

export const MESSAGE_EMPTY_URL = 'Empty stream URL.';
export const MESSAGE_ENGINE_PREFIX = 'ExoPlayer error: ';
export const MESSAGE_TIMEOUT = 'Stream link expired or invalid';

/** Everything the player reaches outside itself; tests hand in fakes. */
export type PlayerDevices = {
  engine: VideoPlayerEngine;
  orientation: ScreenOrientationControl;
  systemBars: SystemBars;
  pictureInPicture: PictureInPicture;
  loadSources(id: string): Promise<ServerEntry[]>;
  log?(message: string): void;
};

export type PlayerScreenInputs = { id?: string; servers?: ServerEntry[] };

/** What the screen draws from; a new object after every state update. */
export type PlayerSnapshot = Readonly<{
  controller?: VideoPlayerController;
  isLoading: boolean;
  error?: string;
  servers: readonly ServerEntry[];
  currentIndex: number;
  showOverlay: boolean;
}>;

export const INITIAL_PLAYER_SNAPSHOT: PlayerSnapshot = {
  isLoading: true,
  servers: [],
  currentIndex: 0,
  showOverlay: false,
};

type Timer = ReturnType<typeof setTimeout>;

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/**
 * The player screen's state and operations, kept free of React so the
 * ordering rules (one controller at a time, the time-out racing the start,
 * removal in the middle of a wait) can be driven with fake timers.
 *
 * It keeps its own "still shown" flag instead of a component's mounted ref:
 * the screen creates a fresh state object for every mount, and a remount must
 * never revive a removed one.
 */
export class _PlayerScreenState {
  _controller?: VideoPlayerController;
  _isLoading = true;
  _error?: string;
  _servers: readonly ServerEntry[] = [];
  _currentIndex = 0;
  _showOverlay = false;
  _overlayTimer?: Timer;
  _timeoutTimer?: Timer;

  private _shown = true;
  // Each start, Retry, time-out and the removal take a new number; a start
  // whose number is no longer current has been overtaken and only releases
  // what it created.
  private _startGeneration = 0;
  private _snapshot: PlayerSnapshot = INITIAL_PLAYER_SNAPSHOT;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _inputs: PlayerScreenInputs,
    private readonly _devices: PlayerDevices,
  ) {}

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
      showOverlay: this._showOverlay,
    };
    for (const listener of this._listeners) listener();
  }

  private _device(what: string, action: () => Promise<void>): void {
    action().catch((error: unknown) => this._devices.log?.(`${what} failed: ${failureText(error)}`));
  }

  /** Start-up step: presentation first, then the load, not awaited. */
  initState(): void {
    const { orientation, systemBars, pictureInPicture } = this._devices;
    this._device('Orientation lock', () => orientation.lockLandscape());
    this._device('Immersive mode', () => systemBars.enterImmersive());
    this._device('Automatic picture-in-picture', () => pictureInPicture.setAutomatic(true, PIP_ASPECT));
    void this._fetchAndPlay();
  }

  /** Removal step; the device is restored at once, whatever is still in flight. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._startGeneration++;
    const { orientation, systemBars, pictureInPicture } = this._devices;
    this._device('Automatic picture-in-picture', () => pictureInPicture.setAutomatic(false, PIP_ASPECT));
    clearTimeout(this._overlayTimer);
    clearTimeout(this._timeoutTimer);
    this._overlayTimer = undefined;
    this._timeoutTimer = undefined;
    const controller = this._controller;
    this._controller = undefined;
    if (controller) this._device('Release', () => controller.release());
    this._device('Orientation restore', () => orientation.allowAll());
    this._device('System bars restore', () => systemBars.restore());
    this._listeners.clear();
  }

  async _fetchAndPlay(): Promise<void> {
    const { servers, id } = this._inputs;
    if (servers && servers.length > 0) {
      this._setState(() => {
        this._servers = servers;
        this._currentIndex = 0;
      });
      if (this._shown) void this._startPlayer(0);
      return;
    }
    if (id === undefined) {
      this._setState(() => {
        this._error = MESSAGE_INVALID_ID;
        this._isLoading = false;
      });
      return;
    }
    let entries: ServerEntry[];
    try {
      entries = await this._devices.loadSources(id);
    } catch (error) {
      this._devices.log?.(`Player load failed: ${failureText(error)}`);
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
    this._setState(() => {
      this._servers = entries;
      this._currentIndex = 0;
    });
    void this._startPlayer(0);
  }

  async _startPlayer(index: number): Promise<void> {
    const entry = this._servers[index];
    const url = entryText(entry, 'stream_url');
    const generation = ++this._startGeneration;
    if (url === '') {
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
    this._timeoutTimer = setTimeout(() => this._onStartTimeout(), START_TIMEOUT_MS);

    const previous = this._controller;
    if (previous) {
      // Cleared before the wait so that a removal or a newer start during
      // the wait does not release it a second time.
      this._controller = undefined;
      try {
        await previous.release();
      } catch (error) {
        this._devices.log?.(`Release failed: ${failureText(error)}`);
      }
      if (generation !== this._startGeneration) return;
    }

    const headers = buildStreamHeaders(entry?.headers);
    const format = _detectFormat(entryText(entry, 'stream_type'), url);
    let controller: VideoPlayerController | undefined;
    try {
      controller = this._devices.engine.createController({
        url,
        formatHint: format === 'other' ? undefined : format,
        headers,
      });
      this._controller = controller;
      await controller.initialize();
      if (generation !== this._startGeneration || !this._shown || !this._isLoading) return;
      clearTimeout(this._timeoutTimer);
      this._timeoutTimer = undefined;
      controller.play();
      this._setState(() => {
        this._isLoading = false;
        this._error = undefined;
      });
    } catch (error) {
      if (generation !== this._startGeneration) return;
      this._setState(() => {
        this._error = MESSAGE_ENGINE_PREFIX + failureText(error);
        this._isLoading = false;
      });
    }
  }

  private _onStartTimeout(): void {
    this._timeoutTimer = undefined;
    if (!this._shown || !this._isLoading) return;
    this._startGeneration++;
    const controller = this._controller;
    this._setState(() => {
      this._error = MESSAGE_TIMEOUT;
      this._isLoading = false;
      this._controller = undefined;
    });
    if (controller) this._device('Release', () => controller.release());
  }

  _switchServer(index: number): void {
    if (index === this._currentIndex) return;
    this._restart(index);
  }

  /** The refresh control: the same entry again, only while there is a controller. */
  _refresh(): void {
    if (!this._controller) return;
    this._restart(this._currentIndex);
  }

  private _restart(index: number): void {
    this._setState(() => {
      this._currentIndex = index;
      this._isLoading = true;
      this._error = undefined;
    });
    void this._startPlayer(index);
  }

  /** The error panel's Retry: the list is loaded again from the beginning. */
  _retry(): void {
    // An engine error leaves the start's time-out armed; it belongs to the
    // failed start and must not fire into the reload.
    clearTimeout(this._timeoutTimer);
    this._timeoutTimer = undefined;
    this._startGeneration++;
    this._setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    void this._fetchAndPlay();
  }

  _toggleOverlay(): void {
    if (!this._shown) return;
    this._setState(() => {
      this._showOverlay = !this._showOverlay;
    });
    clearTimeout(this._overlayTimer);
    this._overlayTimer = undefined;
    if (this._showOverlay) {
      this._overlayTimer = setTimeout(() => {
        this._overlayTimer = undefined;
        this._setState(() => {
          this._showOverlay = false;
        });
      }, OVERLAY_HIDE_MS);
    }
  }

  _toggleMute(): void {
    const controller = this._controller;
    if (!controller) return;
    this._setState(() => controller.setVolume(controller.value.volume === 0 ? 1.0 : 0));
  }

  _togglePlayPause(): void {
    const controller = this._controller;
    if (!controller) return;
    this._setState(() => (controller.value.isPlaying ? controller.pause() : controller.play()));
  }

  _enterPictureInPicture(): void {
    this._device('Picture-in-picture', () => this._devices.pictureInPicture.enterNow(PIP_ASPECT));
  }
}
