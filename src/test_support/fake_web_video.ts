import type { HlsConfig } from 'hls.js';

import type { DashLibrary } from '@/platform/web_video/dash_attachment';
import type { WebVideoParts } from '@/platform/web_video/engine_libraries';
import type { HlsEngine, HlsErrorEvent, HlsPlayer } from '@/platform/web_video/hls_attachment';
import type { LoadedOnce } from '@/utils/load_once';

/*
 * Test support for the web player's controller: an in-memory media element
 * and hls.js stand-in, both writing what is done to them into one shared
 * log, so a test can read the order of a release or a hand-over. Not app code.
 */

type Listener = () => void;
type Registered = { listener: Listener; once: boolean };

const HLS_MIME = 'application/vnd.apple.mpegurl';

function ranges(spans: readonly (readonly [number, number])[]) {
  return { length: spans.length, start: (index: number) => spans[index][0], end: (index: number) => spans[index][1] };
}

/** The parts of an HTMLVideoElement the controller, its attachments and a stand-in library use. */
export class FakeVideoElement {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  muted = false;
  volume = 1;
  videoWidth = 0;
  videoHeight = 0;
  playsInline = false;
  preload = '';
  error: { code: number; message: string } | null = null;
  seekable = ranges([]);
  readonly style: Record<string, string> = {};
  /** Whether the browser plays HLS by itself (Safari, Chromium with its own HLS). */
  nativeHls = false;
  removed = false;
  private _src = '';
  private readonly _listeners = new Map<string, Registered[]>();

  constructor(readonly log: string[]) {}

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    this._src = value;
    this.log.push(`element src ${value}`);
  }

  removeAttribute(name: string): void {
    if (name !== 'src') return;
    this._src = '';
    this.log.push('element src removed');
  }

  setAttribute(): void {}

  toggleAttribute(): void {}

  canPlayType(type: string): string {
    return this.nativeHls && type === HLS_MIME ? 'maybe' : '';
  }

  load(): void {
    this.log.push('element load');
  }

  play(): Promise<void> {
    this.log.push('element play');
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.log.push('element pause');
    this.paused = true;
  }

  remove(): void {
    this.removed = true;
    this.log.push('element removed');
  }

  addEventListener(type: string, listener: Listener, options?: { once?: boolean }): void {
    const list = this._listeners.get(type) ?? [];
    list.push({ listener, once: options?.once === true });
    this._listeners.set(type, list);
  }

  removeEventListener(type: string, listener: Listener): void {
    const list = this._listeners.get(type);
    if (list) this._listeners.set(type, list.filter((entry) => entry.listener !== listener));
  }

  /** Listeners still registered, of every event. */
  get listenerCount(): number {
    let count = 0;
    for (const list of this._listeners.values()) count += list.length;
    return count;
  }

  fire(type: string): void {
    const list = this._listeners.get(type) ?? [];
    this._listeners.set(type, list.filter((entry) => !entry.once));
    for (const entry of list) entry.listener();
  }

  /** The element's own failure, as a MediaError code (2 network, 3 decode, 4 source not supported). */
  fail(code: number, message = `media error ${code}`): void {
    this.error = { code, message };
    this.fire('error');
  }

  /** Seen by the controller as the HTMLVideoElement it drives. */
  asElement(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}

/** One stand-in hls.js player: what it was asked, and a way to send it its own events. */
export class FakeHlsPlayer implements HlsPlayer {
  levels: HlsPlayer['levels'] = [];
  currentLevel = -1;
  autoLevelEnabled = true;
  liveSyncPosition: number | null = null;
  audioTracks: HlsPlayer['audioTracks'] = [];
  audioTrack = -1;
  subtitleTracks: HlsPlayer['subtitleTracks'] = [];
  subtitleTrack = -1;
  subtitleDisplay = false;
  media?: FakeVideoElement;
  source?: string;
  destroyed = false;
  recoveries = 0;
  /** Run as destroy begins, while its listeners still hear it (a library may report as it is torn down). */
  whileDestroyed?: () => void;
  private _objectUrl?: string;
  private readonly _listeners = new Map<string, ((event: 'hlsError', data: HlsErrorEvent) => void)[]>();

