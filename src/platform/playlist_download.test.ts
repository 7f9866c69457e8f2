/*
 * Runs streamDownload with Node's real fetch against a local HTTP server, so streaming, inflation,
 * aborts and broken connections really happen. Most cases put a handler into the shared routes map
 * under their own path and then download that path; the handler has to be in place before the
 * request. They check the decoded text, the reported progress or the error that comes back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';
import { type RouteHandler, routeServerForFile } from '@/test_support/route_server';
import { type DownloadProgress } from './playlist_download.types';
import { type StreamingFetch, streamDownload } from './playlist_download_stream';

type Handler = RouteHandler;
const loopback = routeServerForFile();
const routes = loopback.routes;

/**
 * The cast only silences the type check between Node's Response and StreamingResponse; the answer
 * is passed on as it is.
 */
const nodeFetch: StreamingFetch = (url, init) => fetch(url, init) as never;
const explain = async (_url: string, error: unknown) => new DownloadError(`network error (${(error as Error).message})`);
/**
 * Small enough to be hit quickly. The failure texts round them, so 300 ms reads "0 s" and 1000
 * bytes "0 MB". Without wholeMs no timer covers the whole download.
 */
const limits = { idleMs: 300, maxBytes: 1000 };

function download(path: string, options: Parameters<typeof streamDownload>[2] = {}, idleMs = limits.idleMs) {
  return streamDownload(nodeFetch, loopback.origin + path, options, explain, { ...limits, idleMs });
}

/** Writes the chunks with a pause between them, then ends. */
function chunked(chunks: (string | Buffer)[], pauseMs: number, length?: number): Handler {
  return (res) => {
    // Without a length Node sends the body in chunked encoding, and the download has no total.
    res.writeHead(200, length === undefined ? {} : { 'Content-Length': length });
    let i = 0;
    const next = () => {
      // A client that gave up destroys the response; returning here ends the chain of timers.
      if (res.destroyed) return;
      if (i === chunks.length) return res.end();
      res.write(chunks[i++]);
      setTimeout(next, pauseMs);
    };
    next();
  };
}

