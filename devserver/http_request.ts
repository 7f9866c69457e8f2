/** Readings of an incoming request that the local servers share. */
import type { IncomingMessage } from 'node:http';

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
