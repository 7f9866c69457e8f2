/*
 * Sends real HTTP requests to the stream handler on a loopback server, and checks the live
 * playlist arithmetic directly with fixed times. The tests share `server` and `origin`, set before
 * the first one runs. Named live streams have their state in `liveStreams`, the same object the
 * handler reads, so a test can switch a fault on in process and see its effect in the next
 * request.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LiveStreams } from './live_streams';
import { handleStreamRequest, livePlaylist, liveStreams } from './stream_routes';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The handler returns false for a path that isn't its own. Status 418 marks that case, so it
    // can't be confused with a 404 the handler sent itself.
    if (!handleStreamRequest(req, res)) {
      res.writeHead(418);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/** A request sent as written: fetch would fold ".." away and drop Referer. */
function raw(path: string, headers: Record<string, string> = {}): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get(origin + path, { headers }, (res) => {
      // Only the status matters, but an unread body would hold the connection, so it is drained.
      res.resume();
      resolve(res.statusCode);
    }).on('error', reject);
  });
}

afterAll(() => {
  // The request to never.m3u8 is still open at this point, and `close` waits for open connections,
  // so they are cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('handleStreamRequest', () => {
  it.each([
    ['/streams/hls/index.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/streams/hls/seg_000.m2ts', 200, 'video/mp2t'],
    ['/streams/dash/manifest.mpd', 200, 'application/dash+xml'],
    ['/streams/dash/init-0.m4s', 200, 'video/iso.segment'],
    ['/streams/mp4/sample.mp4', 200, 'video/mp4'],
    ['/streams/live/index.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/streams/live/seg_123457.m2ts', 200, 'video/mp2t'],
    ['/streams/fault/missing.m3u8', 404, 'text/plain; charset=utf-8'],
    ['/streams/referer/index.m3u8', 403, 'text/plain; charset=utf-8'],
  ])('%s answers %i %s', async (path, status, type) => {
    const response = await fetch(origin + path);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
  });

  it('leaves other paths alone', async () => {
    expect((await fetch(`${origin}/api/v1/public/home`)).status).toBe(418);
  });

  it('serves the referer stream with the expected Referer', async () => {
    expect(await raw('/streams/referer/index.m3u8', { Referer: 'https://tribunex.app/' })).toBe(200);
    expect(await raw('/streams/referer/seg_000.m2ts', { Referer: 'https://tribunex.app/' })).toBe(200);
    expect(await raw('/streams/referer/seg_000.m2ts', { Referer: 'https://other.example/' })).toBe(403);
  });

  it.each(['/streams/hls/../../stream_routes.ts', '/streams/%2e%2e/stream_routes.ts', '/streams/hls/..%2F..%2Fstream_routes.ts'])(
    'keeps %s inside the stream folder',
    async (path) => expect(await raw(path)).not.toBe(200),
  );

  it('answers MP4 byte ranges', async () => {
    const whole = await fetch(`${origin}/streams/mp4/sample.mp4`);
    // The size comes from the full answer, which keeps the test independent of the sample's exact
    // length.
    const size = Number(whole.headers.get('content-length'));
    const part = await fetch(`${origin}/streams/mp4/sample.mp4`, { headers: { Range: 'bytes=100-199' } });
    // Both ends of a byte range are inclusive: 100-199 is 100 bytes.
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last byte is at `size - 1`, so a range starting at `size` has nothing to return.
    const tail = await fetch(`${origin}/streams/mp4/sample.mp4`, { headers: { Range: `bytes=${size}-` } });
    expect(tail.status).toBe(416);
  });

  it('allows loopback origins and the headers a preflight asks for', async () => {
    const response = await fetch(`${origin}/streams/hls/index.m3u8`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'x-token' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-token');
    // A foreign origin is told apart by the absent header alone; it is the browser that then
    // withholds the answer from the page.
    const foreign = await fetch(`${origin}/streams/hls/index.m3u8`, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the keyed stream only with its X-Stream-Key header', async () => {
    expect(await raw('/streams/keyed/index.m3u8', { 'X-Stream-Key': 'tribunex-e2e-key' })).toBe(200);
    // Lower case on purpose: header names are case-insensitive.
    expect(await raw('/streams/keyed/seg_000.m2ts', { 'x-stream-key': 'tribunex-e2e-key' })).toBe(200);
    expect(await raw('/streams/keyed/seg_000.m2ts', { 'X-Stream-Key': 'wrong' })).toBe(403);
    expect(await raw('/streams/keyed/index.m3u8')).toBe(403);
  });

  it('never answers never.m3u8', async () => {
    // The fetch stays pending after the race is decided. When `afterAll` cuts its connection it
    // rejects, and the race has already attached a handler for that.
    const outcome = await Promise.race([
      fetch(`${origin}/streams/fault/never.m3u8`).then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
  });
});

describe('livePlaylist', () => {
  it('slides forward with the clock, with no end tag', () => {
    const at = livePlaylist(1_000_000_000);
    const later = livePlaylist(1_000_000_000 + 2_000);
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    // Segments last 2 s, so 2,000 ms later exactly one has left the front of the window.
    expect(sequence(later)).toBe(sequence(at) + 1);
    expect(at).not.toContain('#EXT-X-ENDLIST');
    expect(at.match(/#EXTINF/g)).toHaveLength(3);
  });

  it('marks the restart of the material as a discontinuity', () => {
    // Four 2 s segments: sequence 4 starts the second pass.
    const text = livePlaylist(3 * 2_000);
    // At 6,000 ms the window is segments 3, 4 and 5. The restart at 4 is still inside it, so its
    // tag is listed and the count of discontinuities already gone stays 0.
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:3\n#EXT-X-DISCONTINUITY-SEQUENCE:0');
    expect(text).toMatch(/seg_3\.m2ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000000,\nseg_4\.m2ts/);
  });
});

describe('named live streams', () => {
  const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);

  it('each has its own clock and fault switch', () => {
    // The streams read the time through this variable, so the test moves the clock without
    // waiting.
    let now = 50_000;
    const streams = new LiveStreams(() => now);
    // Asking for a name the first time starts its clock: `a` starts at 50,000 and `b`, first asked
    // for below, at 60,000.
    expect(streams.elapsed('a')).toBe(0);
    now += 10_000;
    expect(streams.elapsed('b')).toBe(0);
    expect(streams.elapsed('a')).toBe(10_000);
    streams.set('a', 'stall');
    now += 6_000;
    // A stall freezes the edge at the moment it was set: 10,000, although 16,000 ms have passed
    // since `a` started.
    expect(streams.elapsed('a')).toBe(10_000);
    streams.set('a', 'dead');
    expect(streams.elapsed('a')).toBeNull();
    streams.set('a', 'normal');
    // Back to normal, the edge has moved on with the clock meanwhile.
    expect(streams.elapsed('a')).toBe(16_000);
    expect(streams.elapsed('b')).toBe(6_000);
    expect(streams.list()).toEqual({ a: 'normal', b: 'normal' });
  });

  it('serves the window of its name, and 404 for every request while dead', async () => {
    // Sequence 0 below holds only for a name whose clock starts with this request, so the name
    // must not have been used before in this process.
    const name = `routes-${process.pid}`;
    const playlist = await fetch(`${origin}/streams/onair/${name}/index.m3u8?window=5`);
    const text = await playlist.text();
    expect([playlist.status, sequence(text), text.match(/#EXTINF/g)?.length]).toEqual([200, 0, 5]);
    // Number 4 is the last of the five segments, 0 to 4, in the window just read.
    expect(await raw(`/streams/onair/${name}/seg_4.m2ts`)).toBe(200);
    liveStreams.set(name, 'dead');
    expect(await raw(`/streams/onair/${name}/index.m3u8`)).toBe(404);
    expect(await raw(`/streams/onair/${name}/seg_4.m2ts`)).toBe(404);
    // The switch acts on shared state, so the name is put back to normal, which also shows that a
    // dead stream recovers.
    liveStreams.set(name, 'normal');
    expect(await raw(`/streams/onair/${name}/seg_4.m2ts`)).toBe(200);
  });

  it.each(['/streams/onair/Upper/index.m3u8', '/streams/onair/a/b/index.m3u8', '/streams/onair/-a/index.m3u8'])(
    'refuses %s',
    async (path) => expect(await raw(path)).toBe(404),
  );
});
