/*
 * Drives ApiClient over real sockets against one local catalogue server shared by the cases, on
 * the Node transport instead of XMLHttpRequest. A fault is chosen either by a prefix in the
 * client's base address or by armFault just before the request. failureOf hands back the rejection
 * for inspection. The groups follow a request's possible ends: an answer mapped to an error, no
 * usable answer at all, and the exact form of what is sent and decoded.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import net from 'node:net';

import { type RunningCatalogueServer, startCatalogueServer } from '../../../devserver/catalogue_server';
import { armFault } from '../../../devserver/local_stack';
import { ApiException } from '@/core/errors/api_exception';
import { nodeTransport } from '@/test_support/node_transport';
import { failureOf } from '@/test_support/transport_failure';

import { ApiClient, type ApiClientOptions } from './api_client';
import { TransportErrorKind } from './transport_error';

let server: RunningCatalogueServer;
// Port 0 asks the system for a free port, so server.url is known only after this hook and must be
// read inside the cases, not while the tables are built.
beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

/** A client on the Node transport. */
const nodeClient = (options: ApiClientOptions) => new ApiClient({ transport: nodeTransport, ...options });

/** A client whose base address carries a fault prefix, like the app's build-time origin can. */
function clientFor(
  fault: string | null,
  limits: { connectTimeoutMs?: number; receiveTimeoutMs?: number; totalTimeoutMs?: number } = {},
) {
  // The fault sits before "/api": 'reset' gives <server>/fault/reset/api, to which getJson joins
  // the path.
  const origin = fault === null ? server.url : `${server.url}/fault/${fault}`;
  return nodeClient({ baseUrl: `${origin}/api`, ...limits });
}

const HOME = '/v1/public/home';

describe('failure mapping by status and body', () => {
  // A JSON object decides the text by itself: its "message" is quoted, and without one the text is
  // the general one even for 500. Other bodies, arrays included, fall back to the table by status.
  // 418, 504 and 302 have no entry there and get the general text.
  it.each([
    ['status=404,body=json', 'Simulated failure (404)', 404],
    ['status=500,body=jsonnomessage', 'An unexpected error occurred', 500],
    ['status=500,body=html', 'Internal server error', 500],
    ['status=500,body=text', 'Internal server error', 500],
    ['status=404,body=jsonarray', 'Not found', 404],
    ['status=418,body=html', 'An unexpected error occurred', 418],
    ['status=400,body=empty', 'Bad request', 400],
    ['status=401,body=empty', 'Unauthorized', 401],
    ['status=403,body=empty', 'Forbidden', 403],
    ['status=404,body=empty', 'Not found', 404],
    ['status=422,body=empty', 'Unprocessable entity', 422],
    ['status=429,body=empty', 'Too many requests', 429],
    ['status=500,body=empty', 'Internal server error', 500],
    ['status=502,body=empty', 'Bad gateway', 502],
    ['status=503,body=empty', 'Service unavailable', 503],
    ['status=504,body=empty', 'An unexpected error occurred', 504],
    ['status=302,body=html', 'An unexpected error occurred', 302],
  ])('%s → %s', async (fault, message, status) => {
    const failure = await failureOf(clientFor(fault).getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.badResponse);
    expect(failure.response?.status).toBe(status);
    expect(failure.error).toEqual(new ApiException(message, status));
    // The first line ends in null because the mapping builds a new TransportError without a
    // message; the "Request failed with status code" text of the inner layer is not carried over.
    expect(failure.toString()).toBe(
      `TransportError [bad response]: null\nError: ApiException: ${message} (Status: ${status})`,
    );
  });

  // Mapping replaces the error but passes the response on, so callers can still read the whole
  // body: an object for JSON, plain text for HTML.
  it('keeps the decoded body of a failed answer', async () => {
    const failure = await failureOf(clientFor('status=404,body=json').getJson(HOME));
    expect(failure.response?.data).toEqual({ success: false, message: 'Simulated failure (404)' });
    const html = await failureOf(clientFor('status=500,body=html').getJson(HOME));
    expect(html.response?.data).toMatch(/^<!doctype html>/);
  });

  // A "message" that is not text makes _handleError throw. The client catches that and reports
  // kind other, with the TypeError in place of an ApiException. null is named separately because
  // typeof would call it an object.
  it.each([
    ['a number', 'status=404,body=jsonbadmessage', 'number'],
    ['null', 'status=404,body=jsonnullmessage', 'null'],
  ])('fails with kind other when "message" is %s', async (_, fault, typeName) => {
    const failure = await failureOf(clientFor(fault).getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.other);
    expect(failure.error).toBeInstanceOf(TypeError);
    const [first, second] = failure.toString().split('\n');
    expect(first).toBe('TransportError [unknown]: null');
    expect(second).toBe(`Error: TypeError: "message" of the error answer is ${typeName}, not text`);
  });

  // The limit counts UTF-16 units. In the last row the emoji takes units 199 and 200, counted from
  // 0, so a cut after 200 units would keep only its first half; the cut moves back to 199.
  it.each([
    ['short', 'Quota used up', 'Quota used up'],
    ['exactly at the limit', 'm'.repeat(200), 'm'.repeat(200)],
    ['long', 'm'.repeat(60_000), `${'m'.repeat(200)}…`],
    ['cut inside a pair', `${'m'.repeat(199)}😀tail`, `${'m'.repeat(199)}…`],
  ])('quotes a %s "message" of at most 200 characters', async (_, message, shown) => {
    // The rule is matched by path and must be armed before the request leaves. The client then
    // uses the plain address, as a fault prefix would change that path.
    await armFault({ path: `/api${HOME}`, status: 429, payload: { message } }, server.url);
    const failure = await failureOf(clientFor(null).getJson(HOME));
    expect(failure.error).toEqual(new ApiException(shown, 429));
  });

  // Bodies are decoded before the status is examined, so 200 and 500 end alike: no response is
  // attached, and the status in the text is null.
  it.each(['status=200,body=badjson', 'status=500,body=badjson'])(
    'a JSON content type with a broken body fails without a response (%s)',
    async (fault) => {
      const failure = await failureOf(clientFor(fault).getJson(HOME));
      expect(failure.kind).toBe(TransportErrorKind.other);
      expect(failure.response).toBeNull();
      expect(failure.toString()).toBe(
        'TransportError [unknown]: null\nError: ApiException: An unexpected error occurred (Status: null)',
      );
    },
  );
});

