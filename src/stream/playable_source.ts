import { _detectFormat, type StreamFormat } from './stream_format';
import { HeaderCollector, requestHeaders, splitStreamUrl, type StreamHeaders } from './stream_headers';

/** Which kind of input a source was built from. */
export type SourceOrigin = 'catalogue' | 'saved' | 'playlist' | 'typed' | 'account';

/** What the player shows of a source: the title (one source) or the chip (several). */
export type SourceLabel = Readonly<{
  /** The channel's title, shown when it is the only source. */
  title: string;
  /** The chip's name; "Server N" (its place, from 1) when absent. */
  server?: string;
  /** A quality label, shown in brackets behind the chip's name when not empty. */
  resolution?: string;
}>;

/**
 * One stream to play, the single shape every player input becomes. Built
 * only by the functions below, once per input, and never rebuilt downstream:
 * whoever holds a source may compare it by identity.
 */
export type PlayableSource = Readonly<{
  /** The address to open, its "|Name=Value" suffix cut off; "" when none is known. */
  url: string;
  /** The format to announce to the engine; `other` announces none. */
  format: StreamFormat;
  /**
   * The source's own request headers, under the one header rule
   * (`stream_headers.ts`). The default user agent is not among them:
   * `sourceRequestHeaders` adds it where the source has none of its own.
   */
  headers: StreamHeaders;
  label: SourceLabel;
  origin: SourceOrigin;
  /** A period of an archive: how many seconds of it, from its start, the player will play at most. */
  playsFor?: number;
}>;

/**
 * One server of a catalogue answer, typed: the decoder
 * (`services/public/player_sources_service.ts`) applies the answer's
 * fallbacks ("server_name", else "name", else "Server"; "stream_type" "hls"
 * when none is given) and reads every value as text.
 */
export type CatalogueServer = Readonly<{
  serverName: string;
  channelName: string;
  streamUrl: string;
  streamType: string;
  /** Absent when the answer has none. */
  resolution?: string;
  /** The answer's "headers" object, as it came. */
  headers?: unknown;
}>;

/** An address of the user's own: typed in, saved, or a channel of a saved playlist. */
export type AddressInput = Readonly<{
  /** As stored or typed: a "|Name=Value" suffix is split off here. */
  address: string;
  /** "Custom Stream" when absent. */
  title?: string;
  /** Stored headers (a saved playlist channel's, a backup's); the suffix's win over them. */
  headers?: unknown;
  origin: Exclude<SourceOrigin, 'catalogue' | 'account'>;
}>;

export const DEFAULT_ADDRESS_TITLE = 'Custom Stream';
/** The chip name of an address of the user's own. */
export const ADDRESS_SERVER_NAME = 'Custom';

const NO_HEADERS: StreamHeaders = Object.freeze({});

/** Headers of a loosely typed object under the one rule; an empty map when there are none. */
export function readStreamHeaders(value: unknown): StreamHeaders {
  const collector = new HeaderCollector();
  collector.setAll(value);
  return collector.result() ?? NO_HEADERS;
}

export function catalogueSource(server: CatalogueServer): PlayableSource {
  const { url, headers } = splitStreamUrl(server.streamUrl, server.headers);
  return {
    url,
    format: _detectFormat(server.streamType, url),
    headers: headers ?? NO_HEADERS,
    label: { title: server.channelName, server: server.serverName, ...(server.resolution !== undefined ? { resolution: server.resolution } : {}) },
    origin: 'catalogue',
  };
}

export function addressSource(input: AddressInput): PlayableSource {
  const { url, headers } = splitStreamUrl(input.address, input.headers);
  return {
    url,
    format: _detectFormat('', url),
    headers: headers ?? NO_HEADERS,
    label: { title: input.title ?? DEFAULT_ADDRESS_TITLE, server: ADDRESS_SERVER_NAME, resolution: '' },
    origin: input.origin,
  };
}

/** An address typed into the stream field. */
export const typedAddressSource = (address: string, title?: string): PlayableSource => addressSource({ address, title, origin: 'typed' });

/** A saved stream; an empty name plays under the default title. */
export const savedStreamSource = (stream: { readonly url: string; readonly name: string; readonly headers?: unknown }): PlayableSource =>
  addressSource({ address: stream.url, title: stream.name === '' ? undefined : stream.name, headers: stream.headers, origin: 'saved' });

/** A channel of a saved playlist, with the headers its playlist gave it. */
export const playlistChannelSource = (channel: { readonly url: string; readonly name: string; readonly headers?: unknown }): PlayableSource =>
  addressSource({ address: channel.url, title: channel.name, headers: channel.headers, origin: 'playlist' });

/**
 * A provider account's channel. Its address holds the account's password,
 * so it is built when the channel is played and lives only in the source.
 */
export function accountChannelSource(channel: {
  readonly url: string;
  readonly title: string;
  /** The account's name, shown as the chip's. */
  readonly accountName: string;
  /** The account's output: "ts" streams are plain MPEG-TS, every other is HLS. */
  readonly output?: string;
}): PlayableSource {
  const { url, headers } = splitStreamUrl(channel.url);
  return {
    url,
    format: _detectFormat(channel.output === 'ts' ? '' : 'hls', url),
    headers: headers ?? NO_HEADERS,
    label: { title: channel.title, server: channel.accountName, resolution: '' },
    origin: 'account',
  };
}

/**
 * A period of a channel's archive: the channel's own headers and origin,
 * the archive's address (built from the live address, see `src/catchup/`),
 * the programme's title and how much of the period will be played.
 */
export function archiveSource(live: PlayableSource, url: string, title: string, playsFor?: number): PlayableSource {
  return {
    url,
    format: _detectFormat('', url),
    headers: live.headers,
    label: { title, server: live.label.server, resolution: '' },
    origin: live.origin,
    ...(playsFor !== undefined ? { playsFor } : {}),
  };
}

/** Every header the stream host is sent for this source: the default user agent unless the source has its own. */
export function sourceRequestHeaders(source: PlayableSource): Record<string, string> {
  return requestHeaders(source.headers);
}

/** The names of the source's own headers (the default user agent not among them). */
export function ownHeaderNames(source: PlayableSource): string[] {
  return Object.keys(source.headers);
}

/** Label of the chip at `index`: the server's name, then its resolution in brackets. */
export function sourceChipLabel(source: PlayableSource, index: number): string {
  const name = source.label.server ?? `Server ${index + 1}`;
  const resolution = source.label.resolution ?? '';
  return resolution === '' ? name : `${name} (${resolution})`;
}

/** Title shown when there is a single source. */
export function sourcesTitle(sources: readonly PlayableSource[]): string {
  return sources[0]?.label.title ?? '';
}
