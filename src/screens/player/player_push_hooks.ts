import { type Extra, type PlayerPushHooks, takePlayerExtra, type WatchLabel, watchLabelOf } from '@/core/routes/app_router';
import { buildCustomPlayerServers } from '@/core/routes/route_builders';
import type { ServerEntry } from '@/models/server_entry';
import type { StartedAhead } from '@/platform/engine_preload.types';
import { parseAccountChannelAddress } from '@/provider/account_channels';

import {
  beginPlayerHeadStart,
  beginStreamHeadStart,
  headStartAnswer,
  prepareEngineFor,
  type ServersHeadStart,
  StreamHeadStart,
} from './player_head_start';

const HEAD_START = 'headStart';

/**
 * The players' push hooks: the catalogue player's servers request and the
 * custom player's stream, each handed over in the push's extra.
 */
export const playerPushHooks: PlayerPushHooks = {
  beginPlayer: (id) => ({ [HEAD_START]: beginPlayerHeadStart(id) }),
  beginCustomPlayer(extra) {
    // An account's channel has no address yet: its page builds it.
    if (parseAccountChannelAddress(extra.streamUrl)) return undefined;
    prepareEngineFor(extra.streamUrl);
    const headStart = beginStreamHeadStart(buildCustomPlayerServers(extra)[0]);
    return headStart ? { [HEAD_START]: headStart } : undefined;
  },
};

/**
 * What the push that opened the player for `id` handed over: the opener's
 * label, and the servers request the push began while it is fresh.
 */
export type PlayerHandover = { label?: WatchLabel; serversAhead?: Promise<ServerEntry[]> };

/** The player's handover, once; a page built without a push (history, a link) gets none. */
export function takePlayerHandover(id: string): PlayerHandover {
  const extra = takePlayerExtra(id);
  const label = watchLabelOf(extra);
  const serversAhead = headStartAnswer(extra?.[HEAD_START] as ServersHeadStart | undefined, id);
  return { ...(label ? { label } : {}), ...(serversAhead ? { serversAhead } : {}) };
}

/** The stream the push that opened the custom player began, once and while fresh. */
export function streamHeadStartOf(extra: Extra | undefined): StartedAhead | undefined {
  const headStart = extra?.[HEAD_START];
  return headStart instanceof StreamHeadStart ? headStart.take() : undefined;
}
