/** Readings of an incoming request that the local servers share. */
import type { IncomingMessage, ServerOptions } from 'node:http';

/**
 * The request's target as a URL, or null when it is not one. Node hands the
 * target over as sent, and some cannot be parsed ("//[", "http://["); each
 * server answers those 400 instead of letting the throw end the process.
 */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/** decodeURIComponent, with null for malformed escapes such as "%E0". */
export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** A page served from this machine: localhost, 127.0.0.1 or [::1], any port. */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/** Whether the body is declared as JSON: "application/json", with or without parameters. */
export function hasJsonBody(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';', 1)[0].trim().toLowerCase() === 'application/json';
}

/**
 * Limits every local server is made with. A client that trickles its request
 * is cut: its headers must arrive within 10 s and the whole request within
 * 60 s (Node answers 408 and closes). Answers are not timed by these, so the
 * streams and dripped answers keep their own limits. Headers may be long
 * enough for a target past MAX_TARGET_LENGTH to be read and answered 414.
 */
export const SERVER_LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  // How often Node looks for requests past those limits (30 s by default).
  connectionsCheckingInterval: 1_000,
  maxHeaderSize: 256 * 1024,
} as const satisfies ServerOptions;

/** Time limits a test may shorten. */
export type ServerLimits = Partial<Pick<ServerOptions, 'headersTimeout' | 'requestTimeout'>>;

/** The longest request target served; a longer one is answered 414. */
export const MAX_TARGET_LENGTH = 16 * 1024;

export function targetTooLong(req: IncomingMessage): boolean {
  return (req.url ?? '').length > MAX_TARGET_LENGTH;
}
