/*
 * Drives the playlist handler over real loopback HTTP, reading one answer back through the app's
 * own parser. Both tests share one server, which records each response object in `answers`; that
 * is how the second test inspects the server's side of a connection whose client has stopped
 * reading.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { M3uParser } from '../src/utils/m3u_parser';
import { handlePlaylistRequest } from './playlist_routes';

/*
 * The playlist routes on a server of the test's own, so that the answer's
 * write buffer can be read while a client takes nothing.
 */
let server: Server;
let origin: string;
const answers: ServerResponse[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    answers.push(res);
    if (!handlePlaylistRequest(req, res, origin)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the generated playlist', () => {
  it('announces the length it sends, entries in order', async () => {
    const response = await fetch(`${origin}/playlists/generated.m3u?count=1234`);
    const text = await response.text();
    // `Élan` takes more bytes than characters in UTF-8, so the comparison has to count bytes.
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    const channels = M3uParser.parse(text);
    expect(channels).toHaveLength(1234);
    // Pieces hold 500 entries, so indexes 498 to 501 straddle the first join; 500 % 6 is 2, hence
    // `Sprint`.
    expect(channels.map((c) => c.name).slice(498, 502)).toEqual(['Derby 498', 'Élan 499', 'Sprint 500', 'Ace 501']);
    expect(channels[1233].url).toBe(`${origin}/streams/hls/index.m3u8?n=1233`);
  });

  it('holds no more than a socket buffer for a client that reads nothing', async () => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    socket.pause();
    socket.write('GET /playlists/generated.m3u?count=200000 HTTP/1.1\r\nHost: x\r\n\r\n');
    // Gives the server time to fill the socket buffers and come to a halt.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const answer = answers.at(-1)!;
    expect(answer.headersSent).toBe(true);
    // The whole answer is about 23 MB.
    expect(answer.writableLength).toBeLessThan(1_000_000);
    socket.destroy();
  });
});
