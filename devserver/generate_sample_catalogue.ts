/**
 * Writes the demo catalogue (data/channels.json, data/tournaments.json) and
 * its artwork (data/logos/*.png). Run again after changing the lists:
 *   npx tsx devserver/generate_sample_catalogue.ts
 * Stream and image addresses hold "{{origin}}", filled in by the server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng, type Pixel } from './png_encoder';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const DATA_DIR = path.join(__dirname, 'data');
const LOGO_DIR = path.join(DATA_DIR, 'logos');

/**
 * Each entry is spread as it stands into a server row, so its property names are the field names
 * in the JSON. An entry without headers or stream_type yields rows that lack that field
 * altogether.
 */
const STREAMS = {
  hls: { stream_url: '{{origin}}/streams/hls/index.m3u8', stream_type: 'hls' },
  dash: { stream_url: '{{origin}}/streams/dash/manifest.mpd', stream_type: 'dash' },
  mp4: { stream_url: '{{origin}}/streams/mp4/sample.mp4', stream_type: 'mp4' },
  live: { stream_url: '{{origin}}/streams/live/index.m3u8', stream_type: 'hls' },
  multi: { stream_url: '{{origin}}/streams/multi/master.m3u8', stream_type: 'hls' },
  never: { stream_url: '{{origin}}/streams/fault/never.m3u8', stream_type: 'hls' },
  missing: { stream_url: '{{origin}}/streams/fault/missing.m3u8', stream_type: 'hls' },
  referer: {
    stream_url: '{{origin}}/streams/referer/index.m3u8',
    stream_type: 'hls',
    headers: { Referer: 'https://tribunex.app/' },
  },
  empty: { stream_url: '', stream_type: 'hls' },
  // A plain file whose server carries no "stream_type": the app announces it as HLS, its default.
  untyped: { stream_url: '{{origin}}/streams/mp4/sample.mp4' },
  // The relay servers: named live streams the control endpoint can stall or kill, each asking for its own header.
  relayA: { stream_url: '{{origin}}/streams/onair/relay-a/index.m3u8', stream_type: 'hls', headers: { 'X-Relay': 'a' } },
  relayB: { stream_url: '{{origin}}/streams/onair/relay-b/index.m3u8', stream_type: 'hls', headers: { 'X-Relay': 'b' } },
  relayC: { stream_url: '{{origin}}/streams/onair/relay-c/index.m3u8', stream_type: 'hls', headers: { 'X-Relay': 'c' } },
} as const;
/**
 * Derived from the keys of STREAMS, so a stream added there fails to type-check until RESOLUTIONS
 * and LABELS have an entry for it.
 */
type StreamName = keyof typeof STREAMS;

/**
 * A name's position fixes its channel id (index + 1), and both serversFor and TOURNAMENTS refer to
 * channels by that number. Inserting a name in the middle would shift the ids after it. The empty
 * last name is channel 40 and exercises the slug fallback.
 */
const NAMES = [
  'Tribunex Multi', 'Arena One', 'Pitchside TV', 'Silent Court', 'Backstage Feed', 'Stalled Stream',
  'Gone Channel', 'Second Chance TV', 'Goal Line', 'Derby Central', 'Fast Break', 'Centre Court',
  'Paddock Live', 'Ringside Nine', 'Fairway Channel', 'Slam Dunk TV', 'Touchline', 'Breakaway Sports',
  'eSports Central', 'Cricket Corner', 'Rally Road', 'Mountain Stage', 'Powerplay HD', 'Overtime',
  'Regatta Live', 'Podium Plus', 'The Scrum', 'Home Stretch', 'Night Match', 'Final Whistle',
  'Kickoff Extra', 'Baseline', 'Open Water', 'Grand Slam Radio', 'Championship Channel Two With A Remarkably Long Name',
  'Penalty Box', 'Free Kick', 'Sprint Finish', 'Clubhouse', '',
];

/**
 * Indexed by id modulo 4: channel 10 gets entry 2, mp4, and channel 12 gets entry 0, hls.
 */
const CYCLE: StreamName[] = ['hls', 'live', 'mp4', 'dash'];
const RESOLUTIONS: Record<StreamName, string | null> = {
  hls: '720p', dash: '1080p', mp4: '480p', live: '720p', multi: '360p', never: null, missing: null, referer: '720p', empty: null,
  relayA: '720p', relayB: '720p', relayC: '480p', untyped: '480p',
};

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, and a hyphen at either end is
 * dropped: "The Scrum" gives "the-scrum". A name with nothing left falls back to its id, so the
 * empty name gives "channel-40". The slug also serves as the logo's file name.
 */
