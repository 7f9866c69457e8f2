/*
 * Starts the development servers on free loopback ports and sends them requests a browser would
 * not normally make: unparseable targets, cross-site control calls, headers and bodies that arrive
 * too slowly, and a very long query. Two raw-socket helpers do the unusual sending: one resolves
 * to the status code, the other also measures when the server cut the connection. Ordinary
 * requests go through fetch. Each group starts its own servers and closes them afterwards, and the
 * control group also resets the armed faults after each test, since its tests share one server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAppServer } from './app_server';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { handleStreamRequest } from './stream_routes';

/**
 * Only the target is required. It goes into the request line unescaped, so a target with a space
 * or line break would change the request itself.
 */
type Raw = { method?: string; target: string; headers?: Record<string, string>; body?: string };

/**
 * Writes one request exactly as given: fetch and http.request would refuse
 * or rewrite these targets before they reach the server.
 */
function send(origin: string, { method = 'GET', target, headers = {}, body = '' }: Raw): Promise<number> {
  const { hostname, port } = new URL(origin);
  // Connection: close makes the server end the socket after its answer. The promise below settles
  // only when the socket closes or fails, so a kept-alive connection would hold the test up.
  const head = [`${method} ${target} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) head.push(`${name}: ${value}`);
  // The length is counted in bytes, since a non-ASCII character takes more than one. Without this
  // header the server would take the request as having no body.
  if (body) head.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(`${head.join('\r\n')}\r\n\r\n${body}`));
    let answer = '';
    // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
    // character does no harm to the text.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // After a socket error the promise is already rejected, and the close event that follows
    // changes nothing. A close without a status line is a failure of its own, so a server that
    // just drops the request does not pass.
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) resolve(Number(status[1]));
      else reject(new Error(`no answer to ${method} ${target}`));
    });
  });
}

/**
 * Each target opens an IPv6 bracket where the host belongs and never closes it, so the URL parser
 * throws instead of returning a wrong path.
 */
const BAD_TARGETS = ['//[', 'http://[', '//a@[::1', 'http://[/streams/hls/index.m3u8'];

describe('unparseable request targets', () => {
  let catalogue: RunningCatalogueServer;
  let app: { url: string; close(): Promise<void> };
  let streams: Server;
  let streamsUrl: string;
  let root: string;

  beforeAll(async () => {
    catalogue = await startCatalogueServer({ port: 0 });
    root = mkdtempSync(path.join(tmpdir(), 'app-server-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    app = await startAppServer({ root, port: 0 });
    streams = createServer((req, res) => {
      // 418 marks a request the stream routes declined. The tests expect 400 or 200, so a declined
      // request fails them visibly.
      if (!handleStreamRequest(req, res)) res.writeHead(418).end();
    });
    await new Promise<void>((resolve) => streams.listen(0, '127.0.0.1', resolve));
    streamsUrl = `http://127.0.0.1:${(streams.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Connections still open would hold back the callback of close, and with it the end of the
    // test run.
    streams.closeAllConnections();
    await new Promise<void>((resolve) => streams.close(() => resolve()));
    await Promise.all([catalogue.close(), app.close()]);
    rmSync(root, { recursive: true, force: true });
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has started any server.
  const servers: [string, () => string, string][] = [
    ['the catalogue server', () => catalogue.url, '/api/v1/public/home'],
    ['the app server', () => app.url, '/channels'],
    ['the stream routes', () => streamsUrl, '/streams/hls/index.m3u8'],
  ];

  describe.each(servers)('%s', (_, origin, healthy) => {
    it.each(BAD_TARGETS)('answers %s with 400 and keeps serving', async (target) => {
      expect(await send(origin(), { target })).toBe(400);
      expect(await send(origin(), { method: 'OPTIONS', target })).toBe(400);
      // A healthy request after the two bad ones shows that the process and its listener survived
      // them.
      expect(await send(origin(), { target: healthy })).toBe(200);
    });
  });

  it('the app server answers 400 to a malformed escape', async () => {
    // The last escape is cut short. The URL parser lets it through, and only percent-decoding
    // fails, so this takes another path than the targets above.
    expect(await send(app.url, { target: '/%E0%A4%A' })).toBe(400);
  });
});