describe('transport failures', () => {
  // Listening on port 0 and closing again yields a port number that was just free, so the
  // connection is refused at once instead of timing out.
  it('a closed port is a connection error', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const failure = await failureOf(nodeClient({ baseUrl: `http://127.0.0.1:${port}/api` }).getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.connectionError);
    expect(failure.response).toBeNull();
    expect(failure.toString()).toBe(
      'TransportError [connection error]: null\nError: ApiException: Network unavailable (Status: null)',
    );
  });

  it('a connection reset mid-request is a connection error', async () => {
    const failure = await failureOf(clientFor('reset').getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.connectionError);
    expect(String(failure.error)).toBe('ApiException: Network unavailable (Status: null)');
  });

  it('an answer slower than the receive limit is a receive timeout', async () => {
    const started = Date.now();
    // The answer would take 5000 ms and the limit is 300, so finishing below 4000 shows that the
    // limit ended the wait, not the answer.
    const failure = await failureOf(clientFor('delay=5000', { receiveTimeoutMs: 300 }).getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.receiveTimeout);
    expect(failure.toString()).toBe(
      'TransportError [receive timeout]: null\nError: ApiException: Receive timeout (Status: null)',
    );
    expect(Date.now() - started).toBeLessThan(4000);
  });

  // Both limits fail with the same kind. The pieces must therefore arrive less than 1000 ms apart,
  // or the silence limit would end the request and the 1500 ms limit would go untested.
  it('an answer dripping past the whole-request limit is a receive timeout', async () => {
    const started = Date.now();
    const limits = { receiveTimeoutMs: 1000, totalTimeoutMs: 1500 };
    const failure = await failureOf(clientFor('drip=200,chunks=40', limits).getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.receiveTimeout);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The 300 ms delay is six times the connect limit, so this fails if that timer keeps running
  // once the connection is up.
  it('the connect limit does not cut short an answer that is merely slow', async () => {
    // A delayed answer within the receive limit succeeds even with a tiny connect limit.
    const body = await clientFor('delay=300', { connectTimeoutMs: 50, receiveTimeoutMs: 2000 }).getJson(HOME);
    expect(body).toHaveProperty('data.home');
  });

  /*
   * Node accepts every connection itself, so a socket that never completes the
   * handshake needs a listener with a full backlog that never accepts; Python's
   * socket module gives one. Without python3 the case is skipped.
   */
  const hasPython = spawnSync('python3', ['--version']).status === 0;
  // spawnSync gives a null status when the program cannot be started, so a missing python3 leads
  // to the skip and not to an error.
  (hasPython ? it : it.skip)('a connection that is never accepted is a connection timeout', async () => {
    const listener: ChildProcess = spawn('python3', [
      '-c',
      'import socket,time\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(30)',
    ]);
    const fillers: net.Socket[] = [];
    try {
      // The script prints its port once it is listening. The flush matters: output to a pipe is
      // buffered and would otherwise stay unseen until the sleep ends.
      const port = await new Promise<number>((resolve) => listener.stdout!.once('data', (d) => resolve(Number(String(d)))));
      // These connections take up the listener's small queue. Their errors are swallowed because a
      // socket error without a handler would be thrown.
      for (let i = 0; i < 3; i++) fillers.push(net.connect(port, '127.0.0.1').on('error', () => {}));
      // Gives the fillers time to occupy the queue before the client tries to connect.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The limits lie far apart, so the reported kind shows which of them ended the request.
      const client = nodeClient({ baseUrl: `http://127.0.0.1:${port}/api`, connectTimeoutMs: 300, receiveTimeoutMs: 5000 });
      const failure = await failureOf(client.getJson(HOME));
      expect(failure.kind).toBe(TransportErrorKind.connectionTimeout);
      expect(failure.toString()).toBe(
        'TransportError [connection timeout]: null\nError: ApiException: Connection timeout (Status: null)',
      );
    } finally {
      // Runs after a failed expectation too; open sockets and the sleeping child would otherwise
      // outlive the case.
      fillers.forEach((s) => s.destroy());
      listener.kill();
    }
  });
});

describe('the HTTP contract', () => {
  type Echo = { method: string; url: string; headers: Record<string, string> };
  // The base address in these cases is /__control instead of /api; its echo route answers with the
  // request as the server received it.
  const echo = async (client: ApiClient, path: string, params?: Record<string, string>) => ({
    data: (await client.getJson(path, params)) as Echo,
  });

  it('sends GET with Accept: application/json', async () => {
    const { data } = await echo(nodeClient({ baseUrl: `${server.url}/__control` }), '/echo');
    expect(data.method).toBe('GET');
    expect(data.headers.accept).toBe('application/json');
  });

  it('joins base and path as text, collapsing doubled slashes', async () => {
    // Base and path both bring a slash here, and only one may remain between them.
    const { data } = await echo(nodeClient({ baseUrl: `${server.url}/__control/` }), '/echo');
    expect(data.url).toBe('/__control/echo');
  });

  // The expected form matches neither built-in encoder: encodeURIComponent leaves !'()* alone and
  // writes a space as %20, while URLSearchParams escapes the tilde and keeps the asterisk. The
  // emoji must be encoded as one character of four UTF-8 bytes, not as two halves.
  it.each([
    ['a b&c', 'a+b%26c'],
    ['über/ç?', '%C3%BCber%2F%C3%A7%3F'],
    ["x!'()*~-._", 'x%21%27%28%29%2A~-._'],
    ['😀', '%F0%9F%98%80'],
  ])('form-encodes the query value %j', async (q, encoded) => {
    const { data } = await echo(nodeClient({ baseUrl: `${server.url}/__control` }), '/echo', { q });
    expect(data.url).toBe(`/__control/echo?q=${encoded}`);
  });

  // The content type decides, not the look of the body: JSON sent as text/plain stays a string. An
  // empty body is null as JSON but '' as text, and malformed UTF-8 gives replacement characters
  // instead of a failure.
  it.each([
    ['a JSON object', { status: 200, payload: { a: 1 } }, { a: 1 }],
    ['a +json subtype', { status: 200, payload: [1], contentType: 'application/vnd.api+json; charset=utf-8' }, [1]],
    ['text/json', { status: 200, payload: 'x', contentType: 'text/json' }, 'x'],
    ['an empty JSON body', { status: 200, body: 'empty' }, null],
    ['an HTML page', { status: 200, body: 'html' }, expect.stringMatching(/^<!doctype html>.*Simulated failure/)],
    ['JSON sent as text/plain', { status: 200, payload: { a: 1 }, contentType: 'text/plain' }, '{"a":1}'],
    ['malformed UTF-8 text', { status: 200, body: 'badutf8' }, 'ok \uFFFD\uFFFD( \uFFFD'],
    ['an empty text body', { status: 200, body: 'empty', contentType: 'text/plain' }, ''],
  ])('decodes %s by content type', async (_, rule, expected) => {
    await armFault({ path: `/api${HOME}`, ...rule }, server.url);
    expect(await clientFor(null).getJson(HOME)).toEqual(expected);
  });

  // Five hops equal MAX_REDIRECTS and still arrive; the sixth is refused. That failure is neither
  // a timeout nor a connection error, hence kind other.
  it.each([
    [5, true],
    [6, false],
  ])('follows %i redirects: %s', async (hops, ok) => {
    const request = nodeClient({ baseUrl: `${server.url}/__control` }).getJson(`/redirect/${hops}`);
    if (ok) {
      // The echoed address proves that the chain was followed to its end and not answered by a
      // redirect page.
      await expect(request).resolves.toMatchObject({ url: '/__control/echo' });
    } else {
      expect((await failureOf(request)).kind).toBe(TransportErrorKind.other);
    }
  });
});
