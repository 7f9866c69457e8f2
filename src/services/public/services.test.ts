/*
 * Runs the home, channel and search services over real HTTP against a local catalogue server,
 * checking which reply shapes they accept and which they reject. One server and one client are
 * shared by the tests. A shape test first arms the server's next answer for a path and then makes
 * the request that uses it up, so the two steps must stay paired and in order. Tests that arm
 * nothing read the sample catalogue, while two others use a client of their own, for a failing
 * address and for recording the raw request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningCatalogueServer, startCatalogueServer } from '../../../devserver/catalogue_server';
import { armFault } from '../../../devserver/local_stack';
import { ApiClient } from '@/core/network/api_client';
import { TransportError } from '@/core/network/transport_error';
import { SearchResponse } from '@/models/public/search_response';
import { nodeTransport } from '@/test_support/node_transport';

import { ChannelService } from './channel_service';
import { HomeService } from './home_service';
import { SearchService } from './search_service';

let server: RunningCatalogueServer;
let client: ApiClient;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the client can only be built once the server is
  // up and its `url` is known.
  server = await startCatalogueServer({ port: 0 });
  client = new ApiClient({ transport: nodeTransport, baseUrl: `${server.url}/api` });
});
afterAll(() => server.close());

/** Makes the next request to `path` answer 200 with exactly `payload` (or a raw body kind). */
async function answerNext(path: string, rule: { payload?: unknown; body?: string; contentType?: string }) {
  // The client's base URL ends in `/api`, so the rule needs that prefix to match the path actually
  // requested.
  await armFault({ path: `/api${path}`, status: 200, ...rule }, server.url);
}

const T = { slug: 'cup' };
const C = { id: 7, name: 'Seven' };
/**
 * Marks a row that must reject; being a string, it can't be confused with an expected list, not
 * even an empty one.
 */
const FAILS = 'fails';

describe('HomeService.getHome', () => {
  // The fallback goes from `data.home` to the body, not to `data`: tournaments directly under
  // `data` give an empty list, while those at the top are found even beside a null or empty
  // `data`.
  it.each([
    ['data.home.tournaments', { payload: { data: { home: { tournaments: [T] } } } }, ['cup']],
    ['tournaments at the top', { payload: { tournaments: [T] } }, ['cup']],
    ['data holding tournaments directly', { payload: { data: { tournaments: [T] } } }, []],
    ['data null, tournaments at the top', { payload: { data: null, tournaments: [T] } }, ['cup']],
    ['data without home, tournaments at the top', { payload: { data: {}, tournaments: [T] } }, ['cup']],
    ['neither data nor tournaments', { payload: { ok: true } }, []],
    ['data an array', { payload: { data: [T] } }, FAILS],
    ['home not an object', { payload: { data: { home: [T] } } }, FAILS],
    ['an array body', { payload: [T] }, FAILS],
    ['a text body', { body: 'html' }, FAILS],
    ['an empty body', { body: 'empty' }, FAILS],
  ])('%s', async (_, rule, expected) => {
    await answerNext('/v1/public/home', rule);
    const result = new HomeService(client).getHome();
    // Expecting TypeError keeps a malformed reply distinct from a failed request, which surfaces
    // as TransportError.
    if (expected === FAILS) await expect(result).rejects.toThrow(TypeError);
    else expect((await result).tournaments.map((t) => t.slug)).toEqual(expected);
  });

  it('decodes the sample catalogue', async () => {
    const answer = await new HomeService(client).getHome();
    expect(answer.tournaments.length).toBeGreaterThanOrEqual(12);
    expect(answer.tournaments.some((t) => t.isFeatured)).toBe(true);
  });

  it('lets a failed request through unchanged', async () => {
    // The fault sits in this client's base URL, so the shared client and the armed answers stay
    // unaffected.
    const failing = new ApiClient({ transport: nodeTransport, baseUrl: `${server.url}/fault/status=503/api` });
    // Turns the rejection into a value so both class and text can be checked; if the call
    // succeeded, the class check would fail.
    const error = await new HomeService(failing).getHome().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('TransportError [bad response]: null\nError: ApiException: Service unavailable (Status: 503)');
  });
});

