import { API_BASE_URL } from '@/core/config';
import { type HttpOptions, PlainHttpClient } from '@/core/network/api_client';
import type { ServerEntry } from '@/models/server_entry';
import { asObject, type JsonObject, readList } from '@/models/public/json_readers';

/** Channels have integer identifiers; everything else (even "") is a tournament slug. */
export function isNumericIdentifier(id: string): boolean {
  return /^[+-]?\d+$/.test(id);
}

/**
 * The identifier arrives from a deep link, so it is sent as exactly one path
 * segment: percent-encoding keeps "/", "?" and "#" from reshaping the
 * request. Slugs and numbers pass unchanged. "." and ".." would still be
 * folded away by URL normalisation, so they are refused outright.
 */
export function sourcesRequestUrl(baseUrl: string, id: string): string {
  const segment = encodeURIComponent(id);
  if (segment === '.' || segment === '..') throw new Error(`Unusable identifier "${id}"`);
  const collection = isNumericIdentifier(id) ? 'channels' : 'tournaments';
  return `${baseUrl}/v1/public/${collection}/${segment}`;
}

/** Absent and null both count as missing. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function first(...choices: unknown[]): unknown {
  return choices.find(present);
}

/** One element of the answer's list as a ServerEntry; values are carried over unconverted. */
export function serverEntryFrom(element: JsonObject, data: JsonObject): ServerEntry {
  const entry: ServerEntry = {
    server_name: first(element.server_name, element.name, 'Server'),
    channel_name: first(element.channel_name, element.name, data.name, ''),
    stream_url: first(element.stream_url, ''),
    stream_type: first(element.stream_type, 'hls'),
  };
  // Missing stays missing: the chips and the header builder tell the two apart.
  if (present(element.resolution)) entry.resolution = element.resolution;
  if (present(element.headers)) entry.headers = element.headers;
  return entry;
}

/** Reads the answer body into entries; throws when the body has the wrong shape. */
export function serverEntriesFromBody(body: unknown, isChannel: boolean): ServerEntry[] {
  const outer = asObject(body, 'The servers answer');
  const data = asObject(present(outer.data) ? outer.data : outer, 'The servers answer data');
  return readList(data, isChannel ? 'servers' : 'channels', (element) => serverEntryFrom(element, data));
}

export type PlayerSourcesOptions = HttpOptions & {
  baseUrl?: string;
};

/**
 * The player's request for a channel's or a tournament's stream servers.
 * It has a plain client of its own: no base address, no default headers
 * beyond the one platform header, nothing shared with the catalogue client
 * except its time limits, so that an API that never answers ends as a
 * failure the screen can offer to retry.
 */
export class PlayerSourcesService {
  readonly #baseUrl: string;
  readonly #http: PlainHttpClient;

  constructor(options: PlayerSourcesOptions = {}) {
    this.#baseUrl = options.baseUrl ?? API_BASE_URL;
    this.#http = new PlainHttpClient(options);
  }

  async getServers(id: string): Promise<ServerEntry[]> {
    const url = sourcesRequestUrl(this.#baseUrl, id);
    const body = await this.#http.getJson(url, { 'X-Platform': 'android' });
    return serverEntriesFromBody(body, isNumericIdentifier(id));
  }
}

export type PlayerSources = Pick<PlayerSourcesService, 'getServers'>;

export const createPlayerSourcesService = (): PlayerSources => new PlayerSourcesService();
