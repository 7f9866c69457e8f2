/** Why a request failed, as far as the transport can tell. */
export enum TransportErrorKind {
  connectionTimeout = 'connectionTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  connectionError = 'connectionError',
  other = 'other',
}

const KIND_TEXT: Record<TransportErrorKind, string> = {
  [TransportErrorKind.connectionTimeout]: 'connection timeout',
  [TransportErrorKind.receiveTimeout]: 'receive timeout',
  [TransportErrorKind.badResponse]: 'bad response',
  [TransportErrorKind.cancelled]: 'request cancelled',
  [TransportErrorKind.connectionError]: 'connection error',
  [TransportErrorKind.other]: 'unknown',
};

/** The request as it was sent, kept for diagnostics. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
}

/** A response that arrived, with its body decoded by content type. */
export interface TransportResponse {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export interface TransportErrorInit {
  kind: TransportErrorKind;
  request?: TransportRequest | null;
  response?: TransportResponse | null;
  message?: string | null;
  error?: unknown;
}

function describe(inner: unknown): string {
  // Error.prototype.toString gives "Name: message", which is the form shown
  // on screen; ApiException overrides it with its own.
  return String(inner);
}

/** Every failed request made through ApiClient rejects with one of these. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly request: TransportRequest | null;
  readonly response: TransportResponse | null;
  /** The failure's own message; null when it has none. */
  readonly ownMessage: string | null;
  /** The underlying cause; undefined when there is none. */
  readonly error: unknown;

  constructor(init: TransportErrorInit) {
    super(init.message ?? 'null');
    this.name = 'TransportError';
    this.kind = init.kind;
    this.request = init.request ?? null;
    this.response = init.response ?? null;
    this.ownMessage = init.message ?? null;
    this.error = init.error;
    this.message = this.toString();
  }

  override toString(): string {
    const first = `TransportError [${KIND_TEXT[this.kind]}]: ${this.ownMessage ?? 'null'}`;
    return this.error === undefined ? first : `${first}\nError: ${describe(this.error)}`;
  }
}
