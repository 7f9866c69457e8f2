import { API_BASE_URL } from '@/core/config';
import { clipText } from '@/utils/clip_text';
import { ApiException } from '@/core/errors/api_exception';

import { decodeBody, formEncodeQuery, joinUrl, type QueryParams } from './http_codec';
import {
  TransportError,
  TransportErrorKind,
  type TransportRequest,
  type TransportResponse,
} from './transport_error';

/** Time limit for establishing a connection and for waiting for an answer. */
export const DEFAULT_TIMEOUT_MS = 10_000;
/** Time limit for a whole request, however steadily its answer trickles in. */
export const DEFAULT_TOTAL_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;
/** Longest part of a server's own error message that is shown. */
export const ERROR_MESSAGE_LIMIT = 200;

export interface TransportLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  totalTimeoutMs: number;
  /** Redirects followed where the platform lets the transport decide. */
  maxRedirects: number;
}

/** Error codes a transport gives its own failures, so that the kinds can tell them apart. */
export const CONNECT_TIMEOUT_CODE = 'ERR_TRIBUNEX_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_TRIBUNEX_RECEIVE_TIMEOUT';
export const NETWORK_ERROR_CODE = 'ERR_NETWORK';
export const CANCELED_CODE = 'ERR_CANCELED';

/** One GET as a transport sends it: the whole address and exactly these headers. */
export interface HttpRequest {
  readonly method: 'GET';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Any answer the server gave, whatever its status; header names in lower case. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: ArrayBuffer | Uint8Array;
}

/**
 * How requests leave the process. Resolves with every answer, whatever its
 * status; rejects only when there is none, with an Error whose `code` says
 * why (one of the codes above, or the platform's own, e.g. ECONNREFUSED).
 */
export type Transport = (request: HttpRequest, limits: TransportLimits) => Promise<HttpAnswer>;

export function codedError(message: string, code: string, cause?: unknown): Error & { code: string } {
  return Object.assign(new Error(message, cause === undefined ? undefined : { cause }), { code });
}

/** "Name: value" lines of XMLHttpRequest#getAllResponseHeaders, keyed by lower-case name. */
function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/*
 * React Native and browsers send through XMLHttpRequest, which does not
 * report when the connection came up: a silent server and an unreachable
 * one look the same. So the limits are receive limits. One is a limit on
 * silence: it starts with the request and restarts with every progress
 * event, so a large answer that keeps arriving is not cut off by it, while
 * one that stops for the whole limit fails as a receive timeout, the nearer
 * kind (most such failures are a reachable host that does not answer). The
 * other bounds the whole request, so an answer that drips a byte now and
 * then still ends, as the same kind. XHR's own `timeout` counts the whole
 * exchange only. Connections are pooled and kept alive, and redirects
 * followed, by the platform.
 */
/** The app's transport on Android and the web alike. */
export const xhrTransport: Transport = (request, limits) =>
  new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let expired: string | null = null;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const expire = (reason: string) => {
      expired = reason;
      xhr.abort();
    };
    const restart = () => {
      clearTimeout(silence);
      silence = setTimeout(() => expire(`no byte within ${limits.receiveTimeoutMs}ms`), limits.receiveTimeoutMs);
    };
    const whole = setTimeout(() => expire(`not complete within ${limits.totalTimeoutMs}ms`), limits.totalTimeoutMs);
    const settle = () => {
      clearTimeout(silence);
      clearTimeout(whole);
    };
    xhr.onprogress = restart;
    xhr.onload = () => {
      settle();
      const body: unknown = xhr.response;
      resolve({
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        body: body instanceof ArrayBuffer || body instanceof Uint8Array ? body : new ArrayBuffer(0),
      });
    };
    xhr.onerror = () => {
      settle();
      reject(codedError('Network Error', NETWORK_ERROR_CODE));
    };
    xhr.onabort = () => {
      settle();
      reject(expired === null ? codedError('canceled', CANCELED_CODE) : codedError(expired, RECEIVE_TIMEOUT_CODE));
    };
    try {
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      restart();
      xhr.send();
    } catch (error) {
      settle();
      reject(codedError(error instanceof Error ? error.message : String(error), NETWORK_ERROR_CODE, error));
    }
  });

export interface HttpOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  totalTimeoutMs?: number;
  /** How requests leave the process; XMLHttpRequest unless a test runs on plain Node. */
  transport?: Transport;
}

/**
 * The plain building block of every client: the transport with its limits,
 * bytes in and our own decoding out (the charset and JSON rules are fixed
 * here, not left to the platform), and success only for 200 to 299. No base
 * address, no default headers.
 */
class Http {
  readonly #transport: Transport;
  readonly #limits: TransportLimits;

