/**
 * Request headers a page may set on its own requests. Browsers refuse the
 * "forbidden" names: User-Agent (Chromium never lets a page override it),
 * Referer (set by the browser from the page and its referrer policy), Host,
 * Cookie, Origin and the rest below. Those headers of a stream entry reach
 * the stream host only from the native app; on the web they are dropped.
 */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'access-control-request-private-network',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

function forbidden(name: string): boolean {
  const lower = name.toLowerCase();
  return FORBIDDEN.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

/** The names among these that a page can never send. */
export function unsendableHeaderNames(names: readonly string[]): string[] {
  return names.filter(forbidden);
}

export function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  const sendable: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (forbidden(name)) continue;
    if (!/^[!#$%&'*+.^_`|~0-9a-z-]+$/i.test(name) || /[\r\n\0]/.test(value)) continue;
    sendable[name] = value;
  }
  return sendable;
}
