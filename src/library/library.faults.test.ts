/*
 * Plays a table of scenarios in which the saved list's store fails, stalls, is slow or is written
 * by a second tab, and checks what survives. The runner pairs a row with the devices it names,
 * builds a fresh device holding the row's seed, and hands the row a `Trial`. The row plans its
 * faults on `device.prefs` before the call that should meet them, and returns the library whose
 * list counts at the end. The runner then compares that list, and the value read from the device
 * past the faults, with the row's expectations; `check` runs last.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbPreferences } from '@/platform/preferences.web';
import type { Preferences } from '@/platform/preferences.types';
import { FaultyPreferences, Gate } from '@/test_support/faulty_preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { CUSTOM_STREAMS_KEY, Library } from './library';
import { rescueKey } from './persisted_key';
import { decodeItems, type SavedItem } from './saved_records';

/**
 * Slot 1 of the set-aside copies. A read that merely failed must leave it empty; a value that was
 * read but could not be decoded must end up in it.
 */
const UNREADABLE_KEY = rescueKey(CUSTOM_STREAMS_KEY, 1);
const unreadableKey = (n: number) => rescueKey(CUSTOM_STREAMS_KEY, n);

/** One device the store runs on, seen from the outside and with its faults. */
interface Device {
  /**
   * What `open()` hands to a library unless told otherwise. Faults are queued in `readPlan` and
   * `writePlan`, or set for good with `failAllReads` and `failAllWrites`.
   */
  prefs: FaultyPreferences;
  /** Reads or writes a key straight on the device, past every fault. */
  peek(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  /** The next read fails the way this device fails; call it before the store's first call. */
  failNextRead(): void;
  /** Stores a value that is not text, as another program on the origin could. */
  putRaw(key: string, value: unknown): Promise<void>;
  /** Another page (a browser tab) on the same stored values. */
  tab(): Preferences;
}

type DeviceName = 'memory' | 'indexeddb';

/**
 * Its text shows up in the expected log lines of the memory device. The IndexedDB device fails
 * with its own `DOMException`, so a row run on both can match only the start of the line.
 */
const LOCKED = new Error('database locked');

/**
 * An undefined seed leaves the key absent, which is not the same as storing an empty text or an
 * empty list.
 */
async function makeDevice(name: DeviceName, seed: string | undefined): Promise<Device> {
  if (name === 'memory') {
    const memory = new MemoryPreferences(seed === undefined ? {} : { [CUSTOM_STREAMS_KEY]: seed });
    const prefs = new FaultyPreferences(memory);
    return {
      prefs,
      // A `Map` answers undefined for an absent key; `peek` promises null, which the `toBeNull`
      // checks rely on.
      peek: async (key) => memory.values.get(key) ?? null,
      put: async (key, value) => void memory.values.set(key, value),
      failNextRead: () => prefs.readPlan.push(LOCKED),
      putRaw: async () => {
        throw new Error('the memory device holds text only');
      },
      tab: () => memory.tab(),
    };
  }
  // A new factory holds no databases, so rows cannot see each other's values. The adapters made
  // below share this one factory, which is what lets `peek`, `put` and `tab` reach the values the
  // library uses.
  const factory = new IDBFactory();
  const direct = createIndexedDbPreferences(() => factory, () => undefined);
  if (seed !== undefined) await direct.setString(CUSTOM_STREAMS_KEY, seed);
  let failOpen = false;
  // The adapter's own open, failing once as a browser's does when its backing store is busy.
  const adapter: Preferences = createIndexedDbPreferences(
    () => {
      // The flag is cleared before the throw, so exactly one request for the factory fails and the
      // following one succeeds. Left set, the device could not recover and the row about a single
      // failed read would not finish with its list.
      if (!failOpen) return factory;
      failOpen = false;
      throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
    },
    () => undefined,
  );
  return {
    prefs: new FaultyPreferences(adapter),
    peek: (key) => direct.getString(key),
    put: (key, value) => direct.setString(key, value),
    failNextRead: () => (failOpen = true),
    // Goes to IndexedDB without the adapter, so the value lands exactly as given. The database
    // name, version and store name have to agree with the adapter's, since whichever of them opens
    // first creates the database.
    putRaw: (key, value) =>
      new Promise<void>((resolve, reject) => {
        const req = factory.open('tribunex', 1);
        // The store is made without a key path, which is why `put` below passes the key as its
        // second argument.
        req.onupgradeneeded = () => req.result.createObjectStore('preferences');
        req.onsuccess = () => {
          const tx = req.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(value, key);
          // Waits for the transaction, not just for the `put` request, so the value is committed
          // before a library reads it.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    // Not wrapped in `FaultyPreferences`: a gate or fault planned on `device.prefs` holds up the
    // first tab alone, and the second can write past it.
    tab: () => createIndexedDbPreferences(() => factory, () => undefined),
  };
}

interface Trial {
  device: Device;
  /**
   * Shared by the libraries opened in one trial, so a row that starts the app twice finds the
   * lines of both runs here, in order.
   */
  log: string[];
  /** The app started anew on the device: its one library. */
  open(prefs?: Preferences): Library;
}

type Stored = Record<string, unknown>;

const ch = (id: string, is_favorite = false): Stored => ({ type: 'channel', name: 'Custom Stream', url: `http://${id}`, logo: '', is_favorite });
const pl = (name: string, is_favorite = false): Stored => ({
  type: 'playlist',
  name,
  channels: [{ name: 'One', url: 'http://one', logo: '' }],
  is_favorite,
});

/** "b" for a channel at http://b, the name for a playlist, "*" after a favourite. */
const label = (item: SavedItem) => (item.kind === 'playlist' ? item.name : item.url.replace('http://', '')) + (item.favorite ? '*' : '');
/**
 * Compares order and favourite marks in one go: `FIVE` becomes `FIVE_LABELS`, with "a*" for the
 * marked channel.
 */
const labels = (list: readonly SavedItem[]) => list.map(label);

/**
 * The favourite already stands first, so sorting favourites to the front leaves this order as it
 * is.
 */
const FIVE = [ch('a', true), ch('b'), pl('p.m3u'), ch('c'), ch('d')];
const FIVE_LABELS = ['a*', 'b', 'p.m3u', 'c', 'd'];

// What the screen asks for.
const play = (library: Library, id: string) => library.addStream(`http://${id}`);
/**
 * The index counts in the list as shown at the moment of the call. The key is taken at once, so a
 * later reorder does not change which item is meant.
 */
const toggle = (library: Library, index: number) => library.toggleFavorite(library.items[index].key);

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a save just started
 * the chance to reach its planned write.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Polls up to 200 times, 5 ms apart, so for about a second. It returns quietly when the condition
 * stays false; callers have to assert the result afterwards.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * An absent key reads as an empty list, so a row cannot tell "no value" from "[]" by its labels.
 */
async function storedLabels(device: Device): Promise<string[]> {
  const text = await device.peek(CUSTOM_STREAMS_KEY);
  return text === null ? [] : labels(decodeItems(text).items);
}

/** Seeded, so that a red run can be replayed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The sum is cut back to 32 bits, so the state wraps around instead of growing. The mixing
    // below works on a copy and leaves the state alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication would round
    // them away once past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(random() * n)` stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A `seed` given as a string is stored as it is, which allows text that is not JSON; a list is
 * encoded first; without one the device starts empty.
 */
interface Row {
  scenario: string;
  devices: DeviceName[];
  seed?: Stored[] | string;
  /** Plays the scenario; returns the library whose list is shown at the end. */
  run(trial: Trial): Promise<Library>;
  /**
   * "shown" is stricter than a list of labels: the stored text must equal, byte for byte, the
   * encoding of the items shown.
   */
  stored: string[] | 'shown';
  shown: string[] | 'any';
  check?(trial: Trial): Promise<void>;
}

const ROWS: Row[] = [
  {
    scenario: 'read fails once',
    devices: ['memory', 'indexeddb'],
    seed: FIVE,
    // The failed read shows an empty list, yet adding "new" must not replace the five stored
    // items. They come back ahead of it, so the save has to read the store again before writing.
    async run({ device, open }) {
      device.failNextRead();
      const store = open();
      await store.load();
      expect(store.items).toEqual([]);
      await play(store, 'new');
      return store;
    },
    stored: [...FIVE_LABELS, 'new'],
    shown: [...FIVE_LABELS, 'new'],
    async check({ device, log }) {
      expect(log).toEqual([expect.stringMatching(/^Error loading playlist: /)]);
      // A failed read says nothing about the value being damaged, so no copy may be set aside.
      expect(await device.peek(UNREADABLE_KEY)).toBeNull();
    },
  },
  {
    scenario: 'read always fails, then recovers',
    devices: ['memory'],
    seed: FIVE,
    async run({ device, open, log }) {
      device.prefs.failAllReads = LOCKED;
      const store = open();
      await store.load();
      await play(store, 'n');
      await play(store, 'm');
      expect(labels(store.items)).toEqual(['n', 'm']);
      // The additions live in memory while reads fail. Writing ["n", "m"] now would wipe five
      // items the library has not seen, so nothing may land.
      expect(await storedLabels(device)).toEqual(FIVE_LABELS);
      expect(device.prefs.landed).toEqual([]);
      expect(log).toEqual([
        'Error loading playlist: Error: database locked',
        'Error saving playlist: Error: database locked',
        'Error saving playlist: Error: database locked',
      ]);
      device.prefs.failAllReads = null;
      // Index 1 is "m" in the shown ["n", "m"]. With reads working again the save joins both
      // lists: stored favourite "a*", then new favourite "m*", then the stored rest, then "n".
      await toggle(store, 1);
      return store;
    },
    stored: ['a*', 'm*', 'b', 'p.m3u', 'c', 'd', 'n'],
    shown: ['a*', 'm*', 'b', 'p.m3u', 'c', 'd', 'n'],
  },
  {
    scenario: 'read never settles',
    devices: ['memory'],
    seed: FIVE,
    async run({ device, open, log }) {
      // Switched on before the library starts its read, so that the 15 s limit runs on the fake
      // clock.
      jest.useFakeTimers();
      try {
        device.prefs.readPlan.push('stall');
        const store = open();
        const load = store.load();
        const save = play(store, 'new');
        await jest.advanceTimersByTimeAsync(15_000);
        await Promise.all([load, save]);
        // One line, not two: the plan holds a single stall, so the read made for the waiting save
        // goes through.
        expect(log).toEqual(['Error loading playlist: Error: Reading the saved list did not finish within 15 s']);
        return store;
      } finally {
        jest.useRealTimers();
      }
    },
    stored: [...FIVE_LABELS, 'new'],
    shown: [...FIVE_LABELS, 'new'],
  },
  {
    scenario: 'write fails once',
    devices: ['memory'],
    seed: [ch('a')],
    async run({ device, open, log }) {
      const store = open();
      await store.load();
      device.prefs.writePlan.push(new Error('quota exceeded'));
      await play(store, 'n');
      expect(log).toEqual(['Error saving playlist: Error: quota exceeded']);
      // The failed save of "n" did not reject, and the item stayed in the list, so this save
      // carries both "n" and "m".
      await play(store, 'm');
      return store;
    },
    stored: ['a', 'n', 'm'],
    shown: ['a', 'n', 'm'],
  },
  {
    scenario: 'write always fails',
    devices: ['memory'],
    seed: [ch('a')],
    async run({ device, open, log }) {
      const store = open();
      await store.load();
      device.prefs.failAllWrites = new Error('quota exceeded');
      await play(store, 'n');
      // Index 1 is "n"; marking it moves it to the front. The shown list goes on changing as "n*",
      // "a" while the store still has just "a".
      await toggle(store, 1);
      expect(log).toEqual(['Error saving playlist: Error: quota exceeded', 'Error saving playlist: Error: quota exceeded']);
      return store;
    },
    stored: ['a'],
    shown: ['n*', 'a'],
  },
  {
    scenario: 'write never settles',
    devices: ['memory'],
    seed: [ch('a')],
    async run({ device, open, log }) {
      jest.useFakeTimers();
      try {
        const store = open();
        await store.load();
        device.prefs.writePlan.push('stall');
        let settled = false;
        const first = play(store, 'n').then(() => (settled = true));
        // Lets the first save reach the stalled write before the second change is made.
        await jest.advanceTimersByTimeAsync(0);
        const second = play(store, 'm');
        // One millisecond short of the limit the save must still be pending; the next one brings
        // it to 15,000 and ends it.
        await jest.advanceTimersByTimeAsync(14_999);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
        await Promise.all([first, second]);
        expect(log).toEqual(['Error saving playlist: Error: Writing the saved list did not finish within 15 s']);
        return store;
      } finally {
        jest.useRealTimers();
      }
    },
    stored: ['a', 'n', 'm'],
    shown: ['a', 'n', 'm'],
  },
  {
    scenario: 'corrupt value in two successive runs',
    devices: ['memory'],
    seed: 'garbage from run one',
    async run({ device, open }) {
      const first = open();
      await first.load();
      await play(first, 'n');
      // Replaces what the first run saved, so "n" is gone for good and the second run meets a
      // different unreadable text. That text must go to slot 2 and leave slot 1 alone.
      await device.put(CUSTOM_STREAMS_KEY, '[{"type":"channel","url":"http://lost"');
      const second = open();
      await second.load();
      expect(second.items).toEqual([]);
      await play(second, 'm');
      return second;
    },
    stored: ['m'],
    shown: ['m'],
    async check({ device, log }) {
      expect(await device.peek(UNREADABLE_KEY)).toBe('garbage from run one');
      expect(await device.peek(unreadableKey(2))).toBe('[{"type":"channel","url":"http://lost"');
      expect(await device.peek(unreadableKey(3))).toBeNull();
      expect(log).toEqual([expect.stringMatching(/^Error loading playlist: SyntaxError/), expect.stringMatching(/^Error loading playlist: SyntaxError/)]);
    },
  },
  {
    scenario: 'changes during a slow write, from any screen',
    devices: ['memory', 'indexeddb'],
    seed: [ch('a')],
    async run({ device, open }) {
      // One library for the app: leaving a screen and coming back changes nothing of it.
      const library = open();
      await library.load();
      const slow = new Gate();
      device.prefs.writePlan.push(slow);
      const saves = [play(library, 'b')];
      // Without this pause the later changes could be made before the first write is under way,
      // and the row would not test changes during a write.
      await tick();
      saves.push(toggle(library, 0));
      saves.push(play(library, 'c'));
      slow.open();
      await Promise.all(saves);
      return library;
    },
    stored: ['a*', 'b', 'c'],
    shown: ['a*', 'b', 'c'],
  },
  {
    scenario: 'two tabs change the list at once',
    devices: ['memory', 'indexeddb'],
    seed: [ch('a'), ch('b'), ch('c')],
    async run({ device, open }) {
      const first = open();
      const second = open(device.tab());
      await Promise.all([first.load(), second.load()]);
      // Both start from the same stored list; each save lands only on the value it read.
      const gate = new Gate();
      device.prefs.writePlan.push(gate);
      // `remove` returns a ticket and not a promise, hence the `retrySave` to wait on. With "a"
      // gone, index 1 is "c".
      const saves = [first.remove(first.items[0].key) && first.retrySave(), toggle(first, 1)];
      // In this tab "a" is still there, so "c" has index 2. Both tabs mark "c", and it must end
      // marked, not flipped twice.
      saves.push(play(second, 'd'), toggle(second, 2));
      await tick();
      gate.open();
      await Promise.all(saves);
      await first.retrySave();
      // The other tab hears of the write and reads it in.
      await waitUntil(() => labels(second.items).join() === labels(first.items).join());
      expect(labels(second.items)).toEqual(['c*', 'b', 'd']);
      return first;
    },
    stored: ['c*', 'b', 'd'],
    shown: ['c*', 'b', 'd'],
  },
  {
    scenario: 'two tabs change a list an earlier version stored, twice',
    devices: ['indexeddb'],
    async run({ device, open }) {
      // Stored without a stamp: the first writes compare texts, the later ones stamps.
      await device.putRaw(CUSTOM_STREAMS_KEY, JSON.stringify([ch('a'), ch('b')]));
      const first = open();
      const second = open(device.tab());
      await Promise.all([first.load(), second.load()]);
      for (const round of ['c', 'd']) {
        const gate = new Gate();
        device.prefs.writePlan.push(gate);
        const held = play(first, `${round}1`);
        // This write lands while the first tab's is held at the gate, so the held one finds a
        // changed value and must add to it: "c2" comes before "c1".
        await play(second, `${round}2`);
        gate.open();
        await held;
        await waitUntil(() => labels(second.items).join() === labels(first.items).join());
      }
      expect(labels(second.items)).toEqual(['a', 'b', 'c2', 'c1', 'd2', 'd1']);
      return first;
    },
    stored: ['a', 'b', 'c2', 'c1', 'd2', 'd1'],
    shown: ['a', 'b', 'c2', 'c1', 'd2', 'd1'],
  },
  {
    scenario: 'a stored value that is not text',
    devices: ['indexeddb'],
    async run({ device, open, log }) {
      await device.putRaw(CUSTOM_STREAMS_KEY, [{ type: 'channel', url: 'http://kept' }]);
      const library = open();
      await library.load();
      expect(library.items).toEqual([]);
      expect(log).toEqual(['Error loading playlist: NotTextValueError: the stored value is not text']);
      await play(library, 'n');
      return library;
    },
    stored: ['n'],
    shown: ['n'],
    async check({ device }) {
      // The array was no text, so its copy is kept as JSON text.
      expect(await device.peek(UNREADABLE_KEY)).toBe('[{"type":"channel","url":"http://kept"}]');
    },
  },
  {
    scenario: 'two loads',
    devices: ['memory'],
    seed: [ch('a', true), ch('b'), pl('p.m3u')],
    async run({ open }) {
      const store = open();
      await Promise.all([store.load(), store.load()]);
      await store.load();
      await play(store, 'n');
      return store;
    },
    stored: ['a*', 'b', 'p.m3u', 'n'],
    shown: ['a*', 'b', 'p.m3u', 'n'],
  },
  {
    scenario: '200 interleaved changes with random latencies',
    devices: ['memory'],
    seed: FIVE,
    async run({ device, open }) {
      const random = randomFrom(9);
      const pick = (n: number) => Math.floor(random() * n);
      let store = open();
      await store.load();
      const saves: Promise<unknown>[] = [];
      for (let step = 1; step <= 200; step++) {
        device.prefs.readPlan.push(pick(6));
        device.prefs.writePlan.push(pick(6));
        const size = store.items.length;
        const dice = random();
        // The thresholds add up: 40% streams, 10% playlists, 25% toggles, 15% removals, 6% undos,
        // 4% clears. An empty list forces an addition, because a toggle or removal needs an item.
        // With 30 possible addresses, some additions repeat one already there.
        if (dice < 0.4 || size === 0) saves.push(play(store, `s${pick(30)}`));
        else if (dice < 0.5) saves.push(store.addPlaylist(`p${step}.m3u`, [{ name: 'One', url: `http://one/${step}` }]));
        else if (dice < 0.75) saves.push(toggle(store, pick(size)));
        else if (dice < 0.9) {
          store.remove(store.items[pick(size)].key);
          saves.push(store.retrySave());
        } else if (dice < 0.96) {
          store.undo();
          saves.push(store.retrySave());
        } else {
          store.clear();
          saves.push(store.retrySave());
        }
        if (step % 50 === 0) {
          // A restart once the writes landed shows exactly the list left.
          await Promise.all(saves);
          const left = labels(store.items);
          store = open();
          await store.load();
          expect(labels(store.items)).toEqual(left);
        } else if (random() < 0.3) await new Promise((resolve) => setTimeout(resolve, pick(4)));
      }
      await Promise.all(saves);
      return store;
    },
    stored: 'shown',
    shown: 'any',
    async check({ log }) {
      // Slow reads and writes are not faults, so 200 overlapping changes must pass without a
      // logged error.
      expect(log).toEqual([]);
    },
  },
];

const CASES = ROWS.flatMap((row) => row.devices.map((device) => [row.scenario, device, row] as const));

describe('saved list under store faults', () => {
  it.each(CASES)('%s (%s)', async (_scenario, deviceName, row) => {
    // Strings are passed on unquoted; encoding "garbage from run one" would turn it into valid
    // JSON.
    const seed = row.seed === undefined || typeof row.seed === 'string' ? row.seed : JSON.stringify(row.seed);
    const device = await makeDevice(deviceName, seed);
    const log: string[] = [];
    const trial: Trial = { device, log, open: (prefs = device.prefs) => new Library(prefs, (line) => log.push(line)) };

    const shown = await row.run(trial);

    const stored = await device.peek(CUSTOM_STREAMS_KEY);
    if (row.shown !== 'any') expect(labels(shown.items)).toEqual(row.shown);
    if (row.stored === 'shown') expect(stored).toBe(JSON.stringify(shown.items.map((item) => item.stored)));
    else expect(await storedLabels(device)).toEqual(row.stored);
    await row.check?.(trial);
  });
});
