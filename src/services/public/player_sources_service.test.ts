/*
 * Tests the player's source request at two levels: the pure functions that build the address and
 * decode the answer, then a whole load, run by a real player screen state over HTTP against a
 * local server. That server is started once; it replies with whatever `answer` holds and records
 * each request in `seen`. A test therefore sets `answer` first, calls `load`, and then looks at
 * the returned view, the fake engine and `seen`. Both shared variables are reset before each test,
 * so no reply or request leaks into the next one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_TIMEOUT_MS } from '@/core/network/api_client';
import { _PlayerScreenState } from '@/screens/player/player_lifecycle';
import { fakeDevices } from '@/test_support/fake_player_devices';
import { nodeTransport } from '@/test_support/node_transport';
import { MESSAGE_CHANNEL_FAILED, MESSAGE_NO_STREAMS, MESSAGE_TOURNAMENT_FAILED } from '@/screens/player/stream_sources';

import {
  isNumericIdentifier,
  PlayerSourcesService,
  type PlayerSourcesOptions,
  catalogueServerFrom,
  catalogueServersFromBody,
  sourcesRequestUrl,
} from './player_sources_service';

describe('catalogueServerFrom', () => {
  // Columns are the list element, the surrounding data object and the expected record. Only null
  // and undefined trigger a fallback: an empty `stream_type` stays "" instead of becoming "hls",
  // and the number 1080 becomes "1080". `headers` is the one value passed on untouched, even as a
  // list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full server record',
      { server_name: 'HD', channel_name: 'One', stream_url: 'u', stream_type: 'dash', resolution: '720p', headers: { Referer: 'r' } },
      { name: 'Cup' },
      { serverName: 'HD', channelName: 'One', streamUrl: 'u', streamType: 'dash', resolution: '720p', headers: { Referer: 'r' } },
    ],
    ['only name and stream_url', { name: 'Sky', stream_url: 'u' }, {}, { serverName: 'Sky', channelName: 'Sky', streamUrl: 'u', streamType: 'hls' }],
    [
      'only stream_url inside a named tournament',
      { stream_url: 'u' },
      { name: 'Premier League' },
      { serverName: 'Server', channelName: 'Premier League', streamUrl: 'u', streamType: 'hls' },
    ],
    [
      'nulls count as missing',
      { server_name: null, name: null, channel_name: null, stream_url: null, stream_type: null, resolution: null, headers: null },
      {},
      { serverName: 'Server', channelName: '', streamUrl: '', streamType: 'hls' },
    ],
    [
      'values read as their text',
      { server_name: 7, stream_url: 'u', stream_type: '', resolution: 1080, headers: ['x'] },
      {},
      { serverName: '7', channelName: '', streamUrl: 'u', streamType: '', resolution: '1080', headers: ['x'] },
    ],
  ])('maps %s', (_name, element, data, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so rows without
    // `resolution` or `headers` require those keys to be left out altogether.
    expect(catalogueServerFrom(element, data)).toStrictEqual(expected);
  });

  // The flag is true because the element sits under `servers`; with false the reader would look
  // for `channels`, find none and return an empty list without reaching the element.
  it.each([['text'], [3], [null], [['a']]])('fails for an element %j', (element) => {
    expect(() => catalogueServersFromBody({ servers: [element] }, true)).toThrow();
  });
});

describe('catalogueServersFromBody', () => {
  // The flag picks the list's key, `servers` for true and `channels` for false. A missing or null
  // list counts as empty, and an empty element still yields a server because each required field
  // has a fallback.
  it.each<[string, unknown, boolean, number]>([
    ['data.servers of a channel', { data: { servers: [{ stream_url: 'u' }] } }, true, 1],
    ['data.channels of a tournament', { data: { channels: [{}, {}] } }, false, 2],
    ['a body without data', { servers: [{}] }, true, 1],
    ['data null falls back to the body', { data: null, channels: [{}] }, false, 1],
    ['servers null', { data: { servers: null } }, true, 0],
    ['servers missing', { data: {} }, true, 0],
    ['a channel answer read as a tournament', { data: { servers: [{}] } }, false, 0],
  ])('reads %s', (_name, body, isChannel, count) => {
    expect(catalogueServersFromBody(body, isChannel)).toHaveLength(count);
  });

  // A wrong type throws where a missing or null list gives zero servers. The player depends on
  // that difference: one ends as a load failure, the other as "no streams".
  it.each<[string, unknown]>([
    ['a list body', []],
    ['a text body', 'oops'],
    ['servers as an object', { data: { servers: { a: 1 } } }],
    ['data as a list', { data: [] }],
    ['an element that is not an object', { servers: [1] }],
  ])('fails for %s', (_name, body) => {
    expect(() => catalogueServersFromBody(body, true)).toThrow();
  });
});

describe('identifiers and addresses', () => {
  // An optional sign and at least one digit must fill the whole string, so a leading space or a
  // trailing letter turns the identifier into a tournament slug.
  it.each([
    ['17', true],
    ['-3', true],
    ['+4', true],
    ['', false],
    ['premier-league', false],
    ['17a', false],
    [' 17', false],
    ['1.5', false],
  ])('%j numeric: %s', (id, numeric) => expect(isNumericIdentifier(id)).toBe(numeric));

  it.each([
    ['17', 'https://h/api/v1/public/channels/17'],
    ['premier-league', 'https://h/api/v1/public/tournaments/premier-league'],
    ['Cup_2025', 'https://h/api/v1/public/tournaments/Cup_2025'],
    ['', 'https://h/api/v1/public/tournaments/'],
    ['../../admin', 'https://h/api/v1/public/tournaments/..%2F..%2Fadmin'],
    ['a?b#c', 'https://h/api/v1/public/tournaments/a%3Fb%23c'],
    ['ligue 1', 'https://h/api/v1/public/tournaments/ligue%201'],
  ])('%j is sent as one path segment', (id, url) => {
    expect(sourcesRequestUrl('https://h/api', id)).toBe(url);
  });

  // Percent-encoding leaves dots as they are, so these two need a check of their own. It compares
  // the whole segment: ".." throws, while "../../admin" above passes as "..%2F..%2Fadmin".
  it.each(['.', '..'])('refuses the dot segment %j', (id) => {
    expect(() => sourcesRequestUrl('https://h/api', id)).toThrow();
  });
});


/**
 * Status 0 is this file's own marker for a server that stays silent; `body` is then unused.
 */
