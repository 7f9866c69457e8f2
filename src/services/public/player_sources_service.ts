import { API_BASE_URL } from '@/core/config';
import { type HttpOptions, PlainHttpClient } from '@/core/network/api_client';
import { asObject, type JsonObject, readList } from '@/models/public/json_readers';
import { type CatalogueServer, catalogueSource, type PlayableSource } from '@/stream/playable_source';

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

/** Text form of a loosely typed answer value, as shown or sent on. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * One element of the answer's list (a ServerEntry on the wire) as a typed
 * server record. The fallbacks are the answer's: a tournament's own "name"
 * titles every element that has neither "channel_name" nor "name".
 */
export function catalogueServerFrom(element: JsonObject, data: JsonObject): CatalogueServer {
  return {
    serverName: textOf(first(element.server_name, element.name, 'Server')),
    channelName: textOf(first(element.channel_name, element.name, data.name, '')),
    streamUrl: textOf(first(element.stream_url, '')),
    streamType: textOf(first(element.stream_type, 'hls')),
    // Missing stays missing: the chip tells the two apart.
    ...(present(element.resolution) ? { resolution: textOf(element.resolution) } : {}),
    ...(present(element.headers) ? { headers: element.headers } : {}),
  };
}

/** Reads the answer body into typed server records; throws when the body has the wrong shape. */
export function catalogueServersFromBody(body: unknown, isChannel: boolean): CatalogueServer[] {
  const outer = asObject(body, 'The servers answer');
  const data = asObject(present(outer.data) ? outer.data : outer, 'The servers answer data');
  return readList(data, isChannel ? 'servers' : 'channels', (element) => catalogueServerFrom(element, data));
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

  /** The item's servers, each as the source it plays. */
  async getServers(id: string): Promise<readonly PlayableSource[]> {
    const url = sourcesRequestUrl(this.#baseUrl, id);
    const body = await this.#http.getJson(url, { 'X-Platform': 'android' });
    return catalogueServersFromBody(body, isNumericIdentifier(id)).map(catalogueSource);
  }
}

export type PlayerSources = Pick<PlayerSourcesService, 'getServers'>;

export const createPlayerSourcesService = (): PlayerSources => new PlayerSourcesService();
