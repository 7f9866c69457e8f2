import type { ServerEntry } from '@/models/server_entry';
import { catalogueServerFrom } from '@/services/public/player_sources_service';
import { catalogueSource, type PlayableSource } from '@/stream/playable_source';
import type { FullScreen } from '@/platform/full_screen.types';
import type { KeyPress, KeyPresses } from '@/platform/key_presses.types';
import type { NetworkState } from '@/platform/network_state.types';
import type { ScreenOrientationControl } from '@/platform/orientation.types';
import type { PictureInPicture } from '@/platform/picture_in_picture.types';
import type { SystemBars } from '@/platform/system_bars.types';
import { PlaybackFailure } from '@/platform/playback_failure';
import {
  NO_TIMELINE,
  NO_TRACKS,
  type PlaybackTimeline,
  type PlaybackEvent,
  type PlaybackTracks,
  type VideoPlayerController,
  type VideoPlayerEngine,
  type VideoPlayerValue,
  type VideoSourceOptions,
  type VideoSurfaceProps,
} from '@/platform/video_player.types';

import type { PlayerDevices } from '@/screens/player/player_devices';
import type { PlayerLifecycleDevices } from '@/screens/player/player_lifecycle';

/*
 * Test support for the player's tests: in-memory stand-ins for the engine,
 * the device facilities and the servers request. Not app code.
 */

/** A controller whose initialisation the test settles by hand. */
export class FakeVideoController implements VideoPlayerController {
  released = false;
  /** True once a release has completed. */
  releaseDone = false;
  /** Jumps to the live edge asked for. */
  liveEdgeSeeks = 0;
  private _settle?: { resolve(): void; reject(error: unknown): void };
  private _value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    volume: 1,
    aspectRatio: 1,
    isLive: false,
    behindLiveEdge: 0,
  };
  private readonly _listeners = new Set<(event: PlaybackEvent) => void>();
  /** What the stream offers; a choice moves the selection as an engine would. */
  tracks: PlaybackTracks = NO_TRACKS;
  /** Every choice made, as "quality:ID", "audio:ID", "subtitles:ID". */
  readonly choices: string[] = [];

  constructor(
    readonly source: VideoSourceOptions,
    private readonly _engine: FakeVideoEngine,
  ) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }

  /** Reports the stream ready, as the engine would. */
  succeed(aspectRatio = 16 / 9): void {
    this._value = { ...this._value, isInitialized: true, aspectRatio };
    this._settle?.resolve();
  }

  fail(error: unknown): void {
    this._settle?.reject(error);
  }

  selectQuality(id: string): void {
    this.choices.push(`quality:${id}`);
    this.tracks = { ...this.tracks, quality: id };
  }

  selectAudio(id: string): void {
    this.choices.push(`audio:${id}`);
    this.tracks = { ...this.tracks, audioTrack: id };
  }

  selectSubtitles(id: string): void {
    this.choices.push(`subtitles:${id}`);
    this.tracks = { ...this.tracks, subtitle: id };
  }

  play(): void {
    if (this.released) throw new Error('play after release');
    this._value = { ...this._value, isPlaying: true };
    this.emit({ type: 'paused', paused: false });
  }

  pause(): void {
    this._value = { ...this._value, isPlaying: false };
    this.emit({ type: 'paused', paused: true });
  }

  subscribe(listener: (event: PlaybackEvent) => void): () => void {
    if (this.released) return () => undefined;
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Reports an event as the engine would; a released controller reports nothing. */
  emit(event: PlaybackEvent): void {
    if (this.released) return;
    for (const listener of [...this._listeners]) listener(event);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** A live stream this far behind its edge, with the playlist's target duration when the engine tells one. */
  setLive(behindLiveEdge: number, liveTargetS?: number): void {
    this._value = { ...this._value, isLive: true, behindLiveEdge, liveTargetS };
  }

  /** What `timeline` reads; a test sets it as the engine would report. */
  timeline: PlaybackTimeline = NO_TIMELINE;
  /** Every `seekTo`, in order. */
  readonly seeks: number[] = [];

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    const seekable = this.timeline.seekable;
    if (seekable) this.timeline = { ...this.timeline, position: Math.min(seekable.end, Math.max(seekable.start, seconds)) };
  }

  seekToLiveEdge(): void {
    if (!this._value.isLive) return;
    this.liveEdgeSeeks++;
    this._value = { ...this._value, behindLiveEdge: 0 };
  }

  setVolume(volume: number): void {
    this._value = { ...this._value, volume };
  }

  release(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    this._listeners.clear();
    this._value = { ...this._value, isPlaying: false };
    const done = () => {
      this.releaseDone = true;
      this._engine.pendingReleases--;
    };
    this._engine.pendingReleases++;
    if (this._engine.releaseDelayMs === 0) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) => setTimeout(() => resolve(done()), this._engine.releaseDelayMs));
  }
}

function NoSurface(_props: VideoSurfaceProps) {
  return null;
}

