import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import {
  codedError,
  CONNECT_TIMEOUT_CODE,
  type HttpAnswer,
  type HttpRequest,
  RECEIVE_TIMEOUT_CODE,
  type Transport,
  type TransportLimits,
} from '@/core/network/api_client';

/*
 * The transport for tests and tools on plain Node, handed to a client as its
 * `transport` option (the app itself always sends through XMLHttpRequest).
 * The socket API tells a connection that never came up from an answer that
 * never came, so the two limits are kept apart here; a third bounds the
 * whole exchange, redirects included.
 */

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
export const TOO_MANY_REDIRECTS_CODE = 'ERR_TOO_MANY_REDIRECTS';

const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };

function headersOf(message: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** One exchange, no redirects: the connect limit runs until the socket is up, the receive limit on silence after. */
function exchange(url: URL, headers: Readonly<Record<string, string>>, limits: TransportLimits, deadline: AbortSignal) {
  return new Promise<{ answer: HttpAnswer; location: string | undefined }>((resolve, reject) => {
    const agent = url.protocol === 'https:' ? agents['https:'] : agents['http:'];
    const send = url.protocol === 'https:' ? https.request : http.request;
    const req = send(url, { method: 'GET', headers, agent, signal: deadline });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    req.on('socket', (socket: Socket) => {
      if (!socket.connecting) return;
      connectTimer = setTimeout(() => {
        socket.destroy(codedError(`connection not established within ${limits.connectTimeoutMs}ms`, CONNECT_TIMEOUT_CODE));
      }, limits.connectTimeoutMs);
      socket.once('connect', () => clearTimeout(connectTimer));
      socket.once('close', () => clearTimeout(connectTimer));
    });
    // ClientRequest#setTimeout counts idle time on the socket once it exists.
    req.setTimeout(limits.receiveTimeoutMs, () => {
      req.destroy(codedError(`no answer within ${limits.receiveTimeoutMs}ms`, RECEIVE_TIMEOUT_CODE));
    });
    req.on('error', (error) => {
      clearTimeout(connectTimer);
      reject(deadline.aborted ? (deadline.reason as Error) : error);
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => reject(deadline.aborted ? (deadline.reason as Error) : error));
      res.on('end', () => {
        const location = res.headers.location;
        resolve({ answer: { status: res.statusCode ?? 0, headers: headersOf(res), body: Buffer.concat(chunks) }, location });
      });
    });
    req.end();
  });
}

export const nodeTransport: Transport = async (request: HttpRequest, limits: TransportLimits) => {
  const deadline = new AbortController();
  const whole = setTimeout(() => {
    deadline.abort(codedError(`not complete within ${limits.totalTimeoutMs}ms`, RECEIVE_TIMEOUT_CODE));
  }, limits.totalTimeoutMs);
  try {
    let url = new URL(request.url);
    for (let hops = 0; ; hops++) {
      const { answer, location } = await exchange(url, request.headers, limits, deadline.signal);
      if (!REDIRECTS.has(answer.status) || location === undefined) return answer;
      if (hops >= limits.maxRedirects) throw codedError(`more than ${limits.maxRedirects} redirects`, TOO_MANY_REDIRECTS_CODE);
      url = new URL(location, url);
    }
  } finally {
    clearTimeout(whole);
  }
};
