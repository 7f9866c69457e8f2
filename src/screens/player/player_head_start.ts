import { enginePreload } from '@/platform/engine_preload';
import type { EnginePreload } from '@/platform/engine_preload.types';
import { createPlayerSourcesService, type PlayerSources } from '@/services/public/player_sources_service';
import type { PlayableSource } from '@/stream/playable_source';

import { type SourceStartedAhead, videoSourceOf } from './player_lifecycle';
import { beginServersHeadStart, HEAD_START_FRESH_MS, type ServersHeadStart } from './servers_head_start';

export { HEAD_START_FRESH_MS, headStartAnswer, type ServersHeadStart } from './servers_head_start';

/** What a head start reaches: the engine's loader and the player's own servers request. */
export type HeadStartDevices = { engine: Pick<EnginePreload, 'prepare' | 'startAhead'>; createSources(): PlayerSources };

const defaultDevices: HeadStartDevices = { engine: enginePreload, createSources: createPlayerSourcesService };

/** The servers request and the engine's chunk, both started at the push. */
export function beginPlayerHeadStart(id: string, devices: HeadStartDevices = defaultDevices, now = Date.now()): ServersHeadStart {
  return beginServersHeadStart(id, devices, now);
}

/** The engine a source will need, loaded from the push on. */
export function prepareEngineFor(source: PlayableSource, devices: HeadStartDevices = defaultDevices): void {
  if (source.format !== 'other') devices.engine.prepare(source.format);
}

/**
 * A controller started at the push of a player whose stream is known then
 * (an address of the user's own). The page built for that push takes it;
 * one not taken within the freshness limit, or overtaken by a newer push,
 * is released, so no decoder runs unseen.
 */
export class StreamHeadStart {
  readonly kind = 'stream';
  private _waiting = true;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _started: SourceStartedAhead,
    private readonly _begunAt: number,
  ) {
    this._timer = setTimeout(() => this.drop(), HEAD_START_FRESH_MS);
  }

  /** The started controller with the source it plays, once, while fresh; a stale one is released instead. */
  take(now = Date.now()): SourceStartedAhead | undefined {
    if (!this._waiting) return undefined;
    const age = now - this._begunAt;
    if (age < 0 || age > HEAD_START_FRESH_MS) {
      this.drop();
      return undefined;
    }
    this._waiting = false;
    clearTimeout(this._timer);
    return this._started;
  }

  /** Releases the controller unless it was taken. */
  drop(): void {
    if (!this._waiting) return;
    this._waiting = false;
    clearTimeout(this._timer);
    void this._started.started.controller.release().catch(() => undefined);
  }
}

let latestStream: StreamHeadStart | undefined;

/**
 * Starts the source's stream at the push, where the engine gains by it; a
 * head start still waiting is dropped first. The page adopts it only for
 * this same source object.
 */
export function beginStreamHeadStart(
  source: PlayableSource,
  devices: HeadStartDevices = defaultDevices,
  now = Date.now(),
): StreamHeadStart | undefined {
  latestStream?.drop();
  latestStream = undefined;
  const video = videoSourceOf(source);
  const started = video && devices.engine.startAhead(video);
  if (!started) return undefined;
  latestStream = new StreamHeadStart({ source, started }, now);
  return latestStream;
}
