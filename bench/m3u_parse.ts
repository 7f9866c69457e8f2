/**
 * M3U parse speed and memory on a synthetic 100,000-entry IPTV playlist,
 * against three npm parsers and a floor that only splits and trims lines,
 * with the cost of building the entries alone beside them.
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

/**
 * Builds the parser's entries from field positions found beforehand: the
 * allocation (and the collections it causes) that any parser returning
 * these entries pays, without reading a character. Not a contender.
 */
function entriesOnly(positions: Int32Array): (text: string) => unknown {
  return (text) => {
    const entries = [];
    for (let i = 0; i < positions.length; i += 8) {
      const name = text.slice(positions[i], positions[i + 1]);
      entries.push({
        name,
        url: text.slice(positions[i + 2], positions[i + 3]),
        logo: text.slice(positions[i + 4], positions[i + 5]),
        group: undefined,
        headers: undefined,
        tvgId: text.slice(positions[i + 6], positions[i + 7]),
        tvgName: name,
        tvgShift: undefined,
      });
    }
    return entries;
  };
}

/** Where each entry's name, address, logo and guide key stand in `text` (synthetic playlists only). */
function fieldPositions(text: string): Int32Array {
  const entries = M3uParser.parse(text);
  const positions = new Int32Array(entries.length * 8);
  let at = 0;
  entries.forEach((entry, i) => {
    const id = text.indexOf(`tvg-id="${entry.tvgId}"`, at) + 8;
    const logo = text.indexOf(entry.logo ?? '', id);
    const name = text.indexOf(`,${entry.name}\r`, logo) + 1;
    const url = text.indexOf(entry.url, name);
    positions.set([name, name + entry.name.length, url, url + entry.url.length, logo, logo + (entry.logo ?? '').length, id, id + (entry.tvgId ?? '').length], i * 8);
    at = url;
  });
  return positions;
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

  contenders.splice(2, 0, ['entries only (reference)', entriesOnly(fieldPositions(text))]);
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
  const fastestNpm = Math.min(...contenders.slice(3).map(([name]) => medians.get(name)!));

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
  const allocation = medians.get('entries only (reference)')!;
  console.log(`building the same entries from known positions alone: ${(allocation / floorMs).toFixed(2)}× the floor; the parse is ${(ours / allocation).toFixed(2)}× that`);

  // Linearity: retained memory per input byte at half and full size.
  const half = syntheticPlaylist(Math.floor(entries / 2));
  const perByte = (t: string) => retainedBytes((x) => M3uParser.parse(x), t) / Buffer.byteLength(t);
  console.log(`retained heap per input byte: ${perByte(half).toFixed(3)} at half size, ${perByte(text).toFixed(3)} at full size`);
}

main();
