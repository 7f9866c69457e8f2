import { wellFormed } from '@/core/well_formed';

/** Every route of the app: its name, its path and whether it sits inside the main layout. */
export const ROUTES = {
  splash: { path: '/splash', inShell: false },
  home: { path: '/', inShell: true },
  channels: { path: '/channels', inShell: true },
  search: { path: '/search', inShell: true },
  custom_stream: { path: '/custom-stream', inShell: true },
  player: { path: '/player/:id', inShell: false },
  custom_player: { path: '/custom-player', inShell: false },
  playlist_details: { path: '/playlist-details', inShell: false },
} as const;

export type RouteName = keyof typeof ROUTES;

/** A navigation's extra argument: a string-keyed map, handed over in memory. */
export type Extra = Record<string, unknown>;

export type RouteParams = Record<string, string>;

/**
 * One path segment that reaches the route as the same text. Lone surrogates
 * cannot be percent-encoded and would throw, so they become U+FFFD. The
 * router decodes a parameter twice (when it matches the path and again when
 * the route reads it), so "%" is escaped once more beforehand; and a segment
 * of dots only ("." or "..") would be resolved as a relative step unless its
 * dots are escaped the same way.
 */
export function encodePathSegment(value: string): string {
  const text = wellFormed(value).replace(/%/g, '%25');
  return encodeURIComponent(/^\.+$/.test(text) ? text.replace(/\./g, '%2E') : text);
}

/** Fills ":name" placeholders with percent-encoded parameter values. */
export function locationFor(name: RouteName, params: RouteParams = {}): string {
  return ROUTES[name].path.replace(/:([a-zA-Z_]+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined) throw new Error(`Missing path parameter "${key}" for route "${name}"`);
    return encodePathSegment(value);
  });
}
