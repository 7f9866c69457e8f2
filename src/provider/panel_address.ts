import { formEncode } from '@/core/network/http_codec';

import { HIDDEN_CREDENTIAL } from './panel_texts';

/** What signs in to a panel. The password lives here only in memory, on its way to or from the secure store. */
export interface PanelCredentials {
  /** Scheme, host, port and any path before `player_api.php`, without a trailing "/". */
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/**
 * The server address as typed: white space and trailing "/" dropped, "http://"
 * added when no scheme is given, anything after the path (query, fragment,
 * user info) dropped. Null when it is not an http or https address.
 */
export function normalizeServer(text: string): string | null {
  let typed = text.trim();
  if (typed === '') return null;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(typed)) {
    // "host:8080" reads as a scheme "host:" to the URL parser; only a bare host gets the default scheme.
    if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(typed)) return null;
    typed = `http://${typed}`;
  }
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return null;
  const path = url.pathname.replace(/\/+$/, '').replace(/\/(player_api|get|xmltv)\.php$/i, '');
  return `${url.protocol}//${url.host}${path}`;
}

const PANEL_PAGES = /\/(get|player_api|xmltv)\.php$/i;

/**
 * A pasted `…/get.php?username=U&password=P&type=m3u_plus` or
 * `…/player_api.php?username=U&password=P` address as the three fields;
 * null for any other text.
 */
export function parsePanelAddress(text: string): PanelCredentials | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!PANEL_PAGES.test(url.pathname)) return null;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  if (username === null || password === null || username === '') return null;
  const server = `${url.protocol}//${url.host}${url.pathname.replace(PANEL_PAGES, '')}`;
  return { server, username, password };
}

const signIn = (credentials: PanelCredentials) =>
  `username=${formEncode(credentials.username)}&password=${formEncode(credentials.password)}`;

/** `player_api.php` with the credentials, and the action when one is asked. */
export function panelApiUrl(credentials: PanelCredentials, action?: 'get_live_categories' | 'get_live_streams'): string {
  return `${credentials.server}/player_api.php?${signIn(credentials)}${action === undefined ? '' : `&action=${action}`}`;
}

export function panelGuideUrl(credentials: PanelCredentials): string {
  return `${credentials.server}/xmltv.php?${signIn(credentials)}`;
}

export type PanelOutput = 'm3u8' | 'ts';

/** HLS where the account may have it (and when the panel lists nothing), else MPEG-TS. */
export function panelOutput(allowedOutputFormats: readonly string[]): PanelOutput {
  if (allowedOutputFormats.length === 0 || allowedOutputFormats.includes('m3u8')) return 'm3u8';
  return 'ts';
}

/**
 * One credential as a path segment. Escaping keeps a "/" inside it; a whole
 * "." or ".." stays a dot segment even escaped (URL parsers resolve "%2E%2E"
 * as well), so such a name cannot be put in a path at all.
 */
function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new RangeError('a user name or password of dots cannot be put in an address');
  return encodeURIComponent(value);
}

/**
 * `/live/U/P/ID.EXT`. The user name and password are escaped as path
 * segments, so nothing in them can move the address elsewhere on the host;
 * the id is an integer.
 */
export function panelLiveUrl(credentials: PanelCredentials, streamId: number, output: PanelOutput): string {
  if (!Number.isSafeInteger(streamId) || streamId <= 0) throw new RangeError(`not a stream id: ${streamId}`);
  const segment = pathSegment;
  return `${credentials.server}/live/${segment(credentials.username)}/${segment(credentials.password)}/${streamId}.${output}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The spellings a credential takes in an address: as written, path-escaped and form-escaped. */
function spellings(value: string): string[] {
  const forms = new Set([value, encodeURIComponent(value), formEncode(value)]);
  return [...forms].filter((form) => form !== '').sort((a, b) => b.length - a.length);
}

/** A user name this short would hide ordinary words as well; the address forms still hide it. */
const SHORTEST_HIDDEN_NAME = 3;

/**
 * `text` with every credential a panel address can carry replaced by "•••":
 * the `username=` and `password=` values of a query, the two segments after
 * `/live/`, `/movie/`, `/series/` or `/timeshift/`, and, given the account's
 * own credentials, any other place their text appears. For addresses shown
 * in an error, written to a log or kept in a backup.
 */
export function hideCredentials(text: string, credentials?: Pick<PanelCredentials, 'username' | 'password'>): string {
  let hidden = text
    .replace(/([?&](?:username|password)=)[^&#\s"']*/gi, `$1${HIDDEN_CREDENTIAL}`)
    .replace(/(\/(?:live|movie|series|timeshift)\/)[^/\s"'?#]+\/[^/\s"'?#]+\//gi, `$1${HIDDEN_CREDENTIAL}/${HIDDEN_CREDENTIAL}/`);
  if (credentials) {
    const forms = spellings(credentials.password);
    if (credentials.username.length >= SHORTEST_HIDDEN_NAME) forms.push(...spellings(credentials.username));
    for (const form of forms) hidden = hidden.replace(new RegExp(escapeRegExp(form), 'g'), HIDDEN_CREDENTIAL);
  }
  return hidden;
}
