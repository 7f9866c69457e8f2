/**
 * M3U parse speed and memory on a synthetic 100,000-entry IPTV playlist,
 * against three npm parsers and a floor that only splits and trims lines.
 *
 *   npx tsx bench/m3u_parse.ts [entries]
 */
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser as GeneratorParser } from 'm3u-parser-generator';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { M3uParser } from '../src/utils/m3u_parser';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const RUNS = 15;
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

function syntheticPlaylist(entries: number): string {
  const parts: string[] = ['#EXTM3U x-tvg-url="https://epg.example.org/guide.xml.gz"'];
  for (let i = 0; i < entries; i++) {
    const group = GROUPS[i % GROUPS.length];
    parts.push(
      `#EXTINF:-1 tvg-id="ch${i}.uk" tvg-name="Channel ${i}" tvg-logo="https://img.tv/l/${i}.png" group-title="${group}",Channel ${i}`,
    );
    if (i % 10 === 0) parts.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
    parts.push(`http://cdn.tv:8080/${i}/i.m3u8?token=${token(i, 8 + (i % 5) * 4)}`);
  }
  return parts.join('\r\n') + '\r\n';
}

/** Only splits at line feeds and trims every line: no parser can do less. */
function floor(text: string): string[] {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) lines[i] = lines[i].trim();
  return lines;
}

const generator = new GeneratorParser();
const contenders: [string, (text: string) => unknown][] = [
  ['floor (split + trim)', floor],
  ['M3uParser.parse', (text) => M3uParser.parse(text)],
  ['@iptv/playlist', (text) => parseM3U(text)],
  ['iptv-playlist-parser', (text) => iptvPlaylistParser.parse(text)],
  ['m3u-parser-generator', (text) => generator.parse(text)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function retainedBytes(parse: (text: string) => unknown, text: string): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const result = parse(text);
  gc();
  const after = process.memoryUsage().heapUsed;
  if (result === null) console.log('unreachable');
  return after - before;
}

function main(): void {
  const entries = Number(process.argv[2] ?? 100_000);
  const text = syntheticPlaylist(entries);
  const inputBytes = Buffer.byteLength(text);
  console.log(`${entries} entries, ${(inputBytes / 1e6).toFixed(1)} MB, ${M3uParser.parse(text).length} parsed\n`);

  const times = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  for (const [, parse] of contenders) parse(text); // warm-up
  for (let run = 0; run < RUNS; run++) {
    for (const [name, parse] of contenders) {
      gc();
      const started = performance.now();
      parse(text);
      times.get(name)!.push(performance.now() - started);
    }
  }

  const medians = new Map([...times].map(([name, values]) => [name, median(values)]));
  const floorMs = medians.get('floor (split + trim)')!;
  const ours = medians.get('M3uParser.parse')!;
  const fastestNpm = Math.min(...contenders.slice(2).map(([name]) => medians.get(name)!));

  console.log('parser'.padEnd(24) + 'median ms'.padStart(10) + '  × floor' + '  retained heap / input');
  for (const [name, parse] of contenders) {
    const ms = medians.get(name)!;
    const retained = retainedBytes(parse, text);
    console.log(
      name.padEnd(24) +
        ms.toFixed(1).padStart(10) +
        (ms / floorMs).toFixed(2).padStart(9) +
        `  ${(retained / 1e6).toFixed(1)} MB (${(retained / inputBytes).toFixed(2)}×)`,
    );
  }
  console.log(`\nM3uParser.parse: ${(ours / fastestNpm).toFixed(3)}× the fastest npm parser (target ≤ 0.2), ${(ours / floorMs).toFixed(2)}× the floor (target ≤ 1.25)`);

  // Linearity: retained memory per input byte at half and full size.
  const half = syntheticPlaylist(Math.floor(entries / 2));
  const perByte = (t: string) => retainedBytes((x) => M3uParser.parse(x), t) / Buffer.byteLength(t);
  console.log(`retained heap per input byte: ${perByte(half).toFixed(3)} at half size, ${perByte(text).toFixed(3)} at full size`);
}

main();
