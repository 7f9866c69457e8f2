import { router } from 'expo-router';
import { BackHandler, Platform } from 'react-native';

import type { CatchupPlayback } from '@/catchup/catchup_programme';
import { wellFormed } from '@/core/well_formed';
import { type AddressInput, addressSource, DEFAULT_ADDRESS_TITLE, type PlayableSource } from '@/stream/playable_source';
import type { ZapEntry, ZapPlace } from '@/stream/zap_list';

import { accountChannelLocation } from './route_builders';
import { markSectionEntry } from './section_entries';

/*
 * The file routes under src/app/ are the route table: a file's place gives
 * its path, and the "(main)" folder puts a page inside the main layout. This
 * module only says how to reach each page, once, with typed arguments.
 */

/**
 * What the custom player is asked to play: one address of the user's own,
 * its title (a default when absent) and optional stored request headers.
 * The router makes it a `PlayableSource` once, at the push.
 */
export type CustomPlayerRequest = {
  streamUrl: string;
  title?: string;
  headers?: Readonly<Record<string, unknown>>;
  /** Shown beside the stream where it is listed as watched; the player does not read it. */
  logo?: string;
  /** What kind of input the address is; a typed address when absent. */
  origin?: AddressInput['origin'];
};

/** The custom player's source, as the router builds it from a request. */
export function customPlayerSource(request: CustomPlayerRequest): PlayableSource {
  return addressSource({ address: request.streamUrl, title: request.title, headers: request.headers, origin: request.origin ?? 'typed' });
}

/**
 * What the opener knows about a catalogue item it plays: its name and image,
 * for the list of what was watched. The player's load never reads it.
 */
export type WatchLabel = { name: string; logo: string };

/** The custom player's title with the opener's logo, for the history; none when the opener gave no logo. */
export function customPlayerLabel(request: CustomPlayerRequest): WatchLabel | undefined {
  if (typeof request.logo !== 'string' || request.logo === '') return undefined;
  return { name: request.title ?? DEFAULT_ADDRESS_TITLE, logo: request.logo };
}

/** A head start begun at a push, opaque to the router: the page that takes the handover uses it. */
export type HeadStart = { readonly kind: 'servers' | 'stream' };

/** What a push of the catalogue player hands its page, in memory. */
export type PlayerHandover = { label?: WatchLabel; started?: HeadStart; zap?: ZapPlace };

/**
 * What a push of the custom player hands its page: the source, built once;
 * `started` was begun for this very source object.
 */
export type CustomPlayerHandover = { source: PlayableSource; label?: WatchLabel; started?: HeadStart; zap?: ZapPlace };

/** What the push of a provider account's channel hands its page: the list it was opened from, to zap through. */
export type AccountPlayerHandover = { zap: ZapPlace };

/** What a push of playlist details hands its page: the saved item as it is, not copied. */
export type PlaylistDetailsHandover = { playlist: { readonly key: string } };

/**
 * What a push of the catch-up player hands its page: the channel, its
 * setting and the programmes to play; and the first programme's archive
 * source when the opener built it, with the stream begun for it.
 */
export type CatchupPlayerHandover = { playback: CatchupPlayback; first?: { source: PlayableSource; started?: HeadStart } };

type Handovers = {
  player: PlayerHandover;
  catchupPlayer: CatchupPlayerHandover;
  customPlayer: CustomPlayerHandover;
  accountPlayer: AccountPlayerHandover;
  playlistDetails: PlaylistDetailsHandover;
  playlistGuide: PlaylistDetailsHandover;
};

const playerLocation = (id: string) => `/player/${encodePathSegment(id)}`;

/**
 * What the players begin when they are pushed, before their pages are
 * drawn. The player pages hand theirs in where the app is composed; until
 * then a push begins nothing.
 */
export type PlayerPushHooks = {
  /** The catalogue player's servers request for `id`. */
  beginPlayer(id: string): HeadStart | undefined;
  /**
   * The custom player's stream, for this source; when one was begun, the
   * page waits for the next task.
   */
  beginCustomPlayer(source: PlayableSource): HeadStart | undefined;
};

const NO_PUSH_HOOKS: PlayerPushHooks = { beginPlayer: () => undefined, beginCustomPlayer: () => undefined };
let playerPushHooks = NO_PUSH_HOOKS;

/** Hands the router what the players begin at their pushes; `undefined` puts back the default of nothing. */
export function setPlayerPushHooks(hooks: PlayerPushHooks | undefined): void {
  playerPushHooks = hooks ?? NO_PUSH_HOOKS;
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
  account: 'account',
  stream: 'stream',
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
  catchupPlayer: '/catchup-player',
  playlistDetails: '/playlist-details',
  playlistGuide: '/playlist-guide',
} as const;