function slugOf(name: string, id: number): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || `channel-${id}`;
}

/**
 * Channels 1 to 9 are picked by hand to cover several servers, an empty address, no server at all,
 * a required header, and the never and missing streams. From 10 on, multiples of 9 (18, 27, 36)
 * get two servers and the others one from CYCLE.
 */
function serversFor(id: number): StreamName[] {
  switch (id) {
    case 1: return ['hls', 'dash', 'mp4'];
    case 2: return ['live'];
    case 3: return ['empty'];
    case 4: return [];
    case 5: return ['referer'];
    case 6: return ['never'];
    case 7: return ['missing'];
    case 9: return ['multi', 'mp4'];
    case 8: return ['empty', 'hls'];
    default: return id % 9 === 0 ? ['hls', 'mp4'] : [CYCLE[id % CYCLE.length]];
  }
}

/**
 * Spreads the logo cases over the ids: 11, 22 and 33 have null, 13, 26 and 39 an empty string, and
 * 7, 14, 21, 28 and 35 an address for which the loop at the end writes no image. The rest point at
 * a generated file.
 */
function logoFor(id: number, slug: string): string | null {
  if (id % 11 === 0) return null;
  if (id % 13 === 0) return '';
  if (id % 7 === 0) return `{{origin}}/logos/missing-${slug}.png`;
  return `{{origin}}/logos/${slug}.png`;
}

const LABELS: Record<StreamName, string> = {
  hls: 'HLS', dash: 'DASH', mp4: 'MP4', live: 'Live', multi: 'Multi', never: 'Backup', missing: 'Mirror', referer: 'Partner', empty: 'Main',
  relayA: 'Relay', relayB: 'Relay', relayC: 'Relay', untyped: 'File',
};

/**
 * Builds one server row of a channel. The priority counts from 1 within the channel and is part of
 * the displayed name, so channel 1 has "HLS 1", "DASH 2" and "MP4 3".
 */
function server(serverId: number, channelId: number, channelName: string, logo: string | null, kind: StreamName, priority: number) {
  return {
    id: serverId,
    channel_id: channelId,
    channel_name: channelName,
    channel_logo: logo,
    server_name: `${LABELS[kind]} ${priority}`,
    ...STREAMS[kind],
    resolution: RESOLUTIONS[kind],
    priority,
  };
}

/**
 * One counter numbers the servers of channels, tournaments and later channels, in the order these
 * blocks run. The first forty channels take 100 to 145, the tournaments 146 to 163, and Untyped
 * Feed 164. Reordering the blocks, or adding a server to an early channel, renumbers what follows.
 */
let nextServerId = 100;
const channels = NAMES.map((name, index) => {
  const id = index + 1;
  const slug = slugOf(name, id);
  const logo = logoFor(id, slug);
  return {
    id,
    name,
    slug,
    logo_url: logo,
    servers: serversFor(id).map((kind, i) => server(nextServerId++, id, name, logo, kind, i + 1)),
  };
});

/**
 * A compact row from which a full tournament is built. The banner value selects the kind of
 * address in bannerFor, and each stream pairs a channel id with a key of STREAMS.
 */
interface TournamentSeed {
  name: string;
  slug: string;
  category: string | null;
  status: string | null;
  viewers: number | null;
  /**
   * Typed unknown so that rows can mix numbers, booleans, strings and null; the value goes into
   * is_featured unchanged.
   */
  featured: unknown;
  banner: 'own' | 'broken' | 'none' | 'empty';
  subtitle: string | null;
  streams: [number, StreamName][];
}

/**
 * The rows deliberately differ in null, empty and odd values, such as -1 viewers or no streams, to
 * give readers of the JSON each shape. A row's position becomes its id.
 */
