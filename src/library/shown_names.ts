import { CUSTOM_STREAM_NAME } from './saved_records';

/*
 * What is shown beside a name that does not tell items apart: every typed
 * address is saved as "Custom Stream", and playlists loaded from addresses
 * are named after the file, so two hosts' "playlist.m3u" read the same. The
 * stored names stay as they are; these captions are derived where a name is
 * drawn. A caption never shows an address's user name, password or query,
 * which may hold credentials.
 */

/** Between the parts of a caption: "example.com · live.m3u8". */
export const CAPTION_SEPARATOR = ' · ';

type Address = { host: string; lastPart: string | null };

function decodedPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function addressParts(url: string): Address | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.host === '') return null;
  const last = parsed.pathname.split('/').filter((part) => part !== '').at(-1);
  return { host: parsed.host, lastPart: last === undefined ? null : decodedPart(last) };
}

/** An address's host (with its port) and the last part of its path; an address that cannot be read is shown without its query. */
export function addressCaption(url: string): string {
  const parts = addressParts(url);
  if (parts === null) return url.trim().replace(/[?#].*$/s, '');
  return parts.lastPart === null ? parts.host : `${parts.host}${CAPTION_SEPARATOR}${parts.lastPart}`;
}

/** An address's host with its port, or null when it has none. */
export function addressHost(url: string): string | null {
  return addressParts(url)?.host ?? null;
}

/** Whether `name` is the one every typed address is saved under, which names no stream in particular. */
export function isGenericStreamName(name: string): boolean {
  return name.trim() === CUSTOM_STREAM_NAME;
}

/** The line under a stream's name: its address's caption when the name does not tell it apart, otherwise none. */
export function streamCaption(name: string, url: string): string | null {
  return isGenericStreamName(name) && url.trim() !== '' ? addressCaption(url) : null;
}

/**
 * For each playlist whose name another playlist of the list also bears, the
 * host it was loaded from (by the playlist's key). A playlist read from a
 * file has no host and gets none.
 */
export function sharedNameHosts(
  playlists: Iterable<{ readonly key: string; readonly name: string; readonly sourceUrl?: string }>,
): ReadonlyMap<string, string> {
  const byName = new Map<string, { key: string; sourceUrl?: string }[]>();
  for (const { key, name, sourceUrl } of playlists) {
    const group = byName.get(name);
    if (group) group.push({ key, sourceUrl });
    else byName.set(name, [{ key, sourceUrl }]);
  }
  const hosts = new Map<string, string>();
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    for (const { key, sourceUrl } of group) {
      const host = sourceUrl === undefined ? null : addressHost(sourceUrl);
      if (host !== null) hosts.set(key, host);
    }
  }
  return hosts;
}
