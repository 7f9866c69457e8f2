import { router } from 'expo-router';
import { BackHandler, Platform } from 'react-native';

import { type Extra, locationFor, type RouteName, type RouteParams } from './route_names';

/**
 * Extras live in memory only: expo-router params must be strings and would
 * end up in the URL. A push stores its extra under the target path and the
 * page built for that push takes it, so a later visit that carried none (a
 * link, a push without extra, history) never replays an earlier one.
 */
const pendingExtras = new Map<string, Extra>();

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** Hands the page at `path` the extra of the push that opened it, once. */
export function takeExtra(path: string): Extra | undefined {
  const key = pathOf(path);
  const extra = pendingExtras.get(key);
  pendingExtras.delete(key);
  return extra;
}

function push(location: string, extra?: Extra): void {
  if (extra === undefined) pendingExtras.delete(pathOf(location));
  else pendingExtras.set(pathOf(location), extra);
  router.push(location as never);
}

/**
 * Go replaces the whole history by the target: pages of the previous
 * section, with their state, are discarded.
 */
function go(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location as never);
}

export const appRouter = {
  go,
  push,
  goNamed(name: RouteName, params?: RouteParams): void {
    go(locationFor(name, params));
  },
  pushNamed(name: RouteName, options: { params?: RouteParams; extra?: Extra } = {}): void {
    push(locationFor(name, options.params), options.extra);
  },
  /**
   * Back on the only page leaves the app on Android, as the system back
   * does; a browser tab cannot be left that way, so there it shows home.
   */
  back(): void {
    if (router.canGoBack()) router.back();
    else if (Platform.OS === 'web') go('/');
    else BackHandler.exitApp();
  },
};
