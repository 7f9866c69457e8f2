import {
  asObject,
  isJsonObject,
  type JsonObject,
  readLooseFlag,
  readLooseInteger,
  readOptionalObject,
  readTextForm,
  readTextList,
} from '@/models/public/json_readers';

import { NOT_A_PANEL } from './panel_texts';

/**
 * Readers of a provider panel's answers (`player_api.php`). Panels differ in
 * how they spell a value (3 or "3", 1 or "1" or true, null or "" for none),
 * so every number and flag goes through the loose readers; a value of a
 * kind no panel writes still fails the answer.
 */

/** An answer that is not a panel's: an HTML page, an empty body, JSON of another shape. */
export class PanelAnswerError extends Error {
  override name = 'PanelAnswerError';
  constructor(readonly detail: string) {
    super(NOT_A_PANEL);
  }
}

export interface PanelUserInfo {
  readonly auth: boolean;
  /** "Active", "Expired", "Disabled", "Banned"… as the panel writes it; "" when it says nothing. */
  readonly status: string;
  /** Milliseconds since the epoch, or null for an account without an end. */
  readonly expiresAt: number | null;
  readonly maxConnections: number | null;
  readonly activeConnections: number | null;
  readonly allowedOutputFormats: readonly string[];
}

export interface PanelServerInfo {
  /** An IANA zone such as "Europe/London"; "" when the panel names none. */
  readonly timezone: string;
  /** The panel's clock in milliseconds since the epoch, or null. */
  readonly timestampNow: number | null;
  readonly url: string;
  readonly port: number | null;
  readonly httpsPort: number | null;
  readonly serverProtocol: string;
}

/** The account answer: what the panel says of the account and of itself, never the credentials it echoes. */
export interface PanelAccountInfo {
  readonly user: PanelUserInfo;
  readonly server: PanelServerInfo;
}

export interface PanelCategory {
  readonly id: string;
  readonly name: string;
}

export interface PanelStream {
  readonly streamId: number;
  readonly name: string;
  readonly icon: string;
  readonly epgChannelId: string;
  readonly categoryId: string;
  readonly tvArchive: boolean;
  /** Days the archive keeps; 0 when the panel says none. */
  readonly tvArchiveDuration: number;
}

export interface PanelStreams {
  readonly streams: readonly PanelStream[];
  /** Entries left out: no usable `stream_id`, or values of a kind no panel writes. */
  readonly skipped: number;
}

/**
 * The body as JSON, or a PanelAnswerError: a panel that is down or is not a
 * panel answers with a page, an empty body, or a JSON scalar.
 */
export function parsePanelJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') throw new PanelAnswerError('empty answer');
  if (trimmed[0] !== '{' && trimmed[0] !== '[') throw new PanelAnswerError(trimmed[0] === '<' ? 'an HTML page' : 'not JSON');
  try {
    return JSON.parse(trimmed);
  } catch (error) {
    throw new PanelAnswerError(error instanceof Error ? error.message : 'not JSON');
  }
}

/** Runs a reader, turning its type mismatch into the panel's own failure. */
function reading<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PanelAnswerError) throw error;
    throw new PanelAnswerError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const secondsToMs = (seconds: number | null): number | null => (seconds === null || seconds <= 0 ? null : seconds * 1000);

function readUserInfo(json: JsonObject): PanelUserInfo {
  return {
    auth: readLooseFlag(json, 'auth'),
    status: readTextForm(json, 'status').trim(),
    expiresAt: secondsToMs(readLooseInteger(json, 'exp_date')),
    maxConnections: readLooseInteger(json, 'max_connections'),
    activeConnections: readLooseInteger(json, 'active_cons'),
    allowedOutputFormats: readTextList(json, 'allowed_output_formats').map((format) => format.trim().toLowerCase()),
  };
}

function readServerInfo(json: JsonObject | null): PanelServerInfo {
  const info = json ?? {};
  return {
    timezone: readTextForm(info, 'timezone').trim(),
    timestampNow: secondsToMs(readLooseInteger(info, 'timestamp_now')),
    url: readTextForm(info, 'url').trim(),
    port: readLooseInteger(info, 'port'),
    httpsPort: readLooseInteger(info, 'https_port'),
    serverProtocol: readTextForm(info, 'server_protocol').trim().toLowerCase(),
  };
}