describe('ChannelService.getChannels', () => {
  // There is no fallback to the top level here: `channels` beside a missing `data` gives an empty
  // list. One bad entry, even a nested server, fails the whole call.
  it.each([
    ['data an array', { payload: { data: [C, { id: 8 }] } }, ['7', '8']],
    ['data null', { payload: { data: null } }, []],
    ['no data', { payload: { channels: [C] } }, []],
    ['data an object', { payload: { data: { channels: [C] } } }, FAILS],
    ['data holding a non-object', { payload: { data: [C, 'x'] } }, FAILS],
    ['a bad server deep inside', { payload: { data: [{ servers: [{ id: '1' }] }] } }, FAILS],
    ['an array body', { payload: [C] }, FAILS],
    ['an empty body', { body: 'empty' }, FAILS],
  ])('%s', async (_, rule, expected) => {
    await answerNext('/v1/public/channels', rule);
    const result = new ChannelService(client).getChannels();
    // Numeric ids come out as strings, so 7 is expected as '7'.
    if (expected === FAILS) await expect(result).rejects.toThrow(TypeError);
    else expect((await result).map((c) => c.id)).toEqual(expected);
  });

  it('decodes the sample catalogue in order', async () => {
    const channels = await new ChannelService(client).getChannels();
    expect(channels.length).toBeGreaterThanOrEqual(36);
    expect(channels[0].servers.map((s) => s.resolution)).toEqual(['720p', '1080p', '480p']);
  });
});

describe('SearchService.search', () => {
  const lists = { tournaments: [T], channels: [C] };
  it.each([
    ['data.results', { payload: { data: { results: lists } } }],
    ['data holding the lists', { payload: { data: lists } }],
    ['results at the top', { payload: { results: lists } }],
    ['the lists at the top', { payload: lists }],
  ])('reads %s', async (_, rule) => {
    await answerNext('/v1/public/search', rule);
    const result = await new SearchService(client).search('ab');
    // Decoding the bare lists directly gives the reference, so each wrapping must lead to the same
    // result.
    expect(result.toJson()).toStrictEqual(SearchResponse.fromJson(lists).toJson());
  });

  it.each([
    ['results an array', { payload: { data: { results: [T] } } }],
    ['data an array', { payload: { data: [T] } }],
    ['an array body', { payload: [] }],
  ])('fails on %s', async (_, rule) => {
    await answerNext('/v1/public/search', rule);
    await expect(new SearchService(client).search('ab')).rejects.toThrow(TypeError);
  });

  // With neither `data` nor `results`, the whole body is decoded, and both missing lists become
  // empty.
  it('gives an empty result for an answer without known keys', async () => {
    await answerNext('/v1/public/search', { payload: { ok: 1 } });
    expect((await new SearchService(client).search('ab')).toJson()).toStrictEqual({ tournaments: [], channels: [] });
  });

  it('sends the text as typed, form-encoded, in one GET', async () => {
    const seen: string[] = [];
    // A bare server shows the request line exactly as sent; its `{}` reply is enough for the
    // search to resolve.
    const recorder = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    // The port is known only once the server listens, so `address()` has to wait for this.
    await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = recorder.address() as AddressInfo;
      await new SearchService(new ApiClient({ transport: nodeTransport, baseUrl: `http://127.0.0.1:${port}/api` })).search(' Harbour & Cup ');
      // Spaces become `+`, including the outer ones, which shows nothing is trimmed, and `&`
      // becomes `%26` so it can't start another parameter. The one-element list also proves that a
      // single request was made.
      expect(seen).toEqual(['GET /api/v1/public/search?q=+Harbour+%26+Cup+']);
    } finally {
      // Runs even when the expectation fails, so the recorder doesn't stay open after the test.
      await new Promise((resolve) => recorder.close(resolve));
    }
  });

  it('the sample server matches names case-insensitively', async () => {
    const found = await new SearchService(client).search('hARBOUR');
    expect(found.tournaments.map((t) => t.slug)).toEqual(['harbour-cup']);
  });
});
