/*
 * Runs askAddress with the real fetch against an HTTP server on the loopback interface, so ranges,
 * headers and cut-offs pass through actual sockets. One server lasts for all the tests, and the
 * requested path picks how the host behaves. Headers of every request land in a shared array
 * before the path is looked at, and tests read them back by order of arrival. Some paths leave
 * their response open, which the teardown has to deal with.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { answerKind } from '@/stream/stream_answer';

import { askAddress } from './address_answer';

const MP4 = readFileSync(path.join(__dirname, '../../devserver/streams/mp4/sample.mp4'));

let server: Server;
let origin: string;
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    switch (req.url) {
      case '/ranged.mp4': {
        // Only a range with both ends matches; anything else gets the full file with 200. For
        // "bytes=0-1023" the end is inclusive, so the length is 1023 - 0 + 1 = 1024 and the slice
        // below stops at 1024.
        const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
        const [start, end] = range ? [Number(range[1]), Math.min(Number(range[2]), MP4.length - 1)] : [0, MP4.length - 1];
        res.writeHead(range ? 206 : 200, { 'Content-Type': 'video/mp4', 'Content-Length': end - start + 1 });
        res.end(MP4.subarray(start, end + 1));
        return;
      }
      case '/endless.ts': {
        // A live stream that ignores the range and never ends.
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        // Fifty transport stream packets of 188 bytes, each starting with the sync byte 0x47: one
        // write is 9,400 bytes, already more than the 1,024 the test expects back.
        const packet = Buffer.alloc(188 * 50);
        for (let i = 0; i < packet.length; i += 188) packet[i] = 0x47;
        const timer = setInterval(() => res.write(packet), 5);
        // The response is never ended here, so the client's disconnect is what stops the timer.
        res.on('close', () => clearInterval(timer));
        return;
      }
      case '/keyed': {
        if (req.headers['x-stream-key'] !== 'k') {
          res.writeHead(403, { 'Content-Type': 'text/html' }).end('<html>Forbidden</html>');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(MP4.subarray(0, 2048));
        return;
      }
      case '/trickle':
        // A few bytes, then nothing more.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.write(MP4.subarray(0, 12));
        return;
      case '/silent':
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and the unfinished answers would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Emptied in place, so seen[0] is the current test's first request.
beforeEach(() => void (seen.length = 0));

describe('askAddress against a real host', () => {
  it('asks for the first kilobyte only and reads the answer it gets', async () => {
    const answer = await askAddress(fetch, `${origin}/ranged.mp4`, {});
    expect(seen[0].range).toBe('bytes=0-1023');
    expect(answer).toMatchObject({ status: 206, contentType: 'video/mp4' });
    expect(answer?.head).toHaveLength(1024);
    expect(answerKind(answer!)).toBe('media');
  });

  // With a minute's patience, only cutting the body off ends this within the test's time limit.
  it('cuts off a host that ignores the range once the head has come', async () => {
    const answer = await askAddress(fetch, `${origin}/endless.ts`, {}, 60_000);
    expect(answer).toMatchObject({ status: 200, contentType: 'video/mp2t' });
    expect(answer?.head).toHaveLength(1024);
    expect(answerKind(answer!)).toBe('media');
  });

  it("sends the entry's own headers, its own range header replaced", async () => {
    const refused = await askAddress(fetch, `${origin}/keyed`, {});
    expect(refused?.status).toBe(403);
    const answer = await askAddress(fetch, `${origin}/keyed`, { 'X-Stream-Key': 'k', range: 'bytes=500-' });
    // Index 1, because the refused request came first; Node gives header names in lower case.
    expect(seen[1]['x-stream-key']).toBe('k');
    expect(seen[1].range).toBe('bytes=0-1023');
    expect(answer?.status).toBe(200);
    expect(answer?.head).toHaveLength(1024);
  });

  it('keeps what a body that stops midway had sent when the patience runs out', async () => {
    const answer = await askAddress(fetch, `${origin}/trickle`, {}, 300);
    expect(answer?.status).toBe(200);
    expect(Array.from(answer!.head)).toEqual(Array.from(MP4.subarray(0, 12)));
    expect(answerKind(answer!)).toBe('media');
  });

  it.each([
    ['a host that never answers', '/silent'],
    ['a port nobody listens on', null],
  ])('gives no answer for %s', async (_name, route) => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const url = route ? `${origin}${route}` : `http://127.0.0.1:${freePort}/a.m3u8`;
    expect(await askAddress(fetch, url, {}, 300)).toBeNull();
  });
});
