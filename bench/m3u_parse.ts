/**
 * M3U parse speed and memory on a synthetic 100,000-entry IPTV playlist,
 * against three npm parsers and a floor that only splits and trims lines,
 * with the cost of building the entries alone beside them, and the web
 * worker's whole share of an import (parse and pack into parts).
 *
 * Every run of every contender gets a text decoded afresh from the file's
 * bytes, as the app parses a text it has just read. A text split before
 * can split faster (String.prototype.split may answer from the results it
 * kept for the subject it last split), so the floor is also run a second
 * time on the same text, a collection between as before every run, and
 * printed as "text split before"; the split alone is printed both ways to
 * show what such a cache saves. The fresh floor is the one the parser is
 * held to.
 *
 * The first parse in a fresh process is printed as well: a worker started
 * for an import parses once, mostly before the optimising compiler is done.
 *
 *   npx tsx bench/m3u_parse.ts [entries]
 */
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser as GeneratorParser } from 'm3u-parser-generator';
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { median } from '../devserver/local_stack';
import { channelsJsonPart } from '../src/library/saved_records';
import { ENTRIES_PER_MESSAGE, NOTHING_SENT, packEntries, type PackedEntries } from '../src/platform/playlist_worker_protocol';
import { entriesToArray } from '../src/utils/m3u_entries';
import { readPlaylistTable } from '../src/utils/playlist_read';
import { M3uParser } from '../src/utils/m3u_parser';
import { decodePlaylistBytes } from '../src/utils/playlist_text';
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

/** What the playlist worker does with a text before posting it: parse, then pack every part with its saved text. */
function workerShare(text: string): [PackedEntries, string][] {
  const { entries } = readPlaylistTable(text);
  let sent = NOTHING_SENT;
  const parts: [PackedEntries, string][] = [];
  for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) {
    const end = Math.min(entries.length, start + ENTRIES_PER_MESSAGE);
    const part = packEntries(entries, start, end, sent);
    sent = part.sent;
    const partEntries = entriesToArray(entries, start, end);
    parts.push([part.packed, channelsJsonPart(partEntries, 0, partEntries.length).text]);
  }
  return parts;
}

const FLOOR = 'floor (split + trim)';
/** The floor run again on the text it split in its run before, a collection between. */
const SPLIT_BEFORE = 'floor, text split before';
const SPLIT_ALONE = 'split alone, fresh text';
const SPLIT_ALONE_BEFORE = 'split alone, split before';

const generator = new GeneratorParser();
const contenders: [string, (text: string) => unknown][] = [
  [FLOOR, floor],
  ['M3uParser.read', (text) => M3uParser.read(text)],
  ['M3uParser.parse', (text) => M3uParser.parse(text)],
  ['@iptv/playlist', (text) => parseM3U(text)],
  ['iptv-playlist-parser', (text) => iptvPlaylistParser.parse(text)],
  ['m3u-parser-generator', (text) => generator.parse(text)],
  ['worker: parse + pack + saved text', workerShare],
];

/** The heap and the memory outside it that strings and buffers use (a large text may live there). */
const used = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.external;
};

/** What a parse's result keeps beyond the text, which stays alive beside it. */
function retainedBytes(parse: (text: string) => unknown, text: string): number {
  gc();
  const before = used();
  const result = parse(text);
  gc();
  const after = used();
  if (result === null) console.log('unreachable');
  return after - before;
}

/** Decodes and parses in a frame of its own, so only the result outlives it. */
function parsedAlone(parse: (text: string) => unknown, bytes: Uint8Array): unknown {
  return parse(decodePlaylistBytes(bytes));
}

/**
 * What a parse's result keeps once the input text is dropped, as the app
 * drops it after reading a file: everything the result holds, the text
 * included if its fields still point into it.
 */
function retainedWithInputDropped(parse: (text: string) => unknown, bytes: Uint8Array): number {
  gc();
  const before = used();
  const result = parsedAlone(parse, bytes);
  gc();
  const after = used();
  if (result === null) console.log('unreachable');
  return after - before;
}

/** Runs in a child process: times one first call of a contender there. */
const COLD_ENV = 'M3U_PARSE_COLD';
const COLD_RUNS = 5;
const COLD_CONTENDERS = [FLOOR, 'M3uParser.read', 'M3uParser.parse', 'worker: parse + pack + saved text'];

function coldChild(name: string, entries: number): void {
  const parse = new Map<string, (text: string) => unknown>(contenders).get(name)!;
  const text = decodePlaylistBytes(Buffer.from(syntheticPlaylist(entries)));
  gc();
  const started = performance.now();
  parse(text);
  console.log(performance.now() - started);
}

/** First-call times, each in a fresh process, the contenders in turns. */
function coldTimes(entries: number): Map<string, number[]> {
  const times = new Map<string, number[]>(COLD_CONTENDERS.map((name) => [name, []]));
  for (let run = 0; run < COLD_RUNS; run++) {
    for (const name of COLD_CONTENDERS) {
      const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1], String(entries)], {
        env: { ...process.env, [COLD_ENV]: name },
        encoding: 'utf8',
      });
      if (child.status !== 0) throw new Error(`cold run of ${name} failed: ${child.stderr}`);
      times.get(name)!.push(Number(child.stdout.trim().split('\n').pop()));
    }
  }
  return times;
}

