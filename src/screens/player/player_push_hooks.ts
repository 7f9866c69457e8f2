import type { HeadStart, PlayerPushHooks } from '@/core/routes/app_router';
import { parseAccountChannelAddress } from '@/provider/account_channels';

import type { SourceStartedAhead } from './player_lifecycle';
import {
  beginPlayerHeadStart,
  beginStreamHeadStart,
  headStartAnswer,
  prepareEngineFor,
  type ServersHeadStart,
  StreamHeadStart,
} from './player_head_start';

/**
 * The players' push hooks: the catalogue player's servers request and the
 * custom player's stream, each handed over in the push's handover.
 */
export const playerPushHooks: PlayerPushHooks = {
  beginPlayer: (id) => beginPlayerHeadStart(id),
  beginCustomPlayer(source) {
    // An account's channel has no address yet: its page builds it.
    if (parseAccountChannelAddress(source.url)) return undefined;
    prepareEngineFor(source);
    return beginStreamHeadStart(source);
  },
};

function isServersHeadStart(started: HeadStart | undefined): started is ServersHeadStart {
  return started?.kind === 'servers';
}

/** The servers request a push began for the player of `id`, while it is fresh. */
export function serversAheadOf(started: HeadStart | undefined, id: string) {
  return isServersHeadStart(started) ? headStartAnswer(started, id) : undefined;
}

/** The stream a push began for the custom player, once and while fresh. */
export function streamAheadOf(started: HeadStart | undefined): SourceStartedAhead | undefined {
  return started instanceof StreamHeadStart ? started.take() : undefined;
}
