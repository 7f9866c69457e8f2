/*
 * Reads the sample JSON from disk and shapes it into the answer bodies of the catalogue endpoints.
 * The data is loaded into one Catalogue object, and each answer function wraps a part of it in the
 * success envelope; the two single-item lookups return null when nothing matches. Those answers
 * still carry the address placeholder, so the caller passes the finished answer through withOrigin
 * before sending it. The generated channel list takes the origin directly and needs no such step.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const DATA_DIR = path.join(__dirname, 'data');
export const LOGO_DIR = path.join(DATA_DIR, 'logos');

type Json = Record<string, unknown>;

/**
 * Reads synchronously and does not check the shape: a missing file or malformed JSON throws, while
 * wrong fields pass unnoticed.
 */
function load(name: string): Json[] {
  return JSON.parse(readFileSync(path.join(DATA_DIR, name), 'utf8')) as Json[];
}

/** The sample catalogue; addresses still hold the "{{origin}}" placeholder. */
export interface Catalogue {
  channels: Json[];
  tournaments: Json[];
}

export function loadCatalogue(): Catalogue {
  return { channels: load('channels.json'), tournaments: load('tournaments.json') };
}

/** Fills "{{origin}}" in every string of a JSON value. */
export function withOrigin<T>(value: T, origin: string): T {
  // The round trip through text yields a copy, so the catalogue keeps its placeholders. The origin
  // goes in unescaped and must not contain quotes or backslashes.
  return JSON.parse(JSON.stringify(value).replaceAll('{{origin}}', origin)) as T;
}

function withoutStreams(tournament: Json): Json {
  const { channels: _channels, ...rest } = tournament;
  return rest;
}

function nameMatches(item: Json, needle: string): boolean {
  // The needle must already be lower-case; an item whose name is not a string does not match.
  return typeof item.name === 'string' && item.name.toLowerCase().includes(needle);
}

export function homeAnswer(catalogue: Catalogue): Json {
  return { success: true, data: { home: { tournaments: catalogue.tournaments.map(withoutStreams) } } };
}

export function channelsAnswer(catalogue: Catalogue): Json {
  return { success: true, data: catalogue.channels };
}

export function searchAnswer(catalogue: Catalogue, query: string): Json {
  const needle = query.toLowerCase();
  // Every string includes the empty string, so without the length check an empty query would
  // return the whole catalogue.
  const hit = (item: Json) => needle.length > 0 && nameMatches(item, needle);
  return {
    success: true,
    data: {
      results: {
        tournaments: catalogue.tournaments.filter(hit).map(withoutStreams),
        channels: catalogue.channels.filter(hit),
      },
    },
  };
}

export function channelAnswer(catalogue: Catalogue, id: string): Json | null {
  // The id from the URL is text, so a numeric 1 matches "1" but not "01".
  const channel = catalogue.channels.find((c) => String(c.id) === id);
  return channel ? { success: true, data: channel } : null;
}

export function tournamentAnswer(catalogue: Catalogue, slug: string): Json | null {
  const tournament = catalogue.tournaments.find((t) => t.slug === slug);
  return tournament ? { success: true, data: tournament } : null;
}

export const HUGE_CHANNEL_COUNT = 10_000;

/** A channel list the size of a large provider's, for load and decode timing. */
export function hugeChannelsAnswer(origin: string, count = HUGE_CHANNEL_COUNT): Json {
  const data: Json[] = [];
  // Server ids start above 100,000 (channel 7 gets server 100007), which keeps them apart from
  // channel ids at the default count.
  for (let i = 1; i <= count; i++) {
    data.push({
      id: i,
      name: `Channel ${i}`,
      slug: `channel-${i}`,
      logo_url: i % 5 === 0 ? null : `${origin}/logos/huge-${i}.png`,
      servers: [
        {
          id: 100_000 + i,
          channel_id: i,
          channel_name: `Channel ${i}`,
          channel_logo: null,
          server_name: 'HLS 1',
          stream_url: `${origin}/streams/hls/index.m3u8`,
          stream_type: 'hls',
          resolution: '720p',
          priority: 1,
        },
      ],
    });
  }
  return { success: true, data };
}