  constructor(options: HttpOptions) {
    this.#transport = options.transport ?? xhrTransport;
    this.#limits = {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      totalTimeoutMs: options.totalTimeoutMs ?? DEFAULT_TOTAL_TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
    };
  }

  /** Resolves with the decoded body of a 2xx answer; rejects with a TransportError otherwise. */
  async get(url: string, headers: Readonly<Record<string, string>>): Promise<unknown> {
    const request: HttpRequest = { method: 'GET', url, headers };
    const described: TransportRequest = { method: request.method, url };
    let answer: HttpAnswer;
    try {
      answer = await this.#transport(request, this.#limits);
    } catch (error) {
      throw new TransportError({
        kind: kindOfCode(codeOf(error)),
        request: described,
        message: error instanceof Error ? error.message || null : String(error),
        error: error instanceof Error && error.cause !== undefined ? error.cause : error,
      });
    }
    let data: unknown;
    try {
      // Decoded before the status is looked at: a broken JSON body fails as such, whatever the status.
      data = decodeBody(answer.body, answer.headers['content-type']);
    } catch (error) {
      throw new TransportError({
        kind: TransportErrorKind.other,
        request: described,
        message: error instanceof Error ? error.message : String(error),
        error,
      });
    }
    if (answer.status < 200 || answer.status > 299) {
      const response: TransportResponse = { status: answer.status, data, headers: { ...answer.headers } };
      throw new TransportError({
        kind: TransportErrorKind.badResponse,
        request: described,
        response,
        message: `Request failed with status code ${answer.status}`,
      });
    }
    return data;
  }
}

/**
 * A client with nothing configured but the building block: the caller names
 * the whole address and every header. Failures are the transport's own.
 */
export class PlainHttpClient {
  readonly #http: Http;

  constructor(options: HttpOptions = {}) {
    this.#http = new Http(options);
  }

  /** GET `url` with exactly `headers`; resolves with the decoded body. */
  getJson(url: string, headers: Readonly<Record<string, string>> = {}): Promise<unknown> {
    return this.#http.get(url, headers);
  }
}

export interface ApiClientOptions extends HttpOptions {
  /** Scheme, host and "/api"; the build-time setting unless a test points elsewhere. */
  baseUrl?: string;
}

const UNEXPECTED = 'An unexpected error occurred';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  422: 'Unprocessable entity',
  429: 'Too many requests',
  500: 'Internal server error',
  502: 'Bad gateway',
  503: 'Service unavailable',
};

const CONNECTION_ERROR_CODES = new Set([
  NETWORK_ERROR_CODE,
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function kindOfCode(code: string): TransportErrorKind {
  if (code === CANCELED_CODE) return TransportErrorKind.cancelled;
  if (code === CONNECT_TIMEOUT_CODE) return TransportErrorKind.connectionTimeout;
  if (code === RECEIVE_TIMEOUT_CODE || code === 'ETIMEDOUT') return TransportErrorKind.receiveTimeout;
  if (CONNECTION_ERROR_CODES.has(code)) return TransportErrorKind.connectionError;
  return TransportErrorKind.other;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The configured client of one browse screen. Every failed request rejects
 * with a TransportError whose inner error is an ApiException.
 */
export class ApiClient {
  readonly #http: Http;
  readonly #baseUrl: string;

  constructor(options: ApiClientOptions = {}) {
    this.#baseUrl = options.baseUrl ?? API_BASE_URL;
    this.#http = new Http(options);
  }

  /** GET the base address + `path` (+ the form-encoded `params`); resolves with the decoded body. */
  async getJson(path: string, params?: QueryParams): Promise<unknown> {
    const query = params === undefined ? '' : formEncodeQuery(params);
    const url = joinUrl(this.#baseUrl, path) + (query === '' ? '' : `?${query}`);
    try {
      return await this.#http.get(url, { Accept: 'application/json' });
    } catch (error) {
      throw this.#mapFailure(error as TransportError);
    }
  }

  #mapFailure(failure: TransportError): TransportError {
    try {
      return this._handleError(failure);
    } catch (mismatch) {
      return new TransportError({
        kind: TransportErrorKind.other,
        request: failure.request,
        response: failure.response,
        error: mismatch,
      });
    }
  }

  private _handleError(failure: TransportError): TransportError {
    const response = failure.response;
    const statusCode = response ? response.status : null;
    let message: string;
    if (response && isJsonObject(response.data)) {
      if ('message' in response.data) {
        const value = response.data.message;
        if (typeof value !== 'string') {
          throw new TypeError(`"message" of the error answer is ${value === null ? 'null' : typeof value}, not text`);
        }
        // The text ends up on screen; a server can send megabytes of it.
        message = clipText(value, ERROR_MESSAGE_LIMIT);
      } else {
        message = UNEXPECTED;
      }
    } else {
      message = messageForKind(failure.kind, statusCode);
    }
    return new TransportError({
      kind: failure.kind,
      request: failure.request,
      response: failure.response,
      error: new ApiException(message, statusCode),
    });
  }
}

function messageForKind(kind: TransportErrorKind, statusCode: number | null): string {
  switch (kind) {
    case TransportErrorKind.connectionTimeout:
      return 'Connection timeout';
    case TransportErrorKind.receiveTimeout:
      return 'Receive timeout';
    case TransportErrorKind.connectionError:
      return 'Network unavailable';
    case TransportErrorKind.badResponse:
      return (statusCode !== null && STATUS_MESSAGES[statusCode]) || UNEXPECTED;
    default:
      return UNEXPECTED;
  }
}