/** The three sections of the main layout, by the location of their route file. */
export const SECTION_LOCATIONS = {
  home: '/',
  channels: '/channels',
  custom_stream: '/custom-stream',
} as const;

export type Section = keyof typeof SECTION_LOCATIONS;

export const SEARCH_LOCATION = '/search';
/** The search page's query in its location: "/search?q=TEXT". */
export const SEARCH_QUERY_PARAM = 'q';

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
 * Handovers live in memory only: expo-router params must be strings and
 * would end up in the URL. A push stores its handover under the target page
 * and location, and the page built for that push takes it, so a later visit
 * that carried none (a link, a push without one, history) never replays an
 * earlier one.
 */
const pending: { [Page in keyof Handovers]?: { path: string; handover: Handovers[Page] } } = {};

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

function take<Page extends keyof Handovers>(page: Page, path: string): Handovers[Page] | undefined {
  const held = pending[page];
  delete pending[page];
  return held && held.path === pathOf(path) ? held.handover : undefined;
}

/** The handover of the push that opened the player for `id`, once; a page built without a push gets none. */
export const takePlayerHandover = (id: string): PlayerHandover | undefined => take('player', playerLocation(id));
/** The handover of the push that opened the custom player, once. */
export const takeCustomPlayerHandover = (): CustomPlayerHandover | undefined => take('customPlayer', EXTRA_PAGES.customPlayer);
/** The handover of the push that opened an account's channel in the custom player, once. */
export const takeAccountPlayerHandover = (): AccountPlayerHandover | undefined => take('accountPlayer', EXTRA_PAGES.customPlayer);
/** The handover of the push that opened the catch-up player, once. */
export const takeCatchupPlayerHandover = (): CatchupPlayerHandover | undefined => take('catchupPlayer', EXTRA_PAGES.catchupPlayer);
/** The handover of the push that opened playlist details, once. */
export const takePlaylistDetailsHandover = (): PlaylistDetailsHandover | undefined => take('playlistDetails', EXTRA_PAGES.playlistDetails);
/** The handover of the push that opened a playlist's guide grid, once. */
export const takePlaylistGuideHandover = (): PlaylistDetailsHandover | undefined => take('playlistGuide', EXTRA_PAGES.playlistGuide);

function push<Page extends keyof Handovers>(location: string, page?: Page, handover?: Handovers[Page], replace = false): void {
  if (page !== undefined) {
    if (handover === undefined) delete pending[page];
    else (pending as Record<string, unknown>)[page] = { path: pathOf(location), handover };
  }
  if (replace) router.replace(location as never);
  else router.push(location as never);
}

/** The custom player's request for an address of a list. */
export function zapRequest(entry: Extract<ZapEntry, { kind: 'stream' }>): CustomPlayerRequest {
  return {
    streamUrl: entry.url,
    title: entry.name,
    logo: entry.logo,
    origin: entry.playlistKey !== undefined ? 'playlist' : 'saved',
    ...(entry.headers ? { headers: entry.headers } : {}),
  };
}

