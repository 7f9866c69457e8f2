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

import { median } from '../devserver/local_stack';
import { M3uParser } from '../src/utils/m3u_parser';
import { syntheticPlaylist } from './synthetic_playlist';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const RUNS = 15;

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

  console.log('parser'.padEnd(24) + 'median ms'.padStart(10) + '  × floor' + '   min ms' + '  retained heap / input');
  for (const [name, parse] of contenders) {
    const ms = medians.get(name)!;
    const retained = retainedBytes(parse, text);
    console.log(
      name.padEnd(24) +
        ms.toFixed(1).padStart(10) +
        (ms / floorMs).toFixed(2).padStart(9) +
        Math.min(...times.get(name)!).toFixed(1).padStart(9) +
        `  ${(retained / 1e6).toFixed(1)} MB (${(retained / inputBytes).toFixed(2)}×)`,
    );
  }
  console.log(`\nM3uParser.parse: ${(ours / fastestNpm).toFixed(3)}× the fastest npm parser (target ≤ 0.08), ${(ours / floorMs).toFixed(2)}× the floor (target ≤ 2)`);

  // Linearity: retained memory per input byte at half and full size.
  const half = syntheticPlaylist(Math.floor(entries / 2));
  const perByte = (t: string) => retainedBytes((x) => M3uParser.parse(x), t) / Buffer.byteLength(t);
  console.log(`retained heap per input byte: ${perByte(half).toFixed(3)} at half size, ${perByte(text).toFixed(3)} at full size`);
}

main();
