/*
 * Starts an HTTP server over one directory and resolves, once it is listening, to its address and
 * a way to stop it. A request first passes a length check and a decoding check, then a lookup that
 * settles on either the named file or index.html, which is streamed back.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { requestUrl, safeDecode, SERVER_LIMITS, type ServerLimits, targetTooLong } from './http_request';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

export type RunningServer = { url: string; close(): Promise<void> };

/**
 * Serves a web export as a single-page app: files that exist are sent as
 * they are, every other path gets index.html so deep links reach the router.
 * Requests are resolved inside the root only.
 */
export async function startAppServer(options: { root: string; port?: number; host?: string; limits?: ServerLimits }): Promise<RunningServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const server: Server = createServer({ ...SERVER_LIMITS, ...options.limits }, async (req, res) => {
    if (targetTooLong(req)) {
      res.writeHead(414, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Request target too long');
      return;
    }
    const url = requestUrl(req);
    const pathname = url && safeDecode(url.pathname);
    if (pathname === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request target');
      return;
    }
    try {
      // Normalizing drops leading ".." parts (/../a becomes /a); the dot makes the path relative,
      // since path.resolve would otherwise discard root.
      const requested = path.resolve(root, '.' + path.posix.normalize(pathname));
      // The separator keeps a sibling such as /srv/app2 from matching the root /srv/app. The path
      // "/" resolves to root itself, fails this test and gets index.html.
      let file = requested.startsWith(root + path.sep) ? requested : path.join(root, 'index.html');
      const stat = await fs.stat(file).catch(() => null);
      if (!stat || !stat.isFile()) file = path.join(root, 'index.html');
      // Taken from the file finally chosen, so a deep link is sent as HTML.
      const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, known only after listening.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the callback of close().
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