const TOURNAMENTS: TournamentSeed[] = [
  { name: 'Continental Football League', slug: 'continental-football-league', category: 'Football', status: 'live', viewers: 48213, featured: 1, banner: 'own', subtitle: 'Matchday 27', streams: [[1, 'hls'], [1, 'dash'], [1, 'mp4']] },
  { name: 'Harbour Cup', slug: 'harbour-cup', category: 'Football', status: 'live', viewers: 1290, featured: true, banner: 'own', subtitle: 'Quarter-finals', streams: [[2, 'live']] },
  { name: 'City Basketball Open', slug: 'city-basketball-open', category: 'Basketball', status: 'upcoming', viewers: 0, featured: 1.0, banner: 'broken', subtitle: null, streams: [[16, 'mp4']] },
  { name: 'Island Tennis Masters', slug: 'island-tennis-masters', category: 'Tennis', status: 'active', viewers: null, featured: 0, banner: 'own', subtitle: 'Centre court and outer courts', streams: [[12, 'hls'], [34, 'mp4']] },
  { name: 'Northern Cricket Series', slug: 'northern-cricket-series', category: 'Cricket', status: null, viewers: 312, featured: '1', banner: 'none', subtitle: 'Third test', streams: [[20, 'dash']] },
  { name: 'Valley Cycling Tour', slug: 'valley-cycling-tour', category: 'Cycling', status: 'finished', viewers: -1, featured: null, banner: 'own', subtitle: '', streams: [[22, 'mp4']] },
  { name: 'Coastal Rugby Shield', slug: 'coastal-rugby-shield', category: null, status: 'live', viewers: 7, featured: false, banner: 'empty', subtitle: 'Round of 16', streams: [[27, 'referer']] },
  { name: 'Midnight Esports Invitational', slug: 'midnight-esports-invitational', category: 'Esports', status: '', viewers: 100000, featured: 2, banner: 'own', subtitle: null, streams: [[19, 'live'], [19, 'never']] },
  { name: 'Lakeside Regatta', slug: 'lakeside-regatta', category: '', status: 'upcoming', viewers: null, featured: 'true', banner: 'broken', subtitle: 'Heats', streams: [] },
  { name: 'Summit Motor Rally', slug: 'summit-motor-rally', category: 'Motorsport', status: 'live', viewers: 2500, featured: true, banner: 'none', subtitle: 'Stage 4', streams: [[21, 'missing'], [21, 'hls']] },
  { name: 'Riverside Boxing Night', slug: 'riverside-boxing-night', category: 'Boxing', status: 'active', viewers: 1, featured: 0, banner: 'own', subtitle: 'Main card', streams: [[14, 'hls']] },
  { name: 'Old Town Golf Classic', slug: 'old-town-golf-classic', category: 'Golf', status: 'upcoming', viewers: null, featured: null, banner: 'own', subtitle: null, streams: [[15, 'empty']] },
  { name: 'Stadium Relay Cup', slug: 'stadium-relay-cup', category: 'Football', status: 'live', viewers: 640, featured: 0, banner: 'none', subtitle: 'Three servers, kill one', streams: [[2, 'relayA'], [2, 'relayB'], [2, 'relayC']] },
];

// Channels added after the first forty come after the tournaments, so that no earlier server id moves.
const LATER_CHANNELS: { name: string; servers: StreamName[] }[] = [{ name: 'Untyped Feed', servers: ['untyped'] }];

/**
 * A broken banner gets a "banner-missing-" address, which the writing loop skips, so no image
 * exists for it. The value 'none' falls through to null, as distinct from the empty string.
 */
function bannerFor(seed: TournamentSeed): string | null {
  switch (seed.banner) {
    case 'own': return `{{origin}}/logos/banner-${seed.slug}.png`;
    case 'broken': return `{{origin}}/logos/banner-missing-${seed.slug}.png`;
    case 'empty': return '';
    default: return null;
  }
}

/**
 * Tournament ids are strings, while channel ids are numbers. A null category keeps a null slug,
 * and an empty one gives an empty slug.
 */
const tournaments = TOURNAMENTS.map((seed, index) => ({
  id: String(index + 1),
  name: seed.name,
  slug: seed.slug,
  category_name: seed.category,
  category_slug: seed.category === null ? null : seed.category.toLowerCase(),
  status: seed.status,
  start_date: '2026-03-01T18:00:00Z',
  end_date: '2026-06-30T22:00:00Z',
  description: `${seed.name}, every match live.`,
  banner_url: bannerFor(seed),
  subtitle: seed.subtitle,
  current_viewers: seed.viewers,
  channel_count: seed.streams.length,
  is_featured: seed.featured,
  channels: seed.streams.map(([channelId, kind], i) => {
    // Works because ids follow positions: 16 reads index 15, "Slam Dunk TV". An id beyond the list
    // would throw at channel.name. The stream kind need not be one of the channel's own: channel
    // 16 lists hls, but its tournament plays mp4.
    const channel = channels[channelId - 1];
    return {
      id: nextServerId++,
      channel_id: channelId,
      channel_name: channel.name,
      server_name: `${LABELS[kind]} ${i + 1}`,
      ...STREAMS[kind],
      resolution: RESOLUTIONS[kind],
    };
  }),
}));

