import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RouteHandler = (res: ServerResponse) => void;

export interface RouteServer {
  /** `http://127.0.0.1:PORT`, once the file's tests have started. */
  readonly origin: string;
  /** Answers by exact path; any other path gets a 404 "missing". */
  readonly routes: Map<string, RouteHandler>;
}

/** A loopback server for one test file: started before its tests, closed after them. */
export function routeServerForFile(): RouteServer {
  const routes = new Map<string, RouteHandler>();
  let server: Server;
  const self = { origin: '', routes };
  beforeAll(async () => {
    server = createServer((req, res) => {
      const handler = routes.get(req.url ?? '');
      if (handler) handler(res);
      else res.writeHead(404).end('missing');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return self;
}
