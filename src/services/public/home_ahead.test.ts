/*
 * Checks when HomeAhead hands out the answer asked for at start and when the source is asked
 * again. The counting source names each answer after its load number, so the name read back tells
 * which request it came from. The clock is passed in, so freshness is tested without waiting.
 */
import { HomeResponse } from '@/models/public/home_response';

import { HOME_AHEAD_FRESH_MS, HomeAhead } from './home_ahead';
import type { HomeSource } from './service_factories';

/** A home source that counts its loads and answers each with its own number in the first tournament's name. */
function countingSource(): HomeSource & { loads: number } {
  const source = {
    loads: 0,
    getHome: async () => {
      source.loads += 1;
      return HomeResponse.fromJson({ tournaments: [{ name: `load ${source.loads}`, slug: 's' }] });
    },
  };
  return source;
}

const firstName = async (answer: Promise<HomeResponse>) => (await answer).tournaments[0]?.name;

describe('the home answer asked for at start', () => {
  it.each([
    ['at once', 0, 'load 1', 1],
    ['at the freshness limit', HOME_AHEAD_FRESH_MS, 'load 1', 1],
    ['later than the limit', HOME_AHEAD_FRESH_MS + 1, 'load 2', 2],
    ['after the clock went back', -1, 'load 2', 2],
  ])('is taken by the first home load %s', async (_, after, name, loads) => {
    // From 1,000 the rows move the clock to 1,000, 11,000, 11,001 and 999, which gives ages of 0,
    // 10,000, 10,001 and -1. The last two are refused, so a second load is made.
    let now = 1_000;
    const ahead = new HomeAhead(() => now);
    const source = countingSource();
    ahead.begin(source);
    now += after;
    await expect(firstName(ahead.serviceTaking(source).getHome())).resolves.toBe(name);
    expect(source.loads).toBe(loads);
  });

  it('is taken once: a second home screen and every later load ask afresh', async () => {
    const ahead = new HomeAhead(() => 0);
    const source = countingSource();
    ahead.begin(source);
    const first = ahead.serviceTaking(source);
    await expect(firstName(first.getHome())).resolves.toBe('load 1');
    await expect(firstName(first.getHome())).resolves.toBe('load 2');
    await expect(firstName(ahead.serviceTaking(source).getHome())).resolves.toBe('load 3');
  });

  it('a failed start is the first load\'s failure, and Retry asks again', async () => {
    const ahead = new HomeAhead(() => 0);
    const source = countingSource();
    ahead.begin({ getHome: () => Promise.reject(new Error('HTTP 503')) });
    const service = ahead.serviceTaking(source);
    await expect(service.getHome()).rejects.toThrow('HTTP 503');
    // The failed start used a different source, so the retry is the counting source's first load.
    await expect(firstName(service.getHome())).resolves.toBe('load 1');
  });
});
