/*
 * Sends real requests through the client and checks how each settles: as a decoded value, or as a
 * failure with a given kind, message and status. One server, started before the first test, serves
 * them all. A test picks its fault through the base address, so no fault setting has to be undone
 * between tests. Failures are compared by their full toString text.
 */
import net from 'node:net';

import { type RunningCatalogueServer, startCatalogueServer } from '../../../devserver/catalogue_server';
import { ApiException } from '@/core/errors/api_exception';
import { failureOf } from '@/test_support/transport_failure';

import type { ApiClient as ApiClientType } from './api_client';
import { TransportErrorKind } from './transport_error';

/*
 * The XMLHttpRequest path that Android and the web take (the client's
 * default transport), run on jsdom's XMLHttpRequest (real sockets, CORS and
 * progress events) against the catalogue server on loopback.
 */

// Loaded untyped: jsdom's typings would swap Node's timer types for the DOM's project-wide.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM, VirtualConsole } = require('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: { XMLHttpRequest: unknown } };
  VirtualConsole: new () => object;
};

let server: RunningCatalogueServer;
let ApiClient: typeof ApiClientType;

beforeAll(async () => {
  // A quiet console: jsdom reports each refused connection there as well.
  const { window } = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });
  // The transport takes the global XMLHttpRequest when it sends: jsdom's, from here on.
  globalThis.XMLHttpRequest = window.XMLHttpRequest as unknown as typeof XMLHttpRequest;
  // Loaded here because a plain import would run before this hook: axios looks for a global
  // XMLHttpRequest when its module loads, and without one its xhr adapter is unavailable. The type
  // import above loads nothing.
  ({ ApiClient } = jest.requireActual<typeof import('./api_client')>('./api_client'));
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

const HOME = '/v1/public/home';

/**
 * The fault becomes a path prefix ahead of /api: 'delay=5000' gives a base ending in
 * /fault/delay=5000/api, while null adds no prefix.
 */
function clientFor(fault: string | null, limits: { receiveTimeoutMs?: number; totalTimeoutMs?: number } = {}) {
  const origin = fault === null ? server.url : `${server.url}/fault/${fault}`;
  return new ApiClient({ baseUrl: `${origin}/api`, ...limits });
}

describe('the XHR transport', () => {
  // The body counts as well as the status: with 500, JSON lacking a message gives the general
  // text, HTML the text for that status. 418 has no text of its own.
  it.each([
    ['status=404,body=json', 'Simulated failure (404)', 404],
    ['status=500,body=jsonnomessage', 'An unexpected error occurred', 500],
    ['status=500,body=html', 'Internal server error', 500],
    ['status=404,body=jsonarray', 'Not found', 404],
    ['status=418,body=html', 'An unexpected error occurred', 418],
    ['status=503,body=empty', 'Service unavailable', 503],
  ])('maps %s to "%s"', async (fault, message, status) => {
    const failure = await failureOf(clientFor(fault).getJson(HOME));
    expect(failure.kind).toBe(TransportErrorKind.badResponse);
    expect(failure.error).toEqual(new ApiException(message, status));
    expect(failure.toString()).toBe(
      `TransportError [bad response]: null\nError: ApiException: ${message} (Status: ${status})`,
    );
  });

  it('decodes a JSON answer and sends Accept: application/json', async () => {
    const echo = (await new ApiClient({ baseUrl: `${server.url}/__control` }).getJson('/echo')) as {
      headers: Record<string, string>;
    };
    expect(echo.headers.accept).toBe('application/json');
    const home = (await clientFor(null).getJson(HOME)) as { data: { home: { tournaments: unknown[] } } };
    expect(home.data.home.tournaments.length).toBeGreaterThan(0);
  });

  it('fails a broken JSON body with kind other and no response', async () => {
    const failure = await failureOf(clientFor('status=200,body=badjson').getJson(HOME));
    // The status is null although the server answered 200: the body fails in JSON.parse, and the
    // failure carries no response.
    expect(failure.toString()).toBe(
      'TransportError [unknown]: null\nError: ApiException: An unexpected error occurred (Status: null)',
    );
  });

  it('a closed port is a connection error', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // Read while the probe still listens, since a closed server has no address; closing it then
    // leaves a port that refuses connections.
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const failure = await failureOf(new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api` }).getJson(HOME));
    expect(failure.toString()).toBe(
      'TransportError [connection error]: null\nError: ApiException: Network unavailable (Status: null)',
    );
  });

  it('a silent server is a receive timeout', async () => {
    // The silence timer starts with the request, so it fires after 400 ms without a byte received,
    // well before the 5000 ms delay ends.
    const failure = await failureOf(clientFor('delay=5000', { receiveTimeoutMs: 400 }).getJson(HOME));
    expect(failure.toString()).toBe(
      'TransportError [receive timeout]: null\nError: ApiException: Receive timeout (Status: null)',
    );
  });

  it('the receive limit counts silence, not the whole answer', async () => {
    // 10 pieces, one every 250 ms: 2.5 s in all against a 1 s limit.
    const started = Date.now();
    const body = await clientFor('drip=250,chunks=10', { receiveTimeoutMs: 1000 }).getJson(HOME);
    // Shows that the answer did outlast the limit; 2000 leaves slack below the nominal 2500 ms.
    expect(Date.now() - started).toBeGreaterThan(2000);
    expect(body).toHaveProperty('data.home');
  });

  // In the first row a 1500 ms gap outlasts the 700 ms limit. In the second, 40 pieces would take
  // about 8 s, so the 1500 ms total ends it, under the same kind.
  it.each([
    ['stops arriving', 'drip=1500,chunks=3', { receiveTimeoutMs: 700 }],
    // A piece every 200 ms never trips the silence limit; only the whole-request limit ends it.
    ['drips past the whole-request limit', 'drip=200,chunks=40', { receiveTimeoutMs: 1000, totalTimeoutMs: 1500 }],
  ])('an answer that %s is a receive timeout', async (_, fault, limits) => {
    const started = Date.now();
    const failure = await failureOf(clientFor(fault, limits).getJson(HOME));
    expect(Date.now() - started).toBeLessThan(5000);
    expect(failure.toString()).toBe(
      'TransportError [receive timeout]: null\nError: ApiException: Receive timeout (Status: null)',
    );
  });
});