const REFUSED_USER: PanelUserInfo = {
  auth: false,
  status: '',
  expiresAt: null,
  maxConnections: null,
  activeConnections: null,
  allowedOutputFormats: [],
};

/**
 * The answer to `player_api.php?username=U&password=P`. A refusal comes as
 * `{"user_info":{"auth":0}}`, as `{"user_info":[]}` or as a bare `[]`
 * depending on the panel; all read as auth false.
 */
export function readAccountAnswer(body: unknown): PanelAccountInfo {
  return reading('account answer', () => {
    if (Array.isArray(body) && body.length === 0) return { user: REFUSED_USER, server: readServerInfo(null) };
    const json = asObject(body, 'answer');
    if (!('user_info' in json)) throw new PanelAnswerError('no "user_info"');
    const userValue: unknown = json.user_info;
    const user = Array.isArray(userValue) && userValue.length === 0 ? REFUSED_USER : readUserInfo(asObject(userValue, 'user_info'));
    return { user, server: readServerInfo(readOptionalObject(json, 'server_info')) };
  });
}

/** `action=get_live_categories`: a list of `{category_id, category_name}`; entries without an id are left out. */
export function readCategories(body: unknown): PanelCategory[] {
  return reading('categories', () => {
    const list = panelList(body, 'categories');
    const categories: PanelCategory[] = [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const id = readTextForm(item, 'category_id').trim();
      if (id === '') continue;
      categories.push({ id, name: readTextForm(item, 'category_name').trim() || id });
    }
    return categories;
  });
}

/** Panels with nothing to list answer `[]`, `{}` or null. */
function panelList(body: unknown, what: string): readonly unknown[] {
  if (body === null) return [];
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Object.keys(body).length === 0) return [];
  throw new PanelAnswerError(`${what}: not a list`);
}

function readStream(item: JsonObject): PanelStream | null {
  const streamId = readLooseInteger(item, 'stream_id');
  if (streamId === null || streamId <= 0) return null;
  return {
    streamId,
    name: readTextForm(item, 'name').trim(),
    icon: readTextForm(item, 'stream_icon').trim(),
    epgChannelId: readTextForm(item, 'epg_channel_id').trim(),
    categoryId: readTextForm(item, 'category_id').trim(),
    tvArchive: readLooseFlag(item, 'tv_archive'),
    tvArchiveDuration: Math.max(0, readLooseInteger(item, 'tv_archive_duration') ?? 0),
  };
}

function readStreamItem(item: unknown): PanelStream | null {
  if (!isJsonObject(item)) return null;
  try {
    return readStream(item);
  } catch {
    return null;
  }
}

/**
 * `action=get_live_streams`. One odd entry among thousands is left out and
 * counted rather than failing the account's whole list.
 */
export function readStreams(body: unknown): PanelStreams {
  return reading('streams', () => {
    const streams: PanelStream[] = [];
    let skipped = 0;
    for (const item of panelList(body, 'streams')) {
      const stream = readStreamItem(item);
      if (stream === null) skipped += 1;
      else streams.push(stream);
    }
    return { streams, skipped };
  });
}

/** Entries read per task: 50,000 streams in one go would hold the page for a long task. */
export const STREAM_SLICE = 5_000;

/** `readStreams` in slices, with `yieldToUi` between them. */
export async function readStreamsInSlices(body: unknown, yieldToUi: () => Promise<void>): Promise<PanelStreams> {
  const list = reading('streams', () => panelList(body, 'streams'));
  const streams: PanelStream[] = [];
  let skipped = 0;
  for (let from = 0; from < list.length; from += STREAM_SLICE) {
    if (from > 0) await yieldToUi();
    const end = Math.min(list.length, from + STREAM_SLICE);
    for (let i = from; i < end; i++) {
      const stream = readStreamItem(list[i]);
      if (stream === null) skipped += 1;
      else streams.push(stream);
    }
  }
  return { streams, skipped };
}