  constructor(
    readonly config: Partial<HlsConfig>,
    private readonly _log: string[],
  ) {}

  on(event: 'hlsError', listener: (event: 'hlsError', data: HlsErrorEvent) => void): void;
  on(event: 'hlsLevelLoaded' | 'hlsFragLoaded', listener: () => void): void;
  on(event: string, listener: (event: 'hlsError', data: HlsErrorEvent) => void): void {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
  }

  /** As hls.js does: the element plays from a MediaSource object address of its own. */
  attachMedia(media: HTMLMediaElement): void {
    this.media = media as unknown as FakeVideoElement;
    this._log.push('hls attached');
    this._objectUrl = 'blob:hls-media-source';
    this.media.src = this._objectUrl;
  }

  loadSource(url: string): void {
    this.source = url;
  }

  recoverMediaError(): void {
    this.recoveries += 1;
  }

  /**
   * As hls.js does: it lets go of the element, taking its own address off it
   * only while the element still plays from that address, and tells no one
   * anything afterwards.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this._log.push('hls destroyed');
    this.whileDestroyed?.();
    const media = this.media;
    if (media && media.src === this._objectUrl) {
      media.removeAttribute('src');
      media.load();
    }
    this.media = undefined;
    this._listeners.clear();
  }

  /** An error event of hls.js; `fatal` unless said otherwise. */
  error(data: Omit<HlsErrorEvent, 'fatal'> & { fatal?: boolean }): void {
    for (const listener of this._listeners.get('hlsError') ?? []) listener('hlsError', { fatal: true, ...data });
  }

  loaded(event: 'hlsLevelLoaded' | 'hlsFragLoaded'): void {
    for (const listener of this._listeners.get(event) ?? []) (listener as () => void)();
  }
}

/** A stand-in for hls.js's class, recording each player it makes. */
export function fakeHlsEngine(log: string[], options: { supported?: boolean } = {}): { Hls: HlsEngine; players: FakeHlsPlayer[] } {
  const players: FakeHlsPlayer[] = [];
  const Hls = class extends FakeHlsPlayer {
    static readonly Events = { ERROR: 'hlsError', LEVEL_LOADED: 'hlsLevelLoaded', FRAG_LOADED: 'hlsFragLoaded' } as const;
    static readonly ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' } as const;
    static readonly ErrorDetails = { MANIFEST_LOAD_ERROR: 'manifestLoadError' } as const;
    // The loader is only extended (for a source played for a given time), never run here.
    static readonly DefaultConfig = { loader: class {} as unknown as HlsConfig['loader'] };
    static isSupported(): boolean {
      return options.supported ?? true;
    }
    constructor(config: Partial<HlsConfig>) {
      super(config, log);
      players.push(this);
    }
  };
  return { Hls, players };
}

/** A library chunk that has arrived, or that arrives when the test says so. */
export function heldChunk<T>(module: T, options: { ready?: boolean } = {}): LoadedOnce<T> & { arrive(): void } {
  let arrived = options.ready ?? true;
  let arrive: () => void = () => undefined;
  const waiting = new Promise<void>((resolve) => (arrive = resolve));
  return {
    load: () => (arrived ? Promise.resolve(module) : waiting.then(() => module)),
    loaded: () => (arrived ? module : undefined),
    arrive: () => {
      arrived = true;
      arrive();
    },
  };
}

/** A stand-in's parts for a controller; dash.js is never asked for in these tests. */
export function fakeWebVideoParts(options: { nativeHls?: boolean; hlsSupported?: boolean; hlsReady?: boolean } = {}) {
  const log: string[] = [];
  const element = new FakeVideoElement(log);
  element.nativeHls = options.nativeHls ?? false;
  const { Hls, players } = fakeHlsEngine(log, { supported: options.hlsSupported });
  const hls = heldChunk({ default: Hls }, { ready: options.hlsReady });
  const noDash: LoadedOnce<DashLibrary> = {
    load: () => Promise.reject(new Error('dash.js is not part of this test')),
    loaded: () => undefined,
  };
  const parts: WebVideoParts = {
    createVideo: () => element.asElement(),
    hls,
    dash: noDash,
    smoothStreaming: () => Promise.resolve(),
  };
  return { parts, element, players, hls, log };
}
