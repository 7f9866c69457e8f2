/**
 * Filtering a 100,000-entry playlist on the details screen, keystroke by
 * keystroke: the time of `ChannelIndex.filter` for each text the search
 * field holds while a query is typed, corrected and cleared, in "All" and
 * in one group, on one index as the screen keeps it. The one-off name
 * folding (`prepare`, run after the screen's first frame) is timed on
 * fresh indexes beforehand.
 *   npx tsx bench/playlist_filter.ts [rounds]
 */
import { ALL_CHANNELS, ChannelIndex, type GroupChoice } from '../src/screens/playlist_details/channel_filter';
import { M3uParser } from '../src/utils/m3u_parser';
import { syntheticPlaylist } from './synthetic_playlist';
import { median } from '../devserver/local_stack';

const ENTRIES = 100_000;
const ROUNDS = Number(process.argv[2] ?? 20);
const TARGET_MS = 16;

/** What the field holds after each keystroke: typing, a typo and its correction, backspacing to empty. */
function keystrokes(query: string): string[] {
  const texts: string[] = [];
  for (let i = 1; i <= query.length; i++) texts.push(query.slice(0, i));
  texts.push(query + 'x', query);
  for (let i = query.length - 1; i >= 0; i--) texts.push(query.slice(0, i));
  return texts;
}

function main(): void {
  const channels = M3uParser.parse(syntheticPlaylist(ENTRIES)).map((c) => ({ name: c.name, url: c.url, logo: c.logo ?? '', group: c.group }));
  if (channels.length !== ENTRIES) throw new Error(`parsed ${channels.length} entries`);
  const sports: GroupChoice = { kind: 'group', name: 'Sports' };
  const scenarios: [string, GroupChoice, string][] = [
    ['All, "channel 4711"', ALL_CHANNELS, 'channel 4711'],
    ['All, "99"', ALL_CHANNELS, '99'],
    ['Sports, "nel 12"', sports, 'nel 12'],
  ];
  const prepareTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    const fresh = new ChannelIndex(channels);
    const started = performance.now();
    fresh.prepare();
    prepareTimes.push(performance.now() - started);
  }
  const index = new ChannelIndex(channels);
  index.prepare();
  const perKey: number[] = [];
  let worst = { ms: 0, text: '' };
  for (let round = 0; round < ROUNDS; round++) {
    let started: number;
    for (const [label, choice, query] of scenarios) {
      for (const text of keystrokes(query)) {
        started = performance.now();
        const shown = index.filter(choice, text);
        const ms = performance.now() - started;
        if (shown.length < 0) throw new Error('unreachable');
        perKey.push(ms);
        if (round > 0 && ms > worst.ms) worst = { ms, text: `${label}: "${text}"` };
      }
    }
  }
  // The first round warms the engine up; its keystrokes are left out of the figures.
  const measured = perKey.slice(perKey.length / ROUNDS);
  const sorted = [...measured].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  console.log(`Playlist filter per keystroke, ${ENTRIES} entries, ${ROUNDS - 1} measured rounds x ${measured.length / (ROUNDS - 1)} keystrokes`);
  console.log(`  median ${median(measured).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${worst.ms.toFixed(2)} ms (${worst.text}); target ${TARGET_MS} ms`);
  console.log(`  folding the names once: median ${median(prepareTimes).toFixed(1)} ms`);
}

main();
