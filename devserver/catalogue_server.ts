/*
 * Serves the catalogue API, logos, playlists, guides, panel answers and streams on one loopback
 * port, and can spoil the answers on demand. A request is first checked for length and a parseable
 * target, then preflights and control calls are answered. Others pick up a fault plan from a path
 * prefix, the query or an armed rule, and go to the routes directly or through that plan. The
 * fault switch belongs to one server, while the live stream states and the archive log are
 * imported and shared by servers in the same process.
 */
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  channelAnswer,
  channelsAnswer,
  homeAnswer,
  hugeChannelsAnswer,
  LOGO_DIR,
  loadCatalogue,
  searchAnswer,
  tournamentAnswer,
  withOrigin,
} from './catalogue_data';
import { faultAnswer, type FaultPlan, FaultSwitch, parseControlRule, parseFaultPlan } from './faults';
import { hasJsonBody, isLoopbackOrigin, requestUrl, safeDecode, SERVER_LIMITS, type ServerLimits, targetTooLong } from './http_request';
import { handleGuideRequest } from './guide_routes';
import { handlePanelRequest } from './panel_routes';
import { handlePlaylistRequest } from './playlist_routes';
import { isLiveState, isLiveStreamName } from './live_streams';
import { archiveLog, handleArchiveRequest, handleStreamRequest, liveStreams } from './stream_routes';

export interface CatalogueServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only; the server is a development aid and never listens publicly. */
  host?: '127.0.0.1';
  /** Shorter request time limits, for tests of them. */
  limits?: ServerLimits;
}

export interface RunningCatalogueServer {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  url: string;
  /**
   * Stops listening and cuts the connections still open, so answers under way are lost.
   */
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
/**
 * There is no room for a slash or a second dot, so a name that matches stays inside the logo
 * directory.
 */
const LOGO_NAME = /^[a-z0-9][a-z0-9-]*\.png$/;
/**
 * Splits /fault/delay=2500/api/v1/public/home into delay=2500 and /api/v1/public/home. The plan
 * ends at the first slash, so a slash within it must be percent-encoded.
 */
const FAULT_PREFIX = /^\/fault\/([^/]+)(\/.*)$/;
const MAX_CONTROL_BODY = 64 * 1024;

/**
 * For a missing or non-matching Origin no header is set, and the browser then keeps the answer
 * from the page. The origin is echoed back, hence Vary: a cache must not reuse the answer for
 * another origin.
 */
function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && LOCAL_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Accept, X-Platform, Content-Type, Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoded before the headers are written, because Content-Length counts bytes, not characters.
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

function notFound(res: ServerResponse, what: string): void {
  sendJson(res, 404, { success: false, message: `${what} not found` });
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // The size is checked before the chunk is kept, so at most 64 KiB is held in memory.
    size += (chunk as Buffer).length;
    if (size > MAX_CONTROL_BODY) throw new Error('control body too large');
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, so a character split over two chunks comes out whole.
  return Buffer.concat(chunks).toString('utf8');
}

const DEFAULT_DRIP_CHUNKS = 24;

/**
 * Makes whatever answer `res` ends with go out in `chunks` pieces, the
 * headers at once and then one piece every `intervalMs`.
 */
function drip(res: ServerResponse, intervalMs: number, chunks: number): void {
  // Keeps the original end, which the replacement needs for the last piece. Only end is replaced:
  // what a handler sends with res.write goes out at once.
  const end = res.end.bind(res) as (body?: Buffer) => ServerResponse;
  res.end = ((body?: unknown) => {
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : '');
    // Rounded up, so a short body may need fewer pieces: 100 bytes in 24 chunks gives 5 bytes each
    // and 20 pieces. An empty body ends at the first tick.
    const size = Math.ceil(bytes.length / chunks);
    res.flushHeaders();
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      const piece = bytes.subarray(sent, sent + size);
      sent += size;
      if (sent >= bytes.length) {
        clearInterval(timer);
        end(piece);
      } else {
        res.write(piece);
      }
    }, intervalMs);
    // Stops the timer when the client leaves before the last piece.
    res.once('close', () => clearInterval(timer));
    return res;
  }) as ServerResponse['end'];
}