export class FakeVideoEngine implements VideoPlayerEngine {
  /** The Android engine's prefix, as the texts of earlier versions have it. */
  failurePrefix = 'ExoPlayer error: ';
  readonly created: FakeVideoController[] = [];
  VideoSurface: VideoPlayerEngine['VideoSurface'] = NoSurface;
  /** How long a release takes; 0 finishes it at once. */
  releaseDelayMs = 0;
  pendingReleases = 0;
  /** Releases still running at each creation, in order. */
  readonly pendingAtCreation: number[] = [];
  /** Header names (lower case) this engine cannot send, as a browser cannot. */
  unsendable = new Set<string>();

  createController(source: VideoSourceOptions): FakeVideoController {
    if (source.url === 'not an address') throw new PlaybackFailure('address', 'Invalid stream address: not an address');
    this.pendingAtCreation.push(this.pendingReleases);
    const controller = new FakeVideoController(source, this);
    this.created.push(controller);
    return controller;
  }

  unsendableHeaders(names: readonly string[]): string[] {
    return names.filter((name) => this.unsendable.has(name.toLowerCase()));
  }

  /** The one controller not yet released, if any. */
  live(): FakeVideoController[] {
    return this.created.filter((c) => !c.released);
  }

  last(): FakeVideoController {
    const controller = this.created[this.created.length - 1];
    if (!controller) throw new Error('no controller created');
    return controller;
  }
}

/** Orientation, system bars and picture-in-picture, recorded in one list. */
export class FakeDeviceLog implements ScreenOrientationControl, SystemBars, PictureInPicture {
  readonly calls: string[] = [];
  active = false;
  private readonly _listeners = new Set<() => void>();

  lockLandscape = async () => void this.calls.push('orientation:landscape');
  allowAll = async () => void this.calls.push('orientation:all');
  enterImmersive = async () => void this.calls.push('bars:immersive');
  restore = async () => void this.calls.push('bars:edge-to-edge');
  watchGestures = () => undefined;
  setAutomatic = async (enabled: boolean) => void this.calls.push(`pip:auto:${enabled}`);
  enterNow = async () => void this.calls.push('pip:now');
  isActive = () => this.active;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** The system entering or leaving picture-in-picture. */
  setActive(active: boolean): void {
    this.active = active;
    for (const listener of this._listeners) listener();
  }
}

/** The page's full screen, toggled in memory; `available` false is Android. */
export class FakeFullScreen implements FullScreen {
  available = true;
  active = false;
  private readonly _listeners = new Set<() => void>();

  isActive = () => this.active;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
  toggle = async () => this._set(!this.active);
  exit = async () => this._set(false);

  private _set(active: boolean): void {
    this.active = active;
    for (const listener of this._listeners) listener();
  }
}

/** Key presses the test makes; `press` tells whether a listener used the key. */
export class FakeKeys implements KeyPresses {
  private readonly _listeners = new Set<(press: KeyPress) => boolean>();

  subscribe = (listener: (press: KeyPress) => boolean) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  press(key: string, where: Partial<Omit<KeyPress, 'key'>> = {}): boolean {
    let used = false;
    for (const listener of this._listeners) used = listener({ key, onControl: false, ...where }) || used;
    return used;
  }
}

/** Connectivity the test switches by hand. */
export class FakeNetwork implements NetworkState {
  online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  isOnline = () => this.online;

  subscribe = (listener: (online: boolean) => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this._listeners]) listener(online);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** A source loader the test answers by hand. */
export class FakeSources {
  readonly requested: string[] = [];
  private _pending: { resolve(list: readonly PlayableSource[]): void; reject(error: unknown): void }[] = [];

  load = (id: string): Promise<readonly PlayableSource[]> => {
    this.requested.push(id);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  /** Answers the oldest request; wire elements are built into sources as the real load builds them. */
  answer(list: readonly (PlayableSource | ServerEntry)[]): void {
    this._pending.shift()?.resolve(list.map((each) => (isPlayable(each) ? each : wireSource(each))));
  }

  fail(error: unknown): void {
    this._pending.shift()?.reject(error);
  }
}

function isPlayable(value: PlayableSource | ServerEntry): value is PlayableSource {
  return typeof value.label === 'object' && value.label !== null && typeof value.origin === 'string';
}

/** A catalogue source from one element of a servers answer, as the player's load builds it. */
export function wireSource(element: ServerEntry, data: ServerEntry = {}): PlayableSource {
  return catalogueSource(catalogueServerFrom(element, data));
}

export function fakeDevices() {
  const engine = new FakeVideoEngine();
  const device = new FakeDeviceLog();
  const sources = new FakeSources();
  const fullScreen = new FakeFullScreen();
  const keys = new FakeKeys();
  const network = new FakeNetwork();
  const log: string[] = [];
  /** What went to the message bar. */
  const announced: string[] = [];
  const devices: PlayerDevices = {
    engine,
    network,
    orientation: device,
    systemBars: device,
    pictureInPicture: device,
    fullScreen,
    keys,
    createSources: () => ({ getServers: sources.load }),
    log: (message) => void log.push(message),
  };
  /** The lifecycle's own devices over the same fakes; `loadSources` may be another loader. */
  const lifecycle = (loadSources: PlayerLifecycleDevices['loadSources'] = sources.load): PlayerLifecycleDevices => ({
    engine,
    loadSources,
    network,
    announce: (message) => void announced.push(message),
    log: devices.log,
  });
  return { engine, device, sources, network, fullScreen, keys, devices, log, announced, lifecycle };
}
