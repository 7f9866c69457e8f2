import type { EnginePreload } from '@/platform/engine_preload.types';
import type { PlayerSources } from '@/services/public/player_sources_service';
import { PlaybackPolicy } from '@/stream/playback_policy';
import type { PlayableSource } from '@/stream/playable_source';

/*
 * The catalogue player's head start, apart from the players' own code: a
 * push made before that code has loaded begins it too.
 */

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

/** What a servers head start reaches: the engine's loader and the player's own servers request. */
export type ServersHeadStartDevices = { engine: Pick<EnginePreload, 'prepare'>; createSources(): PlayerSources };

/** The servers request and the engine's chunk, both started at the push. */
export function beginServersHeadStart(id: string, devices: ServersHeadStartDevices, now = Date.now()): ServersHeadStart {
  // The answer decides the format; HLS is by far the usual one.
  devices.engine.prepare();
  const servers = devices.createSources().getServers(id);
  // The page that takes it reports a failure; one never taken must not surface as unhandled.
  servers.catch(() => undefined);
  return { kind: 'servers', id, servers, begunAt: now };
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
