/*
 * Checks how a home request begun early is handed to the first service that asks, using sources
 * that record each answer so identity shows which request was used. The early answer sits in one
 * module-level slot, so a test must begin it before taking it. The cases cover single use, the age
 * limits and a failed request.
 */
import { HomeResponse } from '@/models/public/home_response';
import type { HomeSource } from '@/services/public/service_factories';

import { beginHomeHeadStart, createHeadStartedHomeService, HOME_HEAD_START_FRESH_MS, takeHomeHeadStart } from './home_head_start';

/** A home source that counts its requests and answers each with its own response. */
function countingSource() {
  const answers: HomeResponse[] = [];
  const source: HomeSource = {
    getHome: () => {
      const answer = HomeResponse.fromJson({ tournaments: [] });
      answers.push(answer);
      return Promise.resolve(answer);
    },
  };
  return { source, answers };
}

describe('the home answer asked for at the start', () => {
  // Empties the shared slot, so an answer left by one test cannot be taken by the next.
  afterEach(() => void takeHomeHeadStart());

  it('is the first answer of the first home service, and only of the first', async () => {
    const early = countingSource();
    beginHomeHeadStart(early.source);
    const later = countingSource();
    const first = createHeadStartedHomeService(() => later.source);
    await expect(first.getHome()).resolves.toBe(early.answers[0]);
    await expect(first.getHome()).resolves.toBe(later.answers[0]);
    // A new service may also try the slot on its first call, but it was emptied by the first one,
    // so the request goes to its own source.
    const second = createHeadStartedHomeService(() => later.source);
    await expect(second.getHome()).resolves.toBe(later.answers[1]);
    expect([early.answers.length, later.answers.length]).toEqual([1, 2]);
  });

  it.each([
    ['just begun', 0, true],
    ['at the limit', HOME_HEAD_START_FRESH_MS, true],
    ['past the limit', HOME_HEAD_START_FRESH_MS + 1, false],
    ['from a clock that went back', -1, false],
  ])('%s (%d ms old): taken %s', (_, age, taken) => {
    beginHomeHeadStart(countingSource().source, 1_000);
    expect(takeHomeHeadStart(1_000 + age) !== undefined).toBe(taken);
    // Taking clears the slot whatever the age, so a second take finds nothing even when the first
    // refused a stale answer.
    expect(takeHomeHeadStart(1_000 + age)).toBeUndefined();
  });

  it('keeps a failure for the screen that takes it', async () => {
    beginHomeHeadStart({ getHome: () => Promise.reject(new Error('offline')) });
    // Waits one timer turn with the rejection untaken, long enough for it to count as unhandled if
    // nothing had caught it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(createHeadStartedHomeService(() => countingSource().source).getHome()).rejects.toThrow('offline');
  });
});
