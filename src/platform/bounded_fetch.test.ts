/*
 * Runs fetchBounded against a real HTTP server on the loopback address, so lengths, streaming and
 * cancellation pass through actual sockets. Each test registers a handler in the shared routes map
 * before it fetches that path. The written map records how far a streamed body got, which lets a
 * test see from the server's side that reading stopped.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchBounded } from './bounded_fetch';

type Handler = (res: ServerResponse) => void;
const routes = new Map<string, Handler>();
let server: Server;
let origin: string;
/** Bytes the server managed to write per path, to see a cancelled body stop. */
const written = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const handler = routes.get(req.url ?? '');
    if (handler) handler(res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() calls back after the connections have ended, so any still open are cut first;
  // otherwise the teardown could hang.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Writes `total` bytes in 1 KB pieces, each after the previous one drained; with or without a length. */
function stream(path: string, total: number, announce: boolean): Handler {
  return (res) => {
    // Without a length Node sends the body chunked, so the client learns its size only by reading.
    res.writeHead(200, { 'Content-Type': 'image/png', ...(announce ? { 'Content-Length': total } : {}) });
    let sent = 0;
    const next = () => {
      while (sent < total && !res.destroyed) {
        const piece = Buffer.alloc(Math.min(1024, total - sent), 1);
        sent += piece.length;
        written.set(path, sent);
        // write() returns false when the buffer is full. Waiting for drain ties the count in
        // written to what the client takes, and a destroyed response ends the loop.
        if (!res.write(piece)) return void res.once('drain', next);
      }
      if (!res.destroyed) res.end();
    };
    next();
  };
}

/**
 * 65,536 bytes; a body of exactly this size must still be accepted.
 */
const LIMIT = 64 * 1024;

describe('fetchBounded', () => {
  it.each<[string, Handler, { ok: boolean; reason?: string; size?: number }]>([
    ['a small picture', stream('/small', 10 * 1024, true), { ok: true, size: 10 * 1024 }],
    ['exactly the limit, unannounced', stream('/edge', LIMIT, false), { ok: true, size: LIMIT }],
    ['an announced length over the limit', stream('/announced', 50 * LIMIT, true), { ok: false, reason: 'too-large' }],
    ['an unannounced body over the limit', stream('/grows', 50 * LIMIT, false), { ok: false, reason: 'too-large' }],
    ['a failed status', (res) => res.writeHead(404).end('no'), { ok: false, reason: 'failed' }],
  ])('%s', async (label, handler, expected) => {
    // The route comes from the label, so "a small picture" is served at /a-small-picture. The path
    // given to stream is just the key in written.
    const path = `/${label.replace(/\W+/g, '-')}`;
    routes.set(path, handler);
    const result = await fetchBounded(fetch, origin + path, LIMIT, new AbortController().signal);
    expect({ ok: result.ok, reason: result.ok ? undefined : result.reason, size: result.ok ? result.blob.size : undefined }).toEqual({
      ok: expected.ok,
      reason: expected.reason,
      size: expected.size,
    });
  });

  it('stops reading a long body soon after the limit', async () => {
    routes.set('/huge', stream('/huge', 200 * 1024 * 1024, false));
    await expect(fetchBounded(fetch, `${origin}/huge`, LIMIT, new AbortController().signal)).resolves.toMatchObject({ reason: 'too-large' });
    // The cancel is not awaited by fetchBounded, so this pause gives a stream that kept running
    // time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Socket buffers let some megabytes through; nowhere near the whole body.
    expect(written.get('/huge')).toBeLessThan(20 * 1024 * 1024);
  });

  it('reports a host it cannot reach as unreadable, and rethrows its own abort', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(fetchBounded(fetch, `http://127.0.0.1:${port}/x`, LIMIT, new AbortController().signal)).resolves.toEqual({
      ok: false,
      reason: 'unreadable',
    });
    // The signal is aborted beforehand, so the rejection is passed on instead of becoming an
    // "unreadable" result.
    await expect(fetchBounded(fetch, `${origin}/huge`, LIMIT, AbortSignal.abort())).rejects.toThrow();
  });
});