for (const { name, servers } of LATER_CHANNELS) {
  // Taken from the current length, which grows with each push, so ids continue from 41 without a
  // gap.
  const id = channels.length + 1;
  const slug = slugOf(name, id);
  const logo = logoFor(id, slug);
  channels.push({ id, name, slug, logo_url: logo, servers: servers.map((kind, i) => server(nextServerId++, id, name, logo, kind, i + 1)) });
}

/**
 * Turns a slug into a stable colour, so repeated runs draw the same picture. The shift by 0 keeps
 * the hash an unsigned 32-bit number, and its three low bytes are each halved and raised by 40,
 * giving 40 to 168. For "a" the hash is 97, which gives [89, 40, 40].
 */
function hue(seed: string): [number, number, number] {
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const base = [(h & 0xff) / 2 + 40, ((h >> 8) & 0xff) / 2 + 40, ((h >> 16) & 0xff) / 2 + 40];
  return base.map(Math.round) as [number, number, number];
}

/**
 * Returns a function that colours one pixel: transparent outside the circle, a white rim, then
 * diagonal stripes. At size 96 the circle's radius is 48 and the rim starts beyond 40.32. The
 * slug's length picks 2, 3 or 4 stripe pairs.
 */
function logoPixels(seed: string, size: number): Pixel {
  const [r, g, b] = hue(seed);
  const stripes = (seed.length % 3) + 2;
  return (x, y) => {
    const dx = x - size / 2;
    const dy = y - size / 2;
    const ring = Math.hypot(dx, dy);
    if (ring > size / 2) return [0, 0, 0, 0];
    if (ring > size * 0.42) return [255, 255, 255, 255];
    // With size 96 and 2 stripes the index rises by one for each 48 that x + y grows, and even
    // indexes take the darker shade.
    const band = Math.floor(((x + y) / (size * 2)) * stripes * 2) % 2 === 0;
    return band ? [r, g, b, 255] : [Math.min(255, r + 60), Math.min(255, g + 60), Math.min(255, b + 60), 255];
  };
}

/**
 * Blends from the slug's colour at the left edge towards a fixed green at the right, under two
 * translucent centre lines. At 320 by 140 these cover rows 69 to 71 and columns 159 to 161.
 */
function bannerPixels(seed: string, width: number, height: number): Pixel {
  const [r, g, b] = hue(seed);
  return (x, y) => {
    const t = x / width;
    const field = Math.abs(y - height / 2) < 2 || Math.abs(x - width / 2) < 2;
    if (field) return [255, 255, 255, 200];
    return [Math.round(r * (1 - t) + 20 * t), Math.round(g * (1 - t) + 120 * t), Math.round(b * (1 - t) + 60 * t), 255];
  };
}

// Creates the data folder as well and accepts folders that exist already. Images from earlier runs
// stay, as nothing here deletes them.
mkdirSync(LOGO_DIR, { recursive: true });
const LOGO_SIZE = 96;
for (const channel of channels) {
  // The optional call lets a null logo fail the test, and an empty string fails the prefix. The
  // file name must match the one logoFor puts in the address.
  if (channel.logo_url?.startsWith('{{origin}}/logos/') && !channel.logo_url.includes('/missing-')) {
    writeFileSync(path.join(LOGO_DIR, `${channel.slug}.png`), encodePng(LOGO_SIZE, LOGO_SIZE, logoPixels(channel.slug, LOGO_SIZE)));
  }
}
for (const t of tournaments) {
  // A "banner-missing-" address passes the prefix test too, so it has to be excluded separately.
  if (t.banner_url?.startsWith('{{origin}}/logos/banner-') && !t.banner_url.includes('banner-missing-')) {
    writeFileSync(path.join(LOGO_DIR, `banner-${t.slug}.png`), encodePng(320, 140, bannerPixels(t.slug, 320, 140)));
  }
}
// Written last, once the later channels have been pushed, so the file contains all 41.
writeFileSync(path.join(DATA_DIR, 'channels.json'), JSON.stringify(channels, null, 2) + '\n');
writeFileSync(path.join(DATA_DIR, 'tournaments.json'), JSON.stringify(tournaments, null, 2) + '\n');
console.log(`wrote ${channels.length} channels, ${tournaments.length} tournaments`);
