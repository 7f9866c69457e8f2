import { router } from 'expo-router';
import { BackHandler, Platform } from 'react-native';

import { wellFormed } from '@/core/well_formed';
import type { ServerEntry } from '@/models/server_entry';
import type { StartedAhead } from '@/platform/engine_preload.types';
import {
  beginPlayerHeadStart,
  beginStreamHeadStart,
  headStartAnswer,
  prepareEngineFor,
  type ServersHeadStart,
  StreamHeadStart,
} from '@/screens/player/player_head_start';

import { buildCustomPlayerServers } from './route_builders';

/*
 * The file routes under src/app/ are the route table: a file's place gives
 * its path, and the "(main)" folder puts a page inside the main layout. This
 * module only says how to reach each page, once, with typed arguments.
 */

/** A navigation's extra argument: a string-keyed map, handed over in memory. */
export type Extra = Record<string, unknown>;

/** What the custom player plays: one address, its title (a default when absent) and optional request headers. */
export type CustomPlayerExtra = {
  streamUrl: string;
  title?: string;
  headers?: Readonly<Record<string, unknown>>;
  /** Shown beside the stream where it is listed as watched; the player does not read it. */
  logo?: string;
};

/**
 * What the opener knows about a catalogue item it plays: its name and image,
 * for the list of what was watched. The player's load never reads it.
 */
export type WatchLabel = { name: string; logo: string };

const playerLocation = (id: string) => `/player/${encodePathSegment(id)}`;

/**
 * What the push that opened the player for `id` handed over: the opener's
 * label, and the servers request the push began while it is fresh.
 */
export type PlayerHandover = { label?: WatchLabel; serversAhead?: Promise<ServerEntry[]> };

const HEAD_START = 'headStart';

/** The player's handover, once; a page built without a push (history, a link) gets none. */
export function takePlayerHandover(id: string): PlayerHandover {
  const extra = takeExtra(playerLocation(id));
  const label = typeof extra?.name === 'string' && typeof extra.logo === 'string' ? { name: extra.name, logo: extra.logo } : undefined;
  const serversAhead = headStartAnswer(extra?.[HEAD_START] as ServersHeadStart | undefined, id);
  return { ...(label ? { label } : {}), ...(serversAhead ? { serversAhead } : {}) };
}

/** The stream the push that opened the custom player began, once and while fresh. */
export function streamHeadStartOf(extra: Extra | undefined): StartedAhead | undefined {
  const headStart = extra?.[HEAD_START];
  return headStart instanceof StreamHeadStart ? headStart.take() : undefined;
}

/** The label the push that opened the player for `id` handed over, once. */
export function takeWatchLabel(id: string): WatchLabel | undefined {
  return takePlayerHandover(id).label;
}

/**
 * What the location of the custom player and of playlist details carries, so
 * a reload, the browser's Back and Forward and a link open the same thing:
 * the address and title to play (and the saved playlist whose channel it
 * is, which has its request headers), or the key of a saved playlist.
 * Headers themselves never go into a location: they may hold credentials.
 */
export const LOCATION_PARAMS = {
  url: 'url',
  title: 'title',
  playlist: 'playlist',
  key: 'key',
} as const;

function withQuery(path: string, params: Record<string, string | undefined>): string {
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(wellFormed(value))}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** The pages that take an extra, by the location their route file has. */
export const EXTRA_PAGES = {
  customPlayer: '/custom-player',
  playlistDetails: '/playlist-details',
} as const;

/** The three sections of the main layout, by the location of their route file. */
export const SECTION_LOCATIONS = {
  home: '/',
  channels: '/channels',
  custom_stream: '/custom-stream',
} as const;

export type Section = keyof typeof SECTION_LOCATIONS;

export const SEARCH_LOCATION = '/search';

/** The section a location (path and query) belongs to; pages of no section count as home. */
export function sectionAt(location: string): Section {
  const sections = Object.keys(SECTION_LOCATIONS) as Section[];
  return sections.find((section) => section !== 'home' && location.startsWith(SECTION_LOCATIONS[section])) ?? 'home';
}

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
  /** Goes to a section of the main layout, discarding the pages of the previous one. */
  goToSection(section: Section): void {
    go(SECTION_LOCATIONS[section]);
  },
  /** Pushes a search page inside the main layout. */
  openSearch(): void {
    push(SEARCH_LOCATION);
  },
  /** Pushes the full-screen player for a tournament's slug or a channel's identifier. */
  openPlayer(id: string, label?: WatchLabel): void {
    // Begun before the push: the page's first drawing then overlaps the request.
    push(playerLocation(id), { ...label, [HEAD_START]: beginPlayerHeadStart(id) });
  },
  /**
   * Pushes the full-screen player for one address of the user's own;
   * `playlistKey` names the saved playlist it is a channel of.
   */
  openCustomPlayer(extra: CustomPlayerExtra, playlistKey?: string): void {
    const location = withQuery(EXTRA_PAGES.customPlayer, {
      [LOCATION_PARAMS.url]: extra.streamUrl,
      [LOCATION_PARAMS.title]: extra.title,
      [LOCATION_PARAMS.playlist]: playlistKey,
    });
    prepareEngineFor(extra.streamUrl);
    // The stream is known before the page is drawn: where the engine gains by it, it starts now.
    const headStart = beginStreamHeadStart(buildCustomPlayerServers(extra)[0]);
    if (!headStart) {
      push(location, extra);
      return;
    }
    // The push draws the page at once, and the engine sends its first request a few promise
    // turns after the start: the page is drawn in the next task, after that request has gone.
    setTimeout(() => push(location, { ...extra, [HEAD_START]: headStart }), 0);
  },
  /** Pushes the channel list of a saved playlist; the item is handed over as it is, and named in the location. */
  openPlaylistDetails(playlist: { readonly key: string }): void {
    push(withQuery(EXTRA_PAGES.playlistDetails, { [LOCATION_PARAMS.key]: playlist.key }), { playlist });
  },
  /**
   * Back on the only page leaves the app on Android, as the system back
   * does; a browser tab cannot be left that way, so there it shows home.
   */
  back(): void {
    if (router.canGoBack()) router.back();
    else if (Platform.OS === 'web') go(SECTION_LOCATIONS.home);
    else BackHandler.exitApp();
  },
};