export async function startCatalogueServer(options: CatalogueServerOptions = {}): Promise<RunningCatalogueServer> {
  const host = options.host ?? '127.0.0.1';
  // The type already allows only this address; the check also holds for callers that get around
  // the type.
  if (host !== '127.0.0.1') throw new Error('The catalogue server binds to 127.0.0.1 only');
  const catalogue = loadCatalogue();
  const faults = new FaultSwitch();
  // Known only once the server listens, since port 0 lets the system choose. The functions below
  // read it at request time, so they see the final value.
  let origin = '';

  async function control(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    // Any page in the browser may send a "simple" cross-origin POST (text/plain,
    // no preflight). Control requests therefore come from a loopback page or
    // from no page at all, and a state change must be declared JSON, which a
    // browser sends cross-origin only after a preflight this server refuses.
    const from = req.headers.origin;
    // A missing Origin passes, as from a command-line tool. An opaque origin arrives as the text
    // "null" and is refused.
    if (from !== undefined && !isLoopbackOrigin(from)) {
      return sendJson(res, 403, { success: false, message: 'Control requests come from loopback pages only' });
    }
    if (pathname === '/__control/faults' && req.method === 'GET') return sendJson(res, 200, { pending: faults.pending });
    if (pathname === '/__control/live' && req.method === 'GET') return sendJson(res, 200, { streams: liveStreams.list() });
    if (pathname === '/__control/archive' && req.method === 'GET') {
      // The base address only makes the relative target parseable. Without a name the whole log is
      // listed.
      const name = new URL(req.url ?? '/', 'http://localhost').searchParams.get('name');
      return sendJson(res, 200, { requests: archiveLog.list(name ?? undefined) });
    }
    // Stands above the POST check, so it answers any method.
    if (pathname === '/__control/echo') {
      return sendJson(res, 200, { method: req.method, url: req.url, headers: req.headers });
    }
    const hop = /^\/__control\/redirect\/(\d{1,2})$/.exec(pathname);
    if (hop) {
      const left = Number(hop[1]);
      // Counts down to the echo endpoint: redirect/3 leads to redirect/2, then redirect/1, then
      // echo, three redirects in all.
      res.writeHead(302, { Location: left > 1 ? `/__control/redirect/${left - 1}` : '/__control/echo' });
      res.end();
      return;
    }
    // What follows changes state, so it takes POST with a JSON body only.
    if (req.method !== 'POST') return sendJson(res, 405, { success: false, message: 'Use POST' });
    if (!hasJsonBody(req)) return sendJson(res, 415, { success: false, message: 'Send Content-Type: application/json' });
    if (pathname === '/__control/reset') {
      // Clears the faults only; the live stream states and the archive log stay as they are.
      faults.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (pathname === '/__control/live') {
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch (e) {
        return sendJson(res, 400, { success: false, message: (e as Error).message });
      }
      // JSON such as null or 5 is valid but has no fields. It becomes an empty object here, so the
      // name check answers 400 instead of the destructuring throwing.
      const { name, state } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
      if (typeof name !== 'string' || !isLiveStreamName(name)) {
        return sendJson(res, 400, { success: false, message: 'name: lower-case letters, digits and "-", at most 64' });
      }
      if (!isLiveState(state)) return sendJson(res, 400, { success: false, message: 'state: "normal", "stall" or "dead"' });
      liveStreams.set(name, state);
      return sendJson(res, 200, { ok: true, name, state });
    }
    if (pathname === '/__control/fault') {
      try {
        // The rule is parsed in full before it is armed, so a bad body answers 400 and leaves the
        // armed rules alone.
        const rule = parseControlRule(JSON.parse(await readBody(req)));
        faults.arm(rule);
        return sendJson(res, 200, { ok: true, rule });
      } catch (e) {
        return sendJson(res, 400, { success: false, message: (e as Error).message });
      }
    }
    return notFound(res, 'Control endpoint');
  }

  async function serveLogo(res: ServerResponse, name: string): Promise<void> {
    if (!LOGO_NAME.test(name)) return notFound(res, 'Logo');
    try {
      // Read before the headers are written, so a file that cannot be read can still be answered
      // with 404.
      const body = await fs.readFile(path.join(LOGO_DIR, name));
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'max-age=3600' });
      res.end(body);
    } catch {
      notFound(res, 'Logo');
    }
  }

  function serveApi(res: ServerResponse, pathname: string, query: URLSearchParams): void {
    const route = pathname.slice('/api/v1/public'.length);
    if (route === '/home') return sendJson(res, 200, withOrigin(homeAnswer(catalogue), origin));
    if (route === '/channels') return sendJson(res, 200, withOrigin(channelsAnswer(catalogue), origin));
    if (route === '/search') return sendJson(res, 200, withOrigin(searchAnswer(catalogue, query.get('q') ?? ''), origin));
    const item = /^\/(channels|tournaments)\/([^/]*)$/.exec(route);
    if (item) {
      // A key that cannot be decoded is null and ends in the same 404 as an unknown one.
      const key = safeDecode(item[2]);
      const answer =
        key === null ? null : item[1] === 'channels' ? channelAnswer(catalogue, key) : tournamentAnswer(catalogue, key);
      if (answer) return sendJson(res, 200, withOrigin(answer, origin));
      return notFound(res, item[1] === 'channels' ? 'Channel' : 'Tournament');
    }
    return notFound(res, 'Endpoint');
  }

  async function route(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) {
    // Streams and the archive come before the method check, so their handlers decide themselves
    // which methods they take.
    if (pathname.startsWith('/streams/')) {
      if (!handleStreamRequest(req, res)) notFound(res, 'Stream');
      return;
    }
    if (pathname.startsWith('/timeshift/')) {
      if (!handleArchiveRequest(req, res)) notFound(res, 'Stream');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { success: false, message: 'Use GET' });
    // Tried before the prefixes below, so a path the panel routes answer never reaches them.
    if (handlePanelRequest(req, res, origin)) return;
    if (pathname.startsWith('/logos/')) return serveLogo(res, pathname.slice('/logos/'.length));
    if (pathname.startsWith('/playlists/')) {
      if (!handlePlaylistRequest(req, res, origin)) notFound(res, 'Playlist');
      return;
    }
    if (pathname.startsWith('/guides/')) {
      if (!handleGuideRequest(req, res)) notFound(res, 'Guide');
      return;
    }
    if (pathname.startsWith('/api/v1/public/')) return serveApi(res, pathname, query);
    return notFound(res, 'Endpoint');
  }

  function answerFault(req: IncomingMessage, res: ServerResponse, plan: FaultPlan, proceed: () => void): void {
    // Wraps the answer before anything is sent, so both a made-up answer and the real one from
    // proceed go out in pieces.
    if (plan.dripMs !== undefined) drip(res, plan.dripMs, plan.dripChunks ?? DEFAULT_DRIP_CHUNKS);
    const act = () => {
      if (plan.reset) {
        // Drops the connection without an answer. This wins over a status or body in the same
        // plan, but still waits for the delay.
        req.socket.destroy();
        return;
      }
      // A plan with only a delay or a drip changes the timing, and the real route gives the
      // answer.
      if (plan.status === undefined && plan.body === undefined && plan.payload === undefined) return proceed();
      const answer = faultAnswer(plan, () => hugeChannelsAnswer(origin));
      const headers: Record<string, string | number> = { 'Content-Length': answer.body.length };
      if (answer.contentType) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status, headers);
      res.end(answer.body);
    };
    if (!plan.delayMs) return act();
    const timer = setTimeout(act, plan.delayMs);
    // If the client leaves during the delay, the answer is not worked out at all.
    res.once('close', () => clearTimeout(timer));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (targetTooLong(req)) return sendJson(res, 414, { success: false, message: 'Request target too long' });
    const url = requestUrl(req);
    if (!url) return sendJson(res, 400, { success: false, message: 'Bad request target' });
    // Stream preflights carry the servers' own header names; the stream
    // routes answer them with those names allowed.
    if (req.method === 'OPTIONS' && (req.url ?? '').startsWith('/streams/') && handleStreamRequest(req, res)) return;
    // A preflight the handler declines goes on to the general 204 below.
    if (req.method === 'OPTIONS' && (req.url ?? '').startsWith('/timeshift/') && handleArchiveRequest(req, res)) return;
    // Set before control calls and faults, so a local page can also read their error answers.
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let pathname = url.pathname;
    // Control calls are handled before any fault plan is looked up, so an armed rule cannot block
    // the reset that clears it.
    if (pathname.startsWith('/__control/')) return control(req, res, pathname);

    let plan: FaultPlan | null = null;
    try {
      const prefixed = FAULT_PREFIX.exec(pathname);
      if (prefixed) {
        plan = parseFaultPlan(safeDecode(prefixed[1]) ?? '');
        pathname = prefixed[2];
        // The rest of the server, the stream routes included, sees the plain path.
        req.url = pathname + url.search;
      }
      const queryFault = url.searchParams.get('__fault');
      // Merged field by field, with the query winning: a delay in the prefix and a status in the
      // query both apply.
      if (queryFault !== null) plan = { ...plan, ...parseFaultPlan(queryFault) };
    } catch (e) {
      return sendJson(res, 400, { success: false, message: (e as Error).message });
    }
    // Looked up by the path without its fault prefix. An armed rule replaces the request's own
    // plan as a whole; nothing is merged.
    plan = faults.take(pathname) ?? plan;

    const proceed = () => {
      // handle does not wait for the route, which may start only after a delay, so a rejection has
      // to be caught here.
      route(req, res, pathname, url.searchParams).catch((e: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { success: false, message: (e as Error).message });
        else res.destroy();
      });
    };
    if (plan) answerFault(req, res, plan, proceed);
    else proceed();
  }

  // The caller's limits come last, so they override the standard ones.
  const server: Server = createServer({ ...SERVER_LIMITS, ...options.limits }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { success: false, message: (e as Error).message });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use raises an error event instead of throwing. The listener turns it into
    // a rejected start and is removed once the server listens.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    url: origin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Called after close has stopped new connections. Without it a running stream or dripped
        // answer would keep the promise waiting.
        server.closeAllConnections();
      }),
  };
}
