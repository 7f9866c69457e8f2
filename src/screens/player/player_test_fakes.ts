/*
 * Gives tests hand-driven doubles for the player's engine, device controls and source loader, so a
 * test decides when each wait ends. A load stays pending until FakeSources is answered; the player
 * state then asks the engine for a controller, whose start stays pending until it is told to
 * succeed or fail. Each answer must follow its request, since one given early settles nothing.
 */
import type { ServerEntry } from '@/models/server_entry';
import type { ScreenOrientationControl } from '@/platform/orientation.types';
import type { AspectRatio, PictureInPicture } from '@/platform/picture_in_picture.types';
import type { SystemBars } from '@/platform/system_bars.types';
import type {
  VideoPlayerController,
  VideoPlayerEngine,
  VideoPlayerValue,
  VideoSourceOptions,
  VideoSurfaceProps,
} from '@/platform/video_player.types';

import type { PlayerDevices } from './player_state';

/** A controller whose initialisation the test settles by hand. */
export class FakeVideoController implements VideoPlayerController {
  released = false;
  /**
   * Unset until initialize() runs. A succeed() before that updates the value but resolves nothing,
   * and the later initialize() still waits for another one.
   */
  private _settle?: { resolve(): void; reject(error: unknown): void };
  private _value: VideoPlayerValue = { isInitialized: false, isPlaying: false, volume: 1, aspectRatio: 1 };

  constructor(readonly source: VideoSourceOptions) {}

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
    // The value object is replaced, not mutated, so a value read earlier keeps its old fields.
    this._value = { ...this._value, isInitialized: true, aspectRatio };
    this._settle?.resolve();
  }

  fail(error: unknown): void {
    this._settle?.reject(error);
  }

  play(): void {
    // Within _startPlayer this throw lands in the catch block, so starting a released controller
    // shows up as an engine error.
    if (this.released) throw new Error('play after release');
    this._value = { ...this._value, isPlaying: true };
  }

  pause(): void {
    this._value = { ...this._value, isPlaying: false };
  }

  setVolume(volume: number): void {
    this._value = { ...this._value, volume };
  }

  /**
   * Leaves a pending initialize() unsettled: a start still awaiting it resumes only when the test
   * calls succeed() or fail().
   */
  release(): Promise<void> {
    this.released = true;
    this._value = { ...this._value, isPlaying: false };
    return Promise.resolve();
  }
}

function NoSurface(_props: VideoSurfaceProps) {
  return null;
}

export class FakeVideoEngine implements VideoPlayerEngine {
  readonly created: FakeVideoController[] = [];
  VideoSurface: VideoPlayerEngine['VideoSurface'] = NoSurface;

  createController(source: VideoSourceOptions): FakeVideoController {
    // Thrown before the push, so a rejected address leaves no entry in created.
    if (source.url === 'not an address') throw new Error('Invalid stream address');
    const controller = new FakeVideoController(source);
    this.created.push(controller);
    return controller;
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
  /**
   * One list for all three roles, so order across them can be checked. initState() gives
   * orientation:landscape, bars:immersive, pip:auto:true:16x9.
   */
  readonly calls: string[] = [];
  active = false;
  private readonly _listeners = new Set<() => void>();

  lockLandscape = async () => void this.calls.push('orientation:landscape');
  allowAll = async () => void this.calls.push('orientation:all');
  enterImmersive = async () => void this.calls.push('bars:immersive');
  restore = async () => void this.calls.push('bars:edge-to-edge');
  setAutomatic = async (enabled: boolean, aspect: AspectRatio) =>
    void this.calls.push(`pip:auto:${enabled}:${aspect.width}x${aspect.height}`);
  enterNow = async (aspect: AspectRatio) => void this.calls.push(`pip:now:${aspect.width}x${aspect.height}`);
  /**
   * An arrow field, like subscribe, because PlayerView hands both to useSyncExternalStore detached
   * from this object.
   */
  isActive = () => this.active;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** The system entering or leaving picture-in-picture. */
  setActive(active: boolean): void {
    // Set before the listeners run, since a notified store hook reads isActive() again at once.
    this.active = active;
    for (const listener of this._listeners) listener();
  }
}

/** A source loader the test answers by hand. */
export class FakeSources {
  readonly requested: string[] = [];
  /**
   * Oldest first: with two loads waiting, as after a retry during a load, the first answer() or
   * fail() settles the earlier one.
   */
  private _pending: { resolve(list: ServerEntry[]): void; reject(error: unknown): void }[] = [];

  load = (id: string): Promise<ServerEntry[]> => {
    this.requested.push(id);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  answer(list: ServerEntry[]): void {
    this._pending.shift()?.resolve(list);
  }

  fail(error: unknown): void {
    this._pending.shift()?.reject(error);
  }
}

/**
 * The same device object fills three roles, which is what puts their calls in one list. No log is
 * given, so failures the player state would log are dropped silently.
 */
export function fakeDevices() {
  const engine = new FakeVideoEngine();
  const device = new FakeDeviceLog();
  const sources = new FakeSources();
  const devices: PlayerDevices = {
    engine,
    orientation: device,
    systemBars: device,
    pictureInPicture: device,
    loadSources: sources.load,
  };
  return { engine, device, sources, devices };
}
