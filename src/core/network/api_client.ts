import {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  create,
  getAdapter,
  type InternalAxiosRequestConfig,
  isAxiosError,
  isCancel,
} from 'axios';

import { API_BASE_URL } from '@/core/config';
import { clipText } from '@/core/clip_text';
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
}

/** Error codes a transport gives its own time-outs, so that the kinds can tell them apart. */
export const CONNECT_TIMEOUT_CODE = 'ERR_TRIBUNEX_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_TRIBUNEX_RECEIVE_TIMEOUT';

/** The axios settings that carry the time limits and connection reuse of one platform. */
export type Transport = (limits: TransportLimits) => AxiosRequestConfig;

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
 * exchange only. Connections are pooled and kept alive by the platform.
 */
function withReceiveLimits(limits: TransportLimits): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    const outer = config.signal;
    outer?.addEventListener?.('abort', () => controller.abort());
    let expired: string | null = null;
    const expire = (reason: string) => {
      expired = reason;
      controller.abort();
    };
    let silence: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(silence);
      silence = setTimeout(() => expire(`no byte within ${limits.receiveTimeoutMs}ms`), limits.receiveTimeoutMs);
    };
    const whole = setTimeout(
      () => expire(`not complete within ${limits.totalTimeoutMs}ms`),
      limits.totalTimeoutMs,
    );
    const onDownloadProgress = config.onDownloadProgress;
    restart();
    return getAdapter('xhr')({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        restart();
        onDownloadProgress?.(event);
      },
    })
      .catch((error: unknown) => {
        if (expired === null) throw error;
        throw new AxiosError(expired, RECEIVE_TIMEOUT_CODE, config);
      })
      .finally(() => {
        clearTimeout(silence);
        clearTimeout(whole);
      });
  };
}

/** The app's transport on Android and the web alike. */
export const xhrTransport: Transport = (limits) => ({ adapter: withReceiveLimits(limits) });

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
 * here, not left to axios' Node and XHR paths, which differ), and success
 * only for 200 to 299. No base address, no default headers, no hooks.
 */
function createHttp(options: HttpOptions, config: AxiosRequestConfig = {}): AxiosInstance {
  const transport = options.transport ?? xhrTransport;
  return create({
    ...transport({
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      totalTimeoutMs: options.totalTimeoutMs ?? DEFAULT_TOTAL_TIMEOUT_MS,
    }),
    responseType: 'arraybuffer',
    transformResponse: [(data: unknown, headers) => decodeBody(data, headers?.getContentType?.()?.toString())],
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    ...config,
  });
}

/**
 * A client with nothing configured but the building block: the caller names
 * the whole address and every header. Failures are the transport's own.
 */
export class PlainHttpClient {
  readonly #http: AxiosInstance;

  constructor(options: HttpOptions = {}) {
    this.#http = createHttp(options);
  }

  /** GET `url` with exactly `headers`; resolves with the decoded body. */
  async getJson(url: string, headers: Readonly<Record<string, string>> = {}): Promise<unknown> {
    // Accept: null keeps axios from adding its own default.
    const response = await this.#http.get<unknown>(url, { headers: { Accept: null, ...headers } });
    return response.data;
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
  'ERR_NETWORK',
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

function headersOf(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

function requestOf(config: InternalAxiosRequestConfig | undefined): TransportRequest | null {
  if (!config) return null;
  return { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '' };
}

function responseOf(response: AxiosResponse | undefined): TransportResponse | null {
  if (!response) return null;
  return { status: response.status, data: response.data, headers: headersOf(response) };
}

function kindOf(error: AxiosError): TransportErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return TransportErrorKind.cancelled;
  // Only the status check rejects with a response attached.
  if (error.response) return TransportErrorKind.badResponse;
  const code = error.code ?? '';
  if (code === CONNECT_TIMEOUT_CODE) return TransportErrorKind.connectionTimeout;
  if (code === RECEIVE_TIMEOUT_CODE || code === AxiosError.ETIMEDOUT) return TransportErrorKind.receiveTimeout;
  if (CONNECTION_ERROR_CODES.has(code)) return TransportErrorKind.connectionError;
  return TransportErrorKind.other;
}

/** Any rejection of the axios pipeline as a TransportError, before mapping. */
function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (isAxiosError(error)) {
    return new TransportError({
      kind: kindOf(error),
      request: requestOf(error.config),
      response: responseOf(error.response),
      message: error.message || null,
      error: error.cause,
    });
  }
  // A throw from a transform (JSON content type, invalid body) or a hook.
  return new TransportError({
    kind: TransportErrorKind.other,
    message: error instanceof Error ? error.message : String(error),
    error,
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The configured client of one browse screen. Every failed request rejects
 * with a TransportError whose inner error is an ApiException.
 */
export class ApiClient {
  readonly #http: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? API_BASE_URL;
    this.#http = createHttp(options, {
      method: 'get',
      headers: { Accept: 'application/json' },
      paramsSerializer: { serialize: (params: QueryParams) => formEncodeQuery(params) },
      // Honoured by Node; a browser's XHR follows redirects on its own terms.
      maxRedirects: MAX_REDIRECTS,
    });
    this.#http.interceptors.request.use((config) => {
      config.url = joinUrl(baseUrl, config.url ?? '');
      config.baseURL = undefined;
      return config;
    });
    this.#http.interceptors.response.use(
      (response) => response,
      (error: unknown) => Promise.reject(this.#mapFailure(error)),
    );
  }

  /** GET the base address + `path` (+ the form-encoded `params`); resolves with the decoded body. */
  async getJson(path: string, params?: QueryParams): Promise<unknown> {
    const response = await this.#http.get<unknown>(path, { params });
    return response.data;
  }

  #mapFailure(error: unknown): TransportError {
    const failure = toTransportError(error);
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
