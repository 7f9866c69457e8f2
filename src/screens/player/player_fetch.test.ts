/*
 * Runs the player's loading step against a real HTTP server on the local machine, so that
 * addresses, headers, status codes and bodies are checked as they go over the wire. A test sets
 * `answer`, calls `load`, then compares the recorded requests in `seen` with the state's snapshot.
 * The video engine stays a fake, which shows whether a player was created.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { _PlayerScreenState } from './player_state';
import { fakeDevices } from './player_test_fakes';
import {
  fetchServerEntries,
  MESSAGE_CHANNEL_FAILED,
  MESSAGE_NO_STREAMS,
  MESSAGE_TOURNAMENT_FAILED,
} from './stream_sources';

type Answer = { status: number; body: string };

let server: Server;
let baseUrl: string;
let answer: Answer;
/**
 * Requests in order of arrival, emptied before each test; an empty list proves that nothing was
 * sent.
 */
let seen: IncomingMessage[];

beforeAll(async () => {
  // The handler reads `answer` at each request, so a test can change the reply after the server
  // has started.
  server = createServer((req, res) => {
    seen.push(req);
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free one, which is why `baseUrl` can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

/**
 * Loads one player to its first notification, then disposes of it. `base` can be replaced to aim
 * at an address where no server answers.
 */
async function load(id: string, base = baseUrl) {
  const fakes = fakeDevices();
  const state = new _PlayerScreenState({ id }, { ...fakes.devices, loadSources: (i) => fetchServerEntries(base, i) });
  // Subscribed before `initState`, so a notification raised while that call runs is not missed.
  // Later notifications find the promise already resolved.
  const settled = new Promise<void>((resolve) => state.subscribe(resolve));
  state.initState();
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
    expect(seen[0]?.headers.accept).not.toBe('application/json');
    // The reply carries only a name and an address; the server name "Server" and the type "hls"
    // are filled in on the way.
    expect(view.servers).toEqual([{ server_name: 'Server', channel_name: 'Ch', stream_url: 'http://s/a.m3u8', stream_type: 'hls' }]);
    expect(engine.last().source.url).toBe('http://s/a.m3u8');
  });

  // The identifier must stay one path segment: each `/` becomes `%2F`, while `?` and `#` are
  // escaped so that they cannot begin a query or a fragment.
  it.each<[string, string, string]>([
    ['premier-league', '/api/v1/public/tournaments/premier-league', 'plain slug unchanged'],
    ['', '/api/v1/public/tournaments/', 'empty identifier'],
    ['a/../../b?x=1#f', '/api/v1/public/tournaments/a%2F..%2F..%2Fb%3Fx%3D1%23f', 'reserved characters kept in one segment'],
  ])('%j requests %s (%s)', async (id, path) => {
    answer = { status: 404, body: '{}' };
    const { view } = await load(id);
    expect(seen.map((r) => r.url)).toEqual([path]);
    expect(view.error).toBe(MESSAGE_TOURNAMENT_FAILED);
  });

  // The 404 row carries a channel list in its body, which shows that the status is judged first.
  // Null servers and an empty list count as "no streams", whereas an object in place of the list
  // is a failed load.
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

  it('a refused connection is a load failure', async () => {
    const { view } = await load('17', 'http://127.0.0.1:1/api');
    expect(view.error).toBe(MESSAGE_CHANNEL_FAILED);
  });

  // Escaping leaves dots as they are, and URL parsing would resolve `..` to the parent path, so
  // such an identifier has to be stopped before the request.
  it('a dot-segment identifier is refused without a request', async () => {
    const { view } = await load('..');
    expect(seen).toHaveLength(0);
    expect(view.error).toBe(MESSAGE_TOURNAMENT_FAILED);
  });
});
