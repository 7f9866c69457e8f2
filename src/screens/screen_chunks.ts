import { type PlayerPushHooks, setPlayerPushHooks } from '@/core/routes/app_router';
import { prepareEngineCode } from '@/platform/engine_code';
import { createPlayerSourcesService } from '@/services/public/player_sources_service';
import { loadOnce } from '@/utils/load_once';

import { beginServersHeadStart } from './player/servers_head_start';

/**
 * The screens a cold load does not draw first, loaded on demand so the first
 * screen's bundle stays small; the app loads them once it is idle, so a
 * later page rarely waits. The players' push hooks come with them: from then
 * on a push begins the player's requests and stream before its page is drawn.
 */
export const laterScreens = loadOnce(async () => {
  const screens = await import('./later_screens');
  setPlayerPushHooks(screens.playerPushHooks);
  return screens;
});

/**
 * Loads the later screens and then the video engine's code (HLS unless told
 * otherwise), for a page that is about to play or a moment when nothing
 * else runs.
 */
export function preparePlayers(): void {
  laterScreens.load().then(
    (screens) => screens.enginePreload.prepare(),
    () => undefined,
  );
}

/**
 * What a push begins before the players' code has loaded: that code and the
 * engine's are loaded at once, and the catalogue player's servers are asked
 * for as they would be; the custom player's stream starts once its page is
 * drawn.
 */
export const PUSH_HOOKS_WHILE_LOADING: PlayerPushHooks = {
  beginPlayer(id) {
    preparePlayers();
    return beginServersHeadStart(id, { engine: { prepare: prepareEngineCode }, createSources: createPlayerSourcesService });
  },
  beginCustomPlayer(source) {
    preparePlayers();
    if (source.format !== 'other') prepareEngineCode(source.format);
    return undefined;
  },
};
