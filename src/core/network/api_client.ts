import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create,
  type InternalAxiosRequestConfig,
  isAxiosError,
  isCancel,
} from 'axios';

import { API_BASE_URL } from '@/core/config';
import { ApiException } from '@/core/errors/api_exception';

import { decodeBody, formEncodeQuery, joinUrl, type QueryParams } from './http_codec';
import { transportOptions } from './transport_options';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './transport_options.types';
import {
  TransportError,
  TransportErrorKind,
  type TransportRequest,
  type TransportResponse,
} from './transport_error';

/** Time limit for establishing a connection and for waiting for an answer. */
export const DEFAULT_TIMEOUT_MS = 10_000;
export const MAX_REDIRECTS = 5;

export interface ApiClientOptions {
  /** Scheme, host and "/api"; the build-time setting unless a test points elsewhere. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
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
 * The configured HTTP client of one browse screen. Every failed request
 * rejects with a TransportError whose inner error is an ApiException.
 */
export class ApiClient {
  readonly #httpClient: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? API_BASE_URL;
    const limits = {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    };
    this.#httpClient = create({
      ...transportOptions(limits),
      method: 'get',
      headers: { Accept: 'application/json' },
      // Bytes in, our own decoding out: the contract fixes the charset and
      // JSON rules, which differ between axios' Node and XHR paths.
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown, headers) => decodeBody(data, headers?.getContentType?.()?.toString())],
      validateStatus: (status) => status >= 200 && status <= 299,
      paramsSerializer: { serialize: (params: QueryParams) => formEncodeQuery(params) },
      // Honoured by Node; a browser's XHR follows redirects on its own terms.
      maxRedirects: MAX_REDIRECTS,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    });
    this.#httpClient.interceptors.request.use((config) => {
      config.url = joinUrl(baseUrl, config.url ?? '');
      config.baseURL = undefined;
      return config;
    });
    this.#httpClient.interceptors.response.use(
      (response) => response,
      (error: unknown) => Promise.reject(this.#mapFailure(error)),
    );
  }

  get httpClient(): AxiosInstance {
    return this.#httpClient;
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
        message = value;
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
    case TransportErrorKind.sendTimeout:
      return 'Send timeout';
    case TransportErrorKind.connectionError:
      return 'Network unavailable';
    case TransportErrorKind.badResponse:
      return (statusCode !== null && STATUS_MESSAGES[statusCode]) || UNEXPECTED;
    default:
      return UNEXPECTED;
  }
}
