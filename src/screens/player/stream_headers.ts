import { textOf } from './stream_sources';

/** Some stream hosts refuse clients that do not look like a desktop browser. */
export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/**
 * Request headers for one start: the default user agent, then the entry's
 * own headers in order. Keys are compared exactly, so "User-Agent" replaces
 * the default while "user-agent" is added beside it.
 */
export function buildStreamHeaders(entryHeaders: unknown): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': DEFAULT_USER_AGENT };
  for (const [key, value] of Object.entries(headerObject(entryHeaders))) headers[key] = textOf(value);
  return headers;
}

/** The names of the entry's own headers, the default user agent not among them. */
export function ownHeaderNames(entryHeaders: unknown): string[] {
  return Object.keys(headerObject(entryHeaders));
}

/** Only an object holds headers; a list or a text is ignored. */
function headerObject(entryHeaders: unknown): Record<string, unknown> {
  return typeof entryHeaders === 'object' && entryHeaders !== null && !Array.isArray(entryHeaders)
    ? (entryHeaders as Record<string, unknown>)
    : {};
}
