/*
 * Starts one catalogue server and tests it through real HTTP requests, covering catalogue answers,
 * playlists, CORS, simulated faults and the live-stream switch. The helpers from local_stack
 * change the server's state, while a few cases call parseFaultPlan directly. All tests share the
 * one server, so an armed fault or a dead stream outlives the test that set it unless that test
 * uses it up or puts it back.
 */
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { M3uParser } from '../src/utils/m3u_parser';
import { parseFaultPlan } from './faults';
import { armFault, resetFaults, setLiveStream } from './local_stack';

let server: RunningCatalogueServer;
beforeAll(async () => {
  // Port 0 takes a free port, so parallel runs do not collide. The address is known only
  // afterwards, which is why get reads server.url at call time.
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('catalogue server', () => {
  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('fills the origin into stream and logo addresses', async () => {
    const body = await (await get('/api/v1/public/channels/1')).json();
    expect(body.data.servers.map((s: { stream_url: string }) => s.stream_url)).toEqual([
      `${server.url}/streams/hls/index.m3u8`,
      `${server.url}/streams/dash/manifest.mpd`,
      `${server.url}/streams/mp4/sample.mp4`,
    ]);
    // Only the path is taken from the absolute logo address, because get puts server.url in front
    // again.
    const logo = await get(new URL(body.data.logo_url).pathname);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['/api/v1/public/tournaments/lakeside-regatta', 200],
    ['/api/v1/public/tournaments/', 404],
    ['/api/v1/public/channels/999', 404],
    ['/logos/..%2Fchannels.json', 404],
    ['/logos/missing-gone-channel.png', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('serves playlists with the origin filled in, which the app parses', async () => {
    const generated = M3uParser.parse(await (await get('/playlists/generated.m3u?count=8')).text());
    // Groups repeat in a cycle of four whose last entry has none; eight entries show the cycle
    // wrapping round once.
    expect(generated.map((c) => c.group)).toEqual(['Football', 'Tennis', 'Motor Racing', undefined, 'Football', 'Tennis', 'Motor Racing', undefined]);
    expect(generated[0].url).toBe(`${server.url}/streams/hls/index.m3u8?n=0`);
    const keyed = M3uParser.parse(await (await get('/playlists/keyed.m3u')).text());
    expect(keyed.map((c) => c.headers)).toEqual([{ 'X-Stream-Key': 'tribunex-e2e-key' }, { 'X-Stream-Key': 'tribunex-e2e-key' }, undefined]);
    expect((await get('/playlists/none.m3u')).status).toBe(404);
  });

  it('dribbles the slow playlist out, its length announced', async () => {
    const response = await get('/playlists/slow.m3u?seconds=1');
    const length = Number(response.headers.get('content-length'));
    // The clock starts after the headers have arrived, so it measures the body alone. Half of the
    // requested second is enough to tell a slow body from one sent at once.
    const started = Date.now();
    const body = await response.text();
    // Content-Length counts bytes, so the text is measured in bytes and not in characters.
    expect(Buffer.byteLength(body)).toBe(length);
    expect(Date.now() - started).toBeGreaterThan(500);
  });

  it('searches names case-insensitively', async () => {
    const body = await (await get('/api/v1/public/search?q=GOAL')).json();
    expect(body.data.results.channels.map((c: { name: string }) => c.name)).toEqual(['Goal Line']);
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://evil.example', null],
  ])('CORS for origin %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/api/v1/public/home`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'x-platform' },
    });
    // The preflight gets 204 either way. A refusal shows only in the missing allow-origin header,
    // which reads as null.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('the control switch fails the next N matching requests, then lets them through', async () => {
    await armFault({ path: '/api/v1/public/home', status: 500, body: 'json', times: 2 }, server.url);
    // The rule's path is a prefix that this request does not match, so it uses up neither of the
    // two armed failures.
    expect((await get('/api/v1/public/channels')).status).toBe(200);
    expect((await get('/api/v1/public/home')).status).toBe(500);
    expect((await get('/api/v1/public/home')).status).toBe(500);
    expect((await get('/api/v1/public/home')).status).toBe(200);
    // A rule with times -1 does not count down. Without the reset below, later tests asking for
    // API paths would get 503 as well.
    await armFault({ path: '/api', status: 503, times: -1 }, server.url);
    expect((await get('/api/v1/public/home')).status).toBe(503);
    await resetFaults(server.url);
    expect((await get('/api/v1/public/home')).status).toBe(200);
  });

  it('the live switch kills and revives one named stream, and refuses what it does not know', async () => {
    const stream = (name: string) => get(`/streams/onair/${name}/index.m3u8`).then((r) => r.status);
    await setLiveStream('switch-a', 'dead', server.url);
    expect([await stream('switch-a'), await stream('switch-b')]).toEqual([404, 200]);
    // switch-b was requested but not set, and is still listed as normal. toMatchObject tolerates
    // other streams in the list.
    expect(await (await get('/__control/live')).json()).toMatchObject({ streams: { 'switch-a': 'dead', 'switch-b': 'normal' } });
    await setLiveStream('switch-a', 'normal', server.url);
    expect(await stream('switch-a')).toBe(200);
    // The three bodies are a bad state, a bad name and no fields at all; the last one fails at the
    // name check, which comes first.
    for (const body of [{ name: 'switch-a', state: 'asleep' }, { name: '../x', state: 'dead' }, {}]) {
      await expect(setLiveStream(body.name as string, body.state as 'dead', server.url)).rejects.toThrow('answered 400');
    }
  });

  it('serves the huge answer with 10,000 channels', async () => {
    const body = await (await get('/fault/body=huge/api/v1/public/channels')).json();
    expect(body.data).toHaveLength(10_000);
  });

  it('drips an answer: headers at once, then one piece per interval', async () => {
    await armFault({ path: '/api/v1/public/home', dripMs: 100, dripChunks: 5 }, server.url);
    const started = Date.now();
    const res = await get('/api/v1/public/home');
    const headersAt = Date.now() - started;
    const arrivals: number[] = [];
    const chunks: Uint8Array[] = [];
    // Reading piece by piece gives an arrival time for each; text() would only show when the whole
    // body was in.
    const reader = res.body!.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      arrivals.push(Date.now() - started);
      chunks.push(next.value);
    }
    // The first piece is due at 100 ms, so headers seen before 90 ms cannot have waited for it.
    expect(headersAt).toBeLessThan(90);
    // Five pieces are sent, but the network may join neighbours, so three separate arrivals are
    // enough.
    expect(arrivals.length).toBeGreaterThanOrEqual(3);
    // The fifth piece is due at about 5 × 100 = 500 ms; 450 leaves room for timer jitter.
    expect(arrivals.at(-1)).toBeGreaterThanOrEqual(450);
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    expect(body.data.home.tournaments.length).toBeGreaterThan(0);
    expect(parseFaultPlan('drip=500,chunks=24')).toEqual({ dripMs: 500, dripChunks: 24 });
  });

  // Each plan trips a different check: a non-number, an unknown body kind, a negative delay, an
  // unknown key, a bad interval and a count below 1.
  it.each(['status=abc', 'body=nope', 'delay=-1', 'color=red', 'drip=x', 'chunks=0'])('rejects the fault plan %s', (plan) => {
    expect(() => parseFaultPlan(plan)).toThrow();
  });
});

describe('fault plans out of bounds', () => {
  // 2 ** 31 is one more than the longest delay Node's timers accept. The parser throws and the
  // server turns that into a 400.
  it.each(['status=100', 'status=101', 'status=199', `delay=${2 ** 31}`, `drip=${2 ** 31}`])('answers %s with 400', async (plan) => {
    expect((await get(`/fault/${plan}/api/v1/public/home`)).status).toBe(400);
  });

  it.each([{ status: 101 }, { delayMs: 2 ** 31 }])('refuses the control rule %j', async (rule) => {
    await expect(armFault({ path: '/api', ...rule }, server.url)).rejects.toThrow('answered 400');
  });

  it('takes the bounds themselves', () => {
    // The lowest status and the longest delay must pass, so an off-by-one in either check would
    // show here.
    expect(parseFaultPlan(`status=200,delay=${2 ** 31 - 1}`)).toEqual({ status: 200, delayMs: 2 ** 31 - 1 });
  });
});
