import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import {
  CONNECT_TIMEOUT_CODE,
  RECEIVE_TIMEOUT_CODE,
  type Transport,
  type TransportLimits,
} from '@/core/network/api_client';

/*
 * The transport for tests and tools on plain Node, handed to a client as its
 * `transport` option (the app itself always sends through XMLHttpRequest).
 * The socket API tells a connection that never came up from an answer that
 * never came, so the two limits are kept apart here. axios' own `timeout`
 * cannot do that: behind its redirect follower it is one wall-clock limit for
 * the whole exchange.
 */

function codedError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

type CreateConnection = (this: http.Agent, options: object, callback?: (err: Error | null, s: Socket) => void) => Socket;
type AddRequest = (this: http.Agent, req: http.ClientRequest, options: object) => void;
interface AgentInternals {
  createConnection: CreateConnection;
  addRequest: AddRequest;
}

function withLimits<A extends http.Agent>(agent: A, limits: TransportLimits): A {
  const internals = agent as unknown as AgentInternals;
  const createConnection = internals.createConnection;
  const addRequest = internals.addRequest;
  internals.createConnection = function (options, callback) {
    const socket = createConnection.call(this, options, callback);
    const timer = setTimeout(() => {
      socket.destroy(codedError(`connection not established within ${limits.connectTimeoutMs}ms`, CONNECT_TIMEOUT_CODE));
    }, limits.connectTimeoutMs);
    const clear = () => clearTimeout(timer);
    socket.once('connect', clear);
    socket.once('close', clear);
    return socket;
  };
  internals.addRequest = function (req, options) {
    // ClientRequest#setTimeout arms only once the socket is connected and
    // counts idle time, so this is the wait for the answer, not the connect.
    req.setTimeout(limits.receiveTimeoutMs, () => {
      req.destroy(codedError(`no answer within ${limits.receiveTimeoutMs}ms`, RECEIVE_TIMEOUT_CODE));
    });
    const whole = setTimeout(() => {
      req.destroy(codedError(`not complete within ${limits.totalTimeoutMs}ms`, RECEIVE_TIMEOUT_CODE));
    }, limits.totalTimeoutMs);
    req.once('close', () => clearTimeout(whole));
    addRequest.call(this, req, options);
  };
  return agent;
}

export const nodeTransport: Transport = (limits) => ({
  adapter: 'http',
  httpAgent: withLimits(new http.Agent({ keepAlive: true }), limits),
  httpsAgent: withLimits(new https.Agent({ keepAlive: true }), limits),
});