function main(): void {
  const entries = Number(process.argv[2] ?? 100_000);
  const text = syntheticPlaylist(entries);
  const bytes = Buffer.from(text);
  const inputBytes = bytes.length;
  console.log(`${entries} entries, ${(inputBytes / 1e6).toFixed(1)} MB, ${M3uParser.parse(text).length} parsed\n`);

  contenders.splice(2, 0, ['entries only (reference)', entriesOnly(fieldPositions(text))]);
  const names = [...contenders.map(([name]) => name), SPLIT_BEFORE, SPLIT_ALONE, SPLIT_ALONE_BEFORE];
  const times = new Map<string, number[]>(names.map((name) => [name, []]));
  const timed = (name: string, run: () => unknown) => {
    const started = performance.now();
    run();
    times.get(name)!.push(performance.now() - started);
  };
  for (const [, parse] of contenders) parse(text); // warm-up
  for (let run = 0; run < RUNS; run++) {
    for (const [name, parse] of contenders) {
      const fresh = decodePlaylistBytes(bytes);
      gc();
      timed(name, () => parse(fresh));
      if (name !== FLOOR) continue;
      gc();
      timed(SPLIT_BEFORE, () => floor(fresh));
      const other = decodePlaylistBytes(bytes);
      gc();
      timed(SPLIT_ALONE, () => other.split('\n'));
      gc();
      timed(SPLIT_ALONE_BEFORE, () => other.split('\n'));
    }
  }

  const medians = new Map([...times].map(([name, values]) => [name, median(values)]));
  const floorMs = medians.get(FLOOR)!;
  // The parse the import takes: its entries' strings are made on demand.
  const ours = medians.get('M3uParser.read')!;
  const npm = contenders.filter(([name]) => ['@iptv/playlist', 'iptv-playlist-parser', 'm3u-parser-generator'].includes(name));
  const fastestNpm = Math.min(...npm.map(([name]) => medians.get(name)!));

  const parsers = new Map<string, (text: string) => unknown>(contenders);
  console.log('parser'.padEnd(26) + 'median ms'.padStart(10) + '  × floor' + '   min ms' + '   max ms' + '  retained beside the text / input' + '   retained, text dropped / input');
  for (const name of names) {
    const ms = medians.get(name)!;
    const parse = parsers.get(name);
    const retained = parse === undefined ? '' : retainedBytes(parse, text);
    const alone = parse === undefined || name === 'entries only (reference)' ? '' : retainedWithInputDropped(parse, bytes);
    console.log(
      name.padEnd(26) +
        ms.toFixed(1).padStart(10) +
        (ms / floorMs).toFixed(2).padStart(9) +
        Math.min(...times.get(name)!).toFixed(1).padStart(9) +
        Math.max(...times.get(name)!).toFixed(1).padStart(9) +
        (retained === '' ? '' : `  ${(retained / 1e6).toFixed(1)} MB (${(retained / inputBytes).toFixed(2)}×)`.padEnd(35)) +
        (alone === '' ? '' : `${(alone / 1e6).toFixed(1)} MB (${(alone / inputBytes).toFixed(2)}×)`),
    );
  }
  const generatorMs = medians.get('m3u-parser-generator')!;
  console.log(
    `\nM3uParser.read: ${(ours / generatorMs).toFixed(3)}× m3u-parser-generator (target ≤ 0.08), ${(ours / fastestNpm).toFixed(3)}× the fastest npm parser, ${(ours / floorMs).toFixed(2)}× the floor (target ≤ 2)`,
  );
  const keptAlone = retainedWithInputDropped((x) => M3uParser.read(x), bytes);
  console.log(`M3uParser.read: retained with the input text dropped ${(keptAlone / 1e6).toFixed(1)} MB = ${(keptAlone / inputBytes).toFixed(2)}× the input (target ≤ 1.2)`);
  const workerMs = medians.get('worker: parse + pack + saved text')!;
  console.log(`phone estimate (×4, a worker runs at the phone's speed): parse ${(4 * ours).toFixed(0)} ms, the worker's parse, pack and saved text ${(4 * workerMs).toFixed(0)} ms`);
  const allocation = medians.get('entries only (reference)')!;
  console.log(`building the same entries from known positions alone: ${(allocation / floorMs).toFixed(2)}× the floor; the parse is ${(ours / allocation).toFixed(2)}× that`);
  console.log(`the floor on a text split before: ${medians.get(SPLIT_BEFORE)!.toFixed(1)} ms, on a fresh text ${floorMs.toFixed(1)} ms`);

  // Linearity: retained memory per input byte at half and full size.
  const half = syntheticPlaylist(Math.floor(entries / 2));
  const perByte = (t: string) => retainedBytes((x) => M3uParser.read(x), t) / Buffer.byteLength(t);
  console.log(`retained heap per input byte: ${perByte(half).toFixed(3)} at half size, ${perByte(text).toFixed(3)} at full size`);
  const cold = coldTimes(entries);
  const coldFloor = median(cold.get(FLOOR)!);
  console.log(`\nfirst call in a fresh process (${COLD_RUNS} each): median ms, × its floor, min–max`);
  for (const [name, values] of cold) {
    const ms = median(values);
    console.log(`  ${name.padEnd(24)}${ms.toFixed(1).padStart(8)}${(ms / coldFloor).toFixed(2).padStart(8)}   ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`);
  }
  console.log(`load average: ${loadavg().map((load) => load.toFixed(1)).join(' ')}`);
}

const coldName = process.env.M3U_PARSE_COLD;
if (coldName === undefined) main();
else coldChild(coldName, Number(process.argv[2] ?? 100_000));