function customPlayerLocation(request: CustomPlayerRequest, playlistKey: string | undefined): string {
  return withQuery(EXTRA_PAGES.customPlayer, {
    [LOCATION_PARAMS.url]: request.streamUrl,
    [LOCATION_PARAMS.title]: request.title,
    [LOCATION_PARAMS.playlist]: playlistKey,
  });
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
  /**
   * Goes to a section of the main layout, discarding the pages of the
   * previous one. In a browser the switch also adds a history entry, so the
   * browser's Back returns to the previous section (built afresh) instead of
   * leaving the app; Android's back still leaves from a section's only page.
   */
  goToSection(section: Section): void {
    if (Platform.OS === 'web') markSectionEntry(SECTION_LOCATIONS[section]);
    go(SECTION_LOCATIONS[section]);
  },
  /** Pushes a search page inside the main layout. */
  openSearch(): void {
    push(SEARCH_LOCATION);
  },
  /**
   * Keeps the shown search page's location in step with its field, so a
   * reload, Forward and a shared link open the same query. It changes the
   * current entry's parameters (a replace): typing adds no history entries.
   */
  showSearchQuery(query: string): void {
    router.setParams({ [SEARCH_QUERY_PARAM]: query === '' ? undefined : wellFormed(query) });
  },
  /** Pushes the full-screen player for a tournament's slug or a channel's identifier. */
  openPlayer(id: string, label?: WatchLabel, zap?: ZapPlace, replace = false): void {
    // Begun before the push: the page's first drawing then overlaps what the hook began.
    const started = playerPushHooks.beginPlayer(id);
    // Only a whole label is kept: the compiler refuses anything else, a caller in plain JavaScript may not.
    const named = typeof label?.name === 'string' && typeof label.logo === 'string' ? { label: { name: label.name, logo: label.logo } } : {};
    push(playerLocation(id), 'player', { ...named, ...(started ? { started } : {}), ...(zap ? { zap } : {}) }, replace);
  },
  /**
   * Pushes the full-screen player for one address of the user's own;
   * `playlistKey` names the saved playlist it is a channel of.
   */
  openCustomPlayer(request: CustomPlayerRequest, playlistKey?: string, zap?: ZapPlace, replace = false): void {
    const location = customPlayerLocation(request, playlistKey);
    const source = customPlayerSource(request);
    const label = customPlayerLabel(request);
    const handover: CustomPlayerHandover = { source, ...(label ? { label } : {}), ...(zap ? { zap } : {}) };
    // The stream is known before the page is drawn: where the engine gains by it, it starts now.
    const started = playerPushHooks.beginCustomPlayer(source);
    if (!started) {
      push(location, 'customPlayer', handover, replace);
      return;
    }
    // The push draws the page at once, and the engine sends its first request a few promise
    // turns after the start: the page is drawn in the next task, after that request has gone.
    setTimeout(() => push(location, 'customPlayer', { ...handover, started }, replace), 0);
  },
  /**
   * The player of another kind of entry of the list, in the place of the
   * one shown (never over it), so one Back still leaves to the opener.
   */
  replacePlayer(entry: ZapEntry, zap: ZapPlace): void {
    if (entry.kind === 'catalogue') this.openPlayer(entry.id, { name: entry.name, logo: entry.logo }, zap, true);
    else this.openCustomPlayer(zapRequest(entry), entry.playlistKey, zap, true);
  },
  /** The shown player's location names `entry` now; the page and the history stay as they are. */
  showInLocation(entry: ZapEntry): void {
    if (entry.kind === 'catalogue') {
      router.setParams({ id: entry.id });
      return;
    }
    const request = zapRequest(entry);
    router.setParams({
      [LOCATION_PARAMS.url]: wellFormed(request.streamUrl),
      [LOCATION_PARAMS.title]: wellFormed(request.title ?? ''),
      ...(entry.playlistKey !== undefined ? { [LOCATION_PARAMS.playlist]: wellFormed(entry.playlistKey) } : {}),
    });
  },
  /**
   * Pushes the player for a past programme of a channel; what it plays
   * (with the channel's headers) is handed over in memory only.
   */
  openCatchupPlayer(playback: CatchupPlayback, first?: PlayableSource): void {
    const started = first === undefined ? undefined : playerPushHooks.beginCustomPlayer(first);
    const handover: CatchupPlayerHandover = { playback, ...(first ? { first: { source: first, ...(started ? { started } : {}) } } : {}) };
    if (!started) {
      push(EXTRA_PAGES.catchupPlayer, 'catchupPlayer', handover);
      return;
    }
    // As for the custom player: the page is drawn in the next task, after the stream's first request has gone.
    setTimeout(() => push(EXTRA_PAGES.catchupPlayer, 'catchupPlayer', handover), 0);
  },
  /**
   * A provider account's channel: the location names the account and the
   * stream, and the page builds the address from them, so no address with
   * the account's password is put in the location or started ahead.
   */
  openAccountChannel(accountKey: string, streamId: number, title: string, zap?: ZapPlace, replace = false): void {
    push(accountChannelLocation(accountKey, streamId, title), 'accountPlayer', zap ? { zap } : undefined, replace);
  },
  /** The shown player's location names another channel of an account; the page and the history stay as they are. */
  showAccountChannel(accountKey: string, streamId: number, title: string): void {
    router.setParams({
      [LOCATION_PARAMS.account]: accountKey,
      [LOCATION_PARAMS.stream]: String(streamId),
      [LOCATION_PARAMS.title]: wellFormed(title),
      // A favourite's push named the channel by its account address instead.
      [LOCATION_PARAMS.url]: undefined,
      [LOCATION_PARAMS.playlist]: undefined,
    });
  },
  /** Pushes the channel list of a saved playlist; the item is handed over as it is, and named in the location. */
  openPlaylistDetails(playlist: { readonly key: string }): void {
    push(withQuery(EXTRA_PAGES.playlistDetails, { [LOCATION_PARAMS.key]: playlist.key }), 'playlistDetails', { playlist });
  },
  /** Pushes the guide grid of a saved playlist, named in the location as its details are. */
  openPlaylistGuide(playlist: { readonly key: string }): void {
    push(withQuery(EXTRA_PAGES.playlistGuide, { [LOCATION_PARAMS.key]: playlist.key }), 'playlistGuide', { playlist });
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
