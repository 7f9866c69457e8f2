import { enginePreload } from '@/platform/engine_preload';
import type { EnginePreload } from '@/platform/engine_preload.types';
import { createPlayerSourcesService, type PlayerSources } from '@/services/public/player_sources_service';
import { PlaybackPolicy } from '@/stream/playback_policy';
import type { PlayableSource } from '@/stream/playable_source';

import { type SourceStartedAhead, videoSourceOf } from './player_lifecycle';

/**
 * How long after its push a head start is still taken. The page built for
 * the push takes it within a frame or two; a page built later (history, a
 * link) must not play an answer that old.
 */
export const HEAD_START_FRESH_MS = PlaybackPolicy.headStartFreshMs;

/** A player's servers request, begun when its route is pushed rather than once its page is drawn. */
export type ServersHeadStart = {
  readonly kind: 'servers';
  readonly id: string;
  readonly servers: Promise<readonly PlayableSource[]>;
  readonly begunAt: number;
};

/** What a head start reaches: the engine's loader and the player's own servers request. */
export type HeadStartDevices = { engine: Pick<EnginePreload, 'prepare' | 'startAhead'>; createSources(): PlayerSources };

const defaultDevices: HeadStartDevices = { engine: enginePreload, createSources: createPlayerSourcesService };

/** The servers request and the engine's chunk, both started at the push. */
export function beginPlayerHeadStart(id: string, devices: HeadStartDevices = defaultDevices, now = Date.now()): ServersHeadStart {
  // The answer decides the format; HLS is by far the usual one.
  devices.engine.prepare();
  const servers = devices.createSources().getServers(id);
  // The page that takes it reports a failure; one never taken must not surface as unhandled.
  servers.catch(() => undefined);
  return { kind: 'servers', id, servers, begunAt: now };
}

/** The engine a source will need, loaded from the push on. */
export function prepareEngineFor(source: PlayableSource, devices: HeadStartDevices = defaultDevices): void {
  if (source.format !== 'other') devices.engine.prepare(source.format);
}

/** The head start's answer if it was begun for this player and lately; otherwise the page asks afresh. */
export function headStartAnswer(
  headStart: ServersHeadStart | undefined,
  id: string | undefined,
  now = Date.now(),
): Promise<readonly PlayableSource[]> | undefined {
  if (!headStart || headStart.id !== id) return undefined;
  const age = now - headStart.begunAt;
  return age >= 0 && age <= HEAD_START_FRESH_MS ? headStart.servers : undefined;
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
