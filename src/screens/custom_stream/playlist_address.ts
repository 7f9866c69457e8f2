/** The address a playlist is loaded from: http or https only, so no other scheme reaches the downloader. */
export function parsePlaylistAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** A downloaded playlist is named after the last segment of its path, or its host when the path has none. */
export function playlistNameFromAddress(url: URL): string {
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const last = segments.at(-1);
  if (last === undefined) return url.host;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
