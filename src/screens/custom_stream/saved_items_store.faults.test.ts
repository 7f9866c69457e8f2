/*
 * Plays a table of scenarios in which the saved list's reads and writes fail, stall or run slowly,
 * on a memory device and on a fake IndexedDB. The runner seeds a new device for each case, lets
 * the row drive one or more stores opened on it, then compares the list of the store the row
 * returns with the text on the device. Stores opened in one trial share the device and the log,
 * which is how leaving and re-entering the screen is modelled. Rows use fake timers only where a
 * time limit has to pass.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbPreferences } from '@/platform/preferences.web';
import type { Preferences } from '@/platform/preferences.types';
import { FaultyPreferences, Gate } from '@/test_support/faulty_preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { CUSTOM_STREAMS_KEY, encodeSavedList, type SavedItem, SavedItemsStore, UNREADABLE_KEY, unreadableKey } from './saved_items_store';

/** One device the store runs on, seen from the outside and with its faults. */
interface Device {
  /**
   * The store under test gets these; a row queues single faults on readPlan and writePlan, or sets
   * failAllReads and failAllWrites until further notice.
   */
  prefs: FaultyPreferences;
  /** Reads or writes a key straight on the device, past every fault. */
  peek(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  /** The next read fails the way this device fails; call it before the store's first call. */
  failNextRead(): void;
}

type DeviceName = 'memory' | 'indexeddb';

const LOCKED = new Error('database locked');

async function makeDevice(name: DeviceName, seed: string | undefined): Promise<Device> {
  if (name === 'memory') {
    // Without a seed the key is absent, which is not the same as a stored empty list.
    const memory = new MemoryPreferences(seed === undefined ? {} : { [CUSTOM_STREAMS_KEY]: seed });
    const prefs = new FaultyPreferences(memory);
    return {
      prefs,
      peek: async (key) => memory.values.get(key) ?? null,
      put: async (key, value) => void memory.values.set(key, value),
      failNextRead: () => prefs.readPlan.push(LOCKED),
    };
  }
  // Both adapters below use this one factory, so the direct one sees the same database as the
  // store's but is never touched by the failing open.
  const factory = new IDBFactory();
  const direct = createIndexedDbPreferences(() => factory, () => undefined);
  if (seed !== undefined) await direct.setString(CUSTOM_STREAMS_KEY, seed);
  let failOpen = false;
  // The adapter's own open, failing once as a browser's does when its backing store is busy.
  const adapter: Preferences = createIndexedDbPreferences(
    () => {
      // The flag is cleared before the throw, so exactly one open fails and the next attempt gets
      // the factory.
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
  };
}

interface Trial {
  device: Device;
  log: string[];
  /** A new screen state on the device. */
  open(): SavedItemsStore;
}

const ch = (id: string, is_favorite = false): SavedItem => ({ type: 'channel', name: 'Custom Stream', url: `http://${id}`, logo: '', is_favorite });
const pl = (name: string, is_favorite = false): SavedItem => ({
  type: 'playlist',
  name,
  channels: [{ name: 'One', url: 'http://one', logo: '' }],
  is_favorite,
});

/** "b" for a channel at http://b, the name for a playlist, "*" after a favourite. */
const label = (item: SavedItem) =>
  (item.type === 'playlist' ? String(item.name) : String(item.url).replace('http://', '')) + (item.is_favorite === true ? '*' : '');
const labels = (list: readonly SavedItem[]) => list.map(label);

/**
 * The favourite already stands first, so sorting this list leaves it as it is and the expected
 * labels can simply extend FIVE_LABELS.
 */
const FIVE = [ch('a', true), ch('b'), pl('p.m3u'), ch('c'), ch('d')];
const FIVE_LABELS = ['a*', 'b', 'p.m3u', 'c', 'd'];

// What the screen does after each change.
function play(store: SavedItemsStore, id: string): Promise<void> {
  // The change and the sort happen before the promise is returned, so a row can make its next
  // change while this save is still under way.
  store._addStreamUrl(`http://${id}`);
  store._sortPlaylist();
  return store._savePlaylist();
}
function toggle(store: SavedItemsStore, index: number): Promise<void> {
  store._flipFavoriteAt(index);
  store._sortPlaylist();
  return store._savePlaylist();
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a started save time
 * to get as far as its write.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storedLabels(device: Device): Promise<string[]> {
  // Reads past the faults; an absent key counts as an empty list, while unparsable text throws and
  // fails the case.
  const text = await device.peek(CUSTOM_STREAMS_KEY);
  return text === null ? [] : labels(JSON.parse(text) as SavedItem[]);
}

/** Seeded, so that a red run can be replayed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, so the sequence depends on the
    // seed alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, so an index scaled from it stays below the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Row {
  scenario: string;
  devices: DeviceName[];
  /**
   * A list is encoded before it is stored; a string is stored as it stands, which lets a row begin
   * with a corrupt value.
   */
  seed?: SavedItem[] | string;
  /** Plays the scenario; returns the screen state whose list is shown at the end. */
  run(trial: Trial): Promise<SavedItemsStore>;
  /**
   * With 'shown' the stored text must equal the encoding of the returned store's list, character
   * for character; an array compares labels only.
   */
  stored: string[] | 'shown';
  /**
   * With 'any' the labels are not compared, for a row whose outcome is too long to write down.
   */
  shown: string[] | 'any';
  check?(trial: Trial): Promise<void>;
}

const ROWS: Row[] = [
  {
    scenario: 'read fails once',
    devices: ['memory', 'indexeddb'],
    seed: FIVE,
    // The load fails and shows nothing, yet the save after it must bring the five stored items
    // back in front of the new one. Writing the list in memory as it stood would have left only
    // 'new' on the device.
    async run({ device, open }) {
      device.failNextRead();
      const store = open();
      await store._loadPlaylist();
      expect(store._playlist).toEqual([]);
      await play(store, 'new');
      return store;
    },
    stored: [...FIVE_LABELS, 'new'],
    shown: [...FIVE_LABELS, 'new'],
    async check({ device, log }) {
      expect(log).toEqual([expect.stringMatching(/^Error loading playlist: /)]);
      // A failed read says nothing about the value itself, so no copy may be set aside.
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
      await store._loadPlaylist();
      await play(store, 'n');
      await play(store, 'm');
      expect(labels(store._playlist)).toEqual(['n', 'm']);
      expect(await storedLabels(device)).toEqual(FIVE_LABELS);
      // While the stored list cannot be read, no write lands at all, because it would replace
      // items the store has never seen.
      expect(device.prefs.landed).toEqual([]);
      expect(log).toEqual([
        'Error loading playlist: Error: database locked',
        'Error saving playlist: Error: database locked',
        'Error saving playlist: Error: database locked',
      ]);
      device.prefs.failAllReads = null;
      // Index 1 is 'm' in the list n, m. Once reads work again, the save joins both lists with
      // favourites first: a* and m*, then b, p.m3u, c, d and finally n.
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
      jest.useFakeTimers();
      try {
        // This read never settles, so only the store's own time limit can end the load.
        device.prefs.readPlan.push('stall');
        const store = open();
        const load = store._loadPlaylist();
        // The save starts while the load is still stuck, and has to wait for it and then read the
        // list itself.
        const save = play(store, 'new');
        await jest.advanceTimersByTimeAsync(15_000);
        await Promise.all([load, save]);
        expect(log).toEqual(['Error loading playlist: Error: Reading the saved list did not finish within 15 s']);
        return store;
      } finally {
        // Runs even when an expectation throws, since fake timers left on would hang the later
        // cases that wait on real ones.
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
      await store._loadPlaylist();
      device.prefs.writePlan.push(new Error('quota exceeded'));
      await play(store, 'n');
      expect(log).toEqual(['Error saving playlist: Error: quota exceeded']);
      // Each save writes the whole list, so this one also carries 'n', whose own write failed.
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
      await store._loadPlaylist();
      device.prefs.failAllWrites = new Error('quota exceeded');
      await play(store, 'n');
      // Flags 'n' in the list a, n, which sorts to n*, a. The screen keeps both changes although
      // the device still holds only 'a'.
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
        await store._loadPlaylist();
        device.prefs.writePlan.push('stall');
        let settled = false;
        const first = play(store, 'n').then(() => (settled = true));
        // Lets the first save reach its stalled write before the second one is asked for.
        await jest.advanceTimersByTimeAsync(0);
        const second = play(store, 'm');
        // Together with the one millisecond further down this makes exactly 15 s, so the limit is
        // pinned from both sides.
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
      await first._loadPlaylist();
      await play(first, 'n');
      // Replaces the list the first run saved with truncated JSON, as if it had been damaged
      // between two runs.
      await device.put(CUSTOM_STREAMS_KEY, '[{"type":"channel","url":"http://lost"');
      const second = open();
      await second._loadPlaylist();
      expect(second._playlist).toEqual([]);
      await play(second, 'm');
      return second;
    },
    stored: ['m'],
    shown: ['m'],
    // The second unreadable value goes under the next numbered key, so the copy from the first run
    // is not overwritten, and no third copy appears.
    async check({ device, log }) {
      expect(await device.peek(UNREADABLE_KEY)).toBe('garbage from run one');
      expect(await device.peek(unreadableKey(2))).toBe('[{"type":"channel","url":"http://lost"');
      expect(await device.peek(unreadableKey(3))).toBeNull();
      expect(log).toEqual([expect.stringMatching(/^Error loading playlist: SyntaxError/), expect.stringMatching(/^Error loading playlist: SyntaxError/)]);
    },
  },
  {
    scenario: 'leave and re-enter during a slow write',
    devices: ['memory', 'indexeddb'],
    seed: [ch('a')],
    async run({ device, open }) {
      const before = open();
      await before._loadPlaylist();
      // Holds the first write until the gate opens, so the toggle, the new state's load and its
      // save all begin while that write is pending.
      const slow = new Gate();
      device.prefs.writePlan.push(slow);
      const saves = [play(before, 'b')];
      await tick();
      saves.push(toggle(before, 0));
      // The user leaves; a new screen state loads and gets another address.
      const after = open();
      const load = after._loadPlaylist();
      saves.push(play(after, 'c'));
      slow.open();
      // The expected a*, b, c contains the changes of both states, so the new one must not load or
      // write a list that lacks the old one's unfinished saves.
      await Promise.all([load, ...saves]);
      return after;
    },
    stored: ['a*', 'b', 'c'],
    shown: ['a*', 'b', 'c'],
  },
  {
    scenario: 'two loads',
    devices: ['memory'],
    seed: [ch('a', true), ch('b'), pl('p.m3u')],
    async run({ open }) {
      const store = open();
      // Two loads at once and a third after them must not list the stored items twice.
      await Promise.all([store._loadPlaylist(), store._loadPlaylist()]);
      await store._loadPlaylist();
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
      await store._loadPlaylist();
      const saves: Promise<void>[] = [];
      for (let step = 1; step <= 200; step++) {
        // Queues a latency of 0 to 5 for a read and for a write at each step, so that saves
        // overlap in changing ways.
        device.prefs.readPlan.push(pick(6));
        device.prefs.writePlan.push(pick(6));
        const size = store._playlist.length;
        const dice = random();
        // An empty list forces an addition, since toggling and removing need a valid index. With
        // only 30 addresses to draw from, some additions repeat one that is already listed.
        if (dice < 0.4 || size === 0) saves.push(play(store, `s${pick(30)}`));
        else if (dice < 0.5) {
          store._addM3uPlaylist(`p${step}.m3u`, [{ name: 'One', url: 'http://one' }]);
          store._sortPlaylist();
          saves.push(store._savePlaylist());
        } else if (dice < 0.75) saves.push(toggle(store, pick(size)));
        else if (dice < 0.98) {
          store._removeAt(pick(size));
          saves.push(store._savePlaylist());
        } else {
          store._clear();
          saves.push(store._savePlaylist());
        }
        // Happens at steps 50, 100, 150 and 200 without awaiting the saves, so the new state has
        // to show changes that may still be on their way to the device. The store returned at the
        // end is therefore one that has only loaded.
        if (step % 50 === 0) {
          // Leave and re-enter: the new state shows exactly the list just left.
          const left = labels(store._playlist);
          store = open();
          await store._loadPlaylist();
          expect(labels(store._playlist)).toEqual(left);
        } else if (random() < 0.3) await new Promise((resolve) => setTimeout(resolve, pick(4)));
      }
      await Promise.all(saves);
      return store;
    },
    stored: 'shown',
    shown: 'any',
    async check({ log }) {
      expect(log).toEqual([]);
    },
  },
];

/**
 * Makes one case per scenario and device, so a row that names both devices runs twice.
 */
const CASES = ROWS.flatMap((row) => row.devices.map((device) => [row.scenario, device, row] as const));

describe('saved list under store faults', () => {
  it.each(CASES)('%s (%s)', async (_scenario, deviceName, row) => {
    const seed = row.seed === undefined || typeof row.seed === 'string' ? row.seed : encodeSavedList(row.seed);
    const device = await makeDevice(deviceName, seed);
    const log: string[] = [];
    // Each call makes a new store on the same preferences and log, so log expectations cover all
    // the states of a trial together.
    const trial: Trial = { device, log, open: () => new SavedItemsStore(device.prefs, (line) => log.push(line)) };

    const shown = await row.run(trial);

    const stored = await device.peek(CUSTOM_STREAMS_KEY);
    if (row.shown !== 'any') expect(labels(shown._playlist)).toEqual(row.shown);
    // Compares text rather than labels, so names, channels and key order count as well.
    if (row.stored === 'shown') expect(stored).toBe(encodeSavedList(shown._playlist));
    else expect(await storedLabels(device)).toEqual(row.stored);
    await row.check?.(trial);
  });
});
