/*
 * Runs one set of expectations against two guide stores, the IndexedDB one and the in-memory fake,
 * so that tests relying on the fake rest on behaviour the real store shares. Each test makes its
 * own store and fills it through begin, add and commit, then reads it back. Times are small hour
 * numbers scaled to milliseconds, which keeps overlaps and boundaries easy to follow.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import type { GuideInfo, GuideProgramme } from '@/guide/guide_types';
import { MemoryGuideStore } from '@/test_support/memory_guide_store';

import type { GuideStore } from './guide_store.types';
import { createIndexedDbGuideStore } from './guide_store.web';

const H = 3_600_000;
const p = (channel: string, startH: number, stopH: number, title: string): GuideProgramme => ({ channel, start: startH * H, stop: stopH * H, title, desc: '' });
const info = (url: string): GuideInfo => ({ url, loadedAt: 1, matched: 1, total: 2, channels: { 'i:a': 'a' } });
const titles = (list: readonly GuideProgramme[] | undefined) => (list ?? []).map((x) => x.title);

async function load(store: GuideStore, playlist: string, url: string, programmes: GuideProgramme[]) {
  const write = await store.begin(playlist);
  // Two batches, as a real load writes them.
  await write.add(programmes.slice(0, 2));
  await write.add(programmes.slice(2));
  await write.commit(info(url));
}

// The fake is held to the same contract as the browser's store.
describe.each<[string, () => GuideStore]>([
  ['IndexedDB', () => createIndexedDbGuideStore(() => new IDBFactory(), () => IDBKeyRange)],
  ['in-memory fake', () => new MemoryGuideStore()],
])('guide store: %s', (_label, make) => {
  it('answers now and next per channel, and a schedule by time', async () => {
    const store = make();
    // 'One again' starts at 13 like 'One' on the same channel, so the later entry replaces it;
    // both fall in the second batch.
    await load(store, 'p', 'u', [p('a', 10, 12, 'Long'), p('a', 12, 13, 'Noon'), p('a', 13, 14, 'One'), p('a', 14, 15, 'Two'), p('b', 11, 12, 'B'), p('a', 13, 15, 'One again')]);
    const at = 11.5 * H;
    const upcoming = await store.upcoming('p', ['a', 'b', 'none'], at, 3);
    // At 11.5 'Long' (10 to 12) is still running and counts towards the limit of 3, which cuts off
    // 'Two'.
    expect(titles(upcoming.get('a'))).toEqual(['Long', 'Noon', 'One again']);
    expect(titles(upcoming.get('b'))).toEqual(['B']);
    expect(upcoming.has('none')).toBe(false);
    // At exactly 12 'Long' has ended and 'Noon' is already running: a stop is exclusive, a start
    // inclusive.
    expect(titles((await store.upcoming('p', ['a'], 12 * H, 2)).get('a'))).toEqual(['Noon', 'One again']);
    // 'Long' began before 11 but still overlaps the range; 'Two' starts at 14, the exclusive end,
    // and stays out.
    expect(titles(await store.schedule('p', 'a', 11 * H, 14 * H))).toEqual(['Long', 'Noon', 'One again']);
    expect(await store.info('p')).toEqual(info('u'));
  });

  it('replaces a guide as a whole on commit, keeps it on discard, and removes it with its playlist only', async () => {
    const store = make();
    await load(store, 'p', 'first', [p('a', 10, 11, 'Old A'), p('b', 10, 11, 'Old B')]);
    // Same channel and start as in 'p', so a key that left out the playlist would mix the two.
    await load(store, 'q', 'other', [p('a', 10, 11, 'Q')]);

    const write = await store.begin('p');
    await write.add([p('a', 10, 11, 'New A')]);
    // Until the commit, readers see the old guide.
    expect(titles(await store.schedule('p', 'a', 0, 100 * H))).toEqual(['Old A']);
    await write.commit(info('second'));
    expect(titles(await store.schedule('p', 'a', 0, 100 * H))).toEqual(['New A']);
    // Channel b was not in the second load, so its old programmes must go too, not linger beside
    // the new ones.
    expect(await store.schedule('p', 'b', 0, 100 * H)).toEqual([]);

    const dropped = await store.begin('p');
    await dropped.add([p('a', 10, 11, 'Dropped')]);
    await dropped.discard();
    expect(titles(await store.schedule('p', 'a', 0, 100 * H))).toEqual(['New A']);
    expect((await store.info('p'))?.url).toBe('second');

    expect((await store.playlists()).sort()).toEqual(['p', 'q']);
    await store.remove('p');
    expect(await store.playlists()).toEqual(['q']);
    expect(await store.info('p')).toBeNull();
    expect((await store.upcoming('p', ['a'], 0, 5)).size).toBe(0);
    expect(titles(await store.schedule('q', 'a', 0, 100 * H))).toEqual(['Q']);
  });
});