describe('control requests', () => {
  let catalogue: RunningCatalogueServer;
  beforeAll(async () => {
    catalogue = await startCatalogueServer({ port: 0 });
  });
  afterAll(() => catalogue.close());

  // The rule aims at the same path home() asks for, so home() tells whether it is armed: 503 if it
  // is, 200 if not.
  const FAULT = JSON.stringify({ path: '/api/v1/public/home', status: 503, times: -1 });
  const home = () => send(catalogue.url, { target: '/api/v1/public/home' });
  const post = (target: string, headers: Record<string, string>, body = FAULT) =>
    send(catalogue.url, { method: 'POST', target, headers, body });

  // A rule left armed would turn the next test's 200 into 503. The reset needs the JSON type as
  // well, or it would be refused with 415. Returning the promise makes the runner wait for it.
  afterEach(() => post('/__control/reset', { 'Content-Type': 'application/json' }, '{}'));

  it.each([
    ['no Origin', {}],
    ['a localhost page', { Origin: 'http://localhost:8081' }],
    ['a 127.0.0.1 page', { Origin: 'http://127.0.0.1:19006' }],
    ['an [::1] page', { Origin: 'http://[::1]:8081' }],
  ])('arms a JSON fault plan from %s', async (_, headers) => {
    expect(await post('/__control/fault', { ...headers, 'Content-Type': 'application/json; charset=utf-8' })).toBe(200);
    expect(await home()).toBe(503);
    expect(await post('/__control/reset', { ...headers, 'Content-Type': 'application/json' }, '{}')).toBe(200);
    expect(await home()).toBe(200);
  });

  // The origin is checked before the content type: text/plain from another site gets 403, while
  // the same type without an Origin gets 415.
  it.each([
    ['text/plain from no Origin', { 'Content-Type': 'text/plain' }, 415],
    ['no content type', {}, 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['application/jsonp', { 'Content-Type': 'application/jsonp' }, 415],
    ['text/plain from another site', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }, 403],
    ['JSON from another site', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
    ['JSON from a look-alike host', { 'Content-Type': 'application/json', Origin: 'http://localhost.evil.example' }, 403],
    ['JSON from an opaque origin', { 'Content-Type': 'application/json', Origin: 'null' }, 403],
  ])('refuses %s and arms nothing', async (_, headers, status) => {
    expect(await post('/__control/fault', headers)).toBe(status);
    expect(await home()).toBe(200);
  });

  it('refuses a reset from another site', async () => {
    expect(await post('/__control/fault', { 'Content-Type': 'application/json' })).toBe(200);
    expect(await post('/__control/reset', { 'Content-Type': 'text/plain' }, '{}')).toBe(415);
    expect(await post('/__control/reset', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, '{}')).toBe(403);
    // The fault armed at the start still answers, so neither refused reset took effect.
    expect(await home()).toBe(503);
  });

  it('keeps the read-only helpers to loopback pages', async () => {
    expect(await send(catalogue.url, { target: '/__control/echo' })).toBe(200);
    expect(await send(catalogue.url, { target: '/__control/faults', headers: { Origin: 'http://localhost:8081' } })).toBe(200);
    expect(await send(catalogue.url, { target: '/__control/echo', headers: { Origin: 'https://evil.example' } })).toBe(403);
  });
});

describe('slow and oversized requests', () => {
  // The real limits are 10 s for the headers and 60 s for the whole request; the rule is the same at a tenth.
  const limits = { headersTimeout: 1_000, requestTimeout: 2_000 };
  let catalogue: RunningCatalogueServer;
  let app: { url: string; close(): Promise<void> };
  let root: string;

  beforeAll(async () => {
    catalogue = await startCatalogueServer({ port: 0, limits });
    root = mkdtempSync(path.join(tmpdir(), 'app-server-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    app = await startAppServer({ root, port: 0, limits });
  });

  afterAll(async () => {
    await Promise.all([catalogue.close(), app.close()]);
    rmSync(root, { recursive: true, force: true });
  });

  /** Opens a socket, sends `opening`, then `trickle` every 200 ms; resolves to the first status line and when the socket closed. */
  function trickle(origin: string, opening: string, piece: string): Promise<{ status: string; closedAfterMs: number }> {
    const { hostname, port } = new URL(origin);
    const started = Date.now();
    return new Promise((resolve) => {
      let answer = '';
      const socket = connect(Number(port), hostname, () => socket.write(opening));
      // The empty piece puts no bytes on the wire, which gives the silent socket case. The
      // writable check stops the writing once the socket has ended.
      const timer = setInterval(() => socket.writable && socket.write(piece), 200);
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      // The server may cut the connection during a write, which raises an error here. Without a
      // listener it would be thrown; the close event still follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ status: answer.split('\r\n', 1)[0], closedAfterMs: Date.now() - started });
      });
    });
  }

  const servers: [string, () => string][] = [
    ['the catalogue server', () => catalogue.url],
    ['the app server', () => app.url],
  ];

  describe.each(servers)('%s', (_, origin) => {
    it.each([
      ['a socket that sends nothing', '', ''],
      ['headers sent a line at a time', 'GET / HTTP/1.1\r\nHost: h\r\n', 'X-Slow: 1\r\n'],
    ])('cuts %s once its headers are late', async (_case, opening, piece) => {
      const { status, closedAfterMs } = await trickle(origin(), opening, piece);
      expect(status).toBe('HTTP/1.1 408 Request Timeout');
      // The 1.5 s on top leaves the server time to notice the late request: with a limit of 1,000
      // ms the socket must be closed within 2,500 ms.
      expect(closedAfterMs).toBeLessThan(limits.headersTimeout + 1_500);
    });

    it('answers a 100,000-character query with 414 and keeps serving', async () => {
      const answer = await fetch(`${origin()}/api/v1/public/search?q=${'a'.repeat(100_000)}`);
      expect(answer.status).toBe(414);
      // Both servers run this test, so it asks only that a short target is not called too long,
      // whatever else the server answers to it.
      expect((await fetch(`${origin()}/api/v1/public/home`)).status).not.toBe(414);
    });
  });

  it('cuts a request body sent a byte at a time once the whole request is late', async () => {
    // The headers are complete, so only the limit on the whole request applies. At one byte every
    // 200 ms the 1,000 bytes would take 200 s, far past the 2 s limit.
    const head = `POST /__control/fault HTTP/1.1\r\nHost: h\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`;
    const { status, closedAfterMs } = await trickle(catalogue.url, head, ' ');
    expect(status).toBe('HTTP/1.1 408 Request Timeout');
    expect(closedAfterMs).toBeLessThan(limits.requestTimeout + 1_500);
  });

  // The time limit covers receiving a request, not answering it. These answers take about 2.5 s,
  // 12 × 250 ms = 3 s, and 3 s, all longer than the 2 s limit.
  it.each([
    ['a delayed answer', '/api/v1/public/home?__fault=delay=2500'],
    ['a dripped answer', '/api/v1/public/home?__fault=drip=250,chunks=12'],
    ['a dribbled playlist', '/playlists/slow.m3u?seconds=3'],
  ])('lets %s run past the request limit', async (_case, target) => {
    const started = Date.now();
    const answer = await fetch(`${catalogue.url}${target}`);
    expect(answer.status).toBe(200);
    expect((await answer.text()).length).toBeGreaterThan(0);
    expect(Date.now() - started).toBeGreaterThan(limits.requestTimeout);
  });
});
