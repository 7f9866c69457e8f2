/** A synthetic IPTV playlist shaped like the ones providers hand out. */
const GROUPS = ['Sports', 'News', 'Movies', 'Kids', 'Music', 'Documentary', 'Football; Live', 'Motor, Racing'];

/** Deterministic pseudo-random token, like the signed query strings IPTV providers hand out. */
function token(seed: number, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out += alphabet[x % alphabet.length];
  }
  return out;
}

/**
 * Where the playlist's guide, logos and streams point: a loopback port
 * nothing listens on, so a browser that follows them is refused at once and
 * no request leaves the machine.
 */
export const SYNTHETIC_ORIGIN = 'http://127.0.0.1:9';

/** CRLF lines, a header with attributes, one options line per ten entries. */
export function syntheticPlaylist(entries: number, origin = SYNTHETIC_ORIGIN): string {
  const parts: string[] = [`#EXTM3U x-tvg-url="${origin}/guide.xml.gz"`];
  for (let i = 0; i < entries; i++) {
    const group = GROUPS[i % GROUPS.length];
    parts.push(
      `#EXTINF:-1 tvg-id="ch${i}.uk" tvg-name="Channel ${i}" tvg-logo="${origin}/l/${i}.png" group-title="${group}",Channel ${i}`,
    );
    if (i % 10 === 0) parts.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
    parts.push(`${origin}/${i}/i.m3u8?token=${token(i, 8 + (i % 5) * 4)}`);
  }
  return parts.join('\r\n') + '\r\n';
}