describe('streamDownload', () => {
  it('reads a streamed body, reporting progress against the announced length', async () => {
    const parts = ['#EXTM3U\n', '#EXTINF:-1,Ünï\n', 'http://a/1\n'];
    // Counted in bytes, as progress is: Ü and ï take two each, so 34 characters make 36 bytes.
    const length = Buffer.byteLength(parts.join(''));
    routes.set('/ok', chunked(parts, 20, length));
    const seen: DownloadProgress[] = [];
    // Cases that are not about silence get a long limit: a loaded machine may answer late.
    await expect(download('/ok', { onProgress: (p) => seen.push(p) }, 10_000)).resolves.toBe(parts.join(''));
    // Not three, because neighbouring writes may arrive as one chunk.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.at(-1)).toEqual({ received: length, total: length });
  });

  it('keeps going while bytes keep coming, even past the idle limit in all', async () => {
    // Eight pauses of 100 ms make 800 ms, well past the 300 ms limit, yet each byte restarts the
    // timer.
    routes.set('/steady', chunked(Array.from({ length: 8 }, () => 'x'), 100));
    await expect(download('/steady')).resolves.toBe('xxxxxxxx');
  });

  it.each<[string, Handler, string]>([
    ['a status outside 2xx', (res) => (res.writeHead(404), res.end('no')), 'HTTP 404'],
    ['no answer at all', () => undefined, 'no data received for 0 s'],
    ['a pause between bytes', chunked(['a', 'b'], 600), 'no data received for 0 s'],
    ['an announced length over the limit', (res) => (res.writeHead(200, { 'Content-Length': 5000 }), res.write('x')), 'the playlist is larger than 0 MB'],
    ['more bytes than the limit', chunked([Buffer.alloc(600, 0x61), Buffer.alloc(600, 0x61)], 10), 'the playlist is larger than 0 MB'],
    ['a connection cut mid-body', (res) => (res.writeHead(200, { 'Content-Length': 100 }), res.write('abc'), setTimeout(() => res.destroy(), 20)), 'network error'],
  ])('fails with the reason for %s', async (_label, handler, reason) => {
    routes.set('/fail', handler);
    // A download that wrongly succeeds leaves a string here, which the instance check then
    // rejects.
    const failure = await download('/fail').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    // Only the start is compared, since a network error goes on with the runtime's own words.
    expect((failure as Error).message.startsWith(reason)).toBe(true);
  });

  // In the first row 0xe9 opens a three-byte UTF-8 sequence that 0x0a breaks off; in the last the
  // byte-order mark wins over the named charset.
  it.each<[string, string | undefined, Buffer, string]>([
    ['bytes that are not UTF-8 as Windows-1252', undefined, Buffer.from([0x23, 0x45, 0xe9, 0x80, 0x0a]), '#Eé€\n'],
    ['the charset the server names', 'audio/x-mpegurl; charset=ISO-8859-1', Buffer.from('é'), 'Ã©'],
    ['UTF-16 by its byte-order mark', 'audio/x-mpegurl; charset=utf-8', Buffer.from('\ufeff#EXTM3U €', 'utf16le'), '#EXTM3U €'],
  ])('reads %s', async (_label, contentType, body, text) => {
    routes.set('/decode', (res) => {
      res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      res.end(body);
    });
    await expect(download('/decode', {}, 10_000)).resolves.toBe(text);
  });

  it('counts the inflated bytes of a compressed answer and gives no total for them', async () => {
    // Hardly compressible, and sent in pieces: the first inflated bytes are fewer than the wire length.
    let seed = 7;
    // A fixed seed gives the same text each run: 7 * 48271 = 337897, which leaves 9 modulo 16, so
    // it starts with "j". Its 900 bytes stay under the size limit.
    const text = Array.from({ length: 900 }, () => 'abcdefghijklmnop'[(seed = (seed * 48271) % 2147483647) % 16]).join('');
    const packed = gzipSync(text);
    // subarray drops fractions, and neighbours share the same bound, so no byte is lost or sent
    // twice.
    const pieces = [0, 1, 2, 3, 4].map((i) => packed.subarray((i * packed.length) / 5, ((i + 1) * packed.length) / 5));
    routes.set('/gzip', (res) => {
      // Set beforehand because chunked calls writeHead itself, which merges its headers with
      // these.
      res.setHeader('Content-Encoding', 'gzip');
      chunked(pieces, 20, packed.length)(res);
    });
    const seen: DownloadProgress[] = [];
    await expect(download('/gzip', { onProgress: (p) => seen.push(p) }, 10_000)).resolves.toBe(text);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[0].received).toBeLessThan(packed.length);
    expect(seen.map((p) => p.total)).toEqual(seen.map(() => null));
    expect(seen.at(-1)?.received).toBe(text.length);

    // The size limit counts what is inflated, not what came over the wire.
    const bomb = gzipSync(Buffer.alloc(5000, 0x61));
    // The announced length is the small packed one and passes the early check; the 5000 inflated
    // bytes fail while being read.
    routes.set('/bomb', (res) => (res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': bomb.length }), res.end(bomb)));
    await expect(download('/bomb')).rejects.toThrow(/^the playlist is larger than/);
  });

  it('stops at once when the caller aborts, before or during the body', async () => {
    routes.set('/slow', chunked(['a', 'b', 'c', 'd'], 100));
    const controller = new AbortController();
    // Aborts from inside the first progress report, so the body is already under way.
    const pending = download('/slow', { signal: controller.signal, onProgress: () => controller.abort() });
    await expect(pending).rejects.toBeInstanceOf(DownloadCanceledError);
    await expect(download('/slow', { signal: AbortSignal.abort() })).rejects.toBeInstanceOf(DownloadCanceledError);
  });

  it('explains a failed connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Once closed, the port the system had just handed out has no listener, and connecting to it
    // fails.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(streamDownload(nodeFetch, `http://127.0.0.1:${port}/x`, {}, explain, limits)).rejects.toThrow(/^network error/);
  });
});
