import { setPlayerPushHooks } from '@/core/routes/app_router';
import { loadOnce } from '@/utils/load_once';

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