type Answer = { status: number; body: string };

let server: Server;
let baseUrl: string;
let answer: Answer;
let seen: IncomingMessage[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the silent return, so a request that gets no reply is counted too.
    seen.push(req);
    if (answer.status === 0) return; // accepts and never answers
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => {
  // `close` calls back only after open connections have ended, so they are cut first to keep the
  // teardown from waiting on them.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

/** The player's load over this service, up to its first state update. */
async function load(id: string, options: PlayerSourcesOptions = { baseUrl }) {
  const fakes = fakeDevices();
  // A test that passes its own options replaces the default object entirely and must repeat
  // `baseUrl`, or the service falls back to the configured API address.
  const service = new PlayerSourcesService({ transport: nodeTransport, ...options });
  const state = new _PlayerScreenState({ id }, fakes.lifecycle((i) => service.getServers(i)));
  // Subscribed before the load begins so that its first update cannot be missed. The load itself
  // is not awaited; this update is what ends the wait.
  const settled = new Promise<void>((resolve) => state.subscribe(resolve));
  void state._fetchAndPlay();
  await settled;
  state.dispose();
  return { view: state.getSnapshot(), engine: fakes.engine };
}

describe('_fetchAndPlay over HTTP', () => {
  it('asks for a channel with only the platform header and starts its first server', async () => {
    answer = { status: 200, body: JSON.stringify({ data: { name: 'Ch', servers: [{ stream_url: 'http://s/a.m3u8' }] } }) };
    const { view, engine } = await load('17');
    expect(seen[0]?.url).toBe('/api/v1/public/channels/17');
    expect(seen[0]?.headers['x-platform']).toBe('android');
    expect(seen[0]?.headers.accept).toBeUndefined();
    // The answer names no server, type or resolution: "Ch" comes from the data's own name,
    // "Server" and "hls" from the fallbacks.
    expect(view.servers).toEqual([
      { url: 'http://s/a.m3u8', format: 'hls', headers: {}, label: { title: 'Ch', server: 'Server' }, origin: 'catalogue' },
    ]);
    expect(engine.last().source.url).toBe('http://s/a.m3u8');
  });

  it.each<[string, string, string]>([
    ['premier-league', '/api/v1/public/tournaments/premier-league', 'plain slug unchanged'],
    ['', '/api/v1/public/tournaments/', 'empty identifier'],
    ['a/../../b?x=1#f', '/api/v1/public/tournaments/a%2F..%2F..%2Fb%3Fx%3D1%23f', 'reserved characters kept in one segment'],
  ])('%j requests %s (%s)', async (id, path) => {
    answer = { status: 404, body: '{}' };
    const { view } = await load(id);
    // Comparing the whole list also shows that the failed load sent exactly one request.
    expect(seen.map((r) => r.url)).toEqual([path]);
    expect(view.error).toBe(MESSAGE_TOURNAMENT_FAILED);
  });

  // The 404 row carries a usable channel list to show that the status decides before the body
  // does. Unreadable answers give the channel's or tournament's failure message, readable but
  // empty ones the "no streams" message.
  it.each<[string, string, Answer, string]>([
    ['status 500', '17', { status: 500, body: '{}' }, MESSAGE_CHANNEL_FAILED],
    ['status 404', 'cup', { status: 404, body: '{"data":{"channels":[{}]}}' }, MESSAGE_TOURNAMENT_FAILED],
    ['a body that is not JSON', '17', { status: 200, body: '<html>' }, MESSAGE_CHANNEL_FAILED],
    ['a list body', '17', { status: 200, body: '[]' }, MESSAGE_CHANNEL_FAILED],
    ['servers as an object', '17', { status: 200, body: '{"data":{"servers":{}}}' }, MESSAGE_CHANNEL_FAILED],
    ['servers null', '17', { status: 200, body: '{"data":{"servers":null}}' }, MESSAGE_NO_STREAMS],
    ['an empty channel list', 'cup', { status: 200, body: '{"channels":[]}' }, MESSAGE_NO_STREAMS],
  ])('%s shows its message', async (_name, id, reply, message) => {
    answer = reply;
    const { view, engine } = await load(id);
    expect(view).toMatchObject({ isLoading: false, error: message, servers: [] });
    expect(engine.created).toHaveLength(0);
  });

  // Nothing is expected to listen on port 1, so the connection itself fails and no HTTP status
  // exists.
  it('a refused connection is a load failure', async () => {
    const { view } = await load('17', { baseUrl: 'http://127.0.0.1:1/api' });
    expect(view.error).toBe(MESSAGE_CHANNEL_FAILED);
  });

  // The address builder throws inside the async `getServers`, so the screen sees a rejected load
  // like any other. ".." is not numeric, hence the tournament message.
  it('a dot-segment identifier is refused without a request', async () => {
    const { view } = await load('..');
    expect(seen).toHaveLength(0);
    expect(view.error).toBe(MESSAGE_TOURNAMENT_FAILED);
  });
});

describe('time limits', () => {
  it('uses the catalogue limits by default', () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(10_000);
  });

  it.each<[string, string]>([
    ['17', MESSAGE_CHANNEL_FAILED],
    ['cup', MESSAGE_TOURNAMENT_FAILED],
  ])('an API that accepts %j and never answers ends as a load failure', async (id, message) => {
    answer = { status: 0, body: '' };
    const started = Date.now();
    // The short limit replaces the 10 s default to keep the test quick.
    const { view } = await load(id, { baseUrl, receiveTimeoutMs: 300 });
    expect(view).toMatchObject({ isLoading: false, error: message });
    // The bound lies well under the 10 s default, so passing means the 300 ms limit was the one
    // applied.
    expect(Date.now() - started).toBeLessThan(3_000);
  });
});
