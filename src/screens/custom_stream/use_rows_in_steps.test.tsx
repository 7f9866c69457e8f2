/*
 * Runs the row-stepping hook under fake timers and checks the length and identity of the array it
 * returns. The first test samples the result after each batch of frames as a long list grows. The
 * second lets a list settle, then swaps in another and expects the new array in that very render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FIRST_ROWS, ROWS_PER_STEP, useRowsInSteps } from './use_rows_in_steps';

const list = (length: number) => Array.from({ length }, (_, i) => i);

/** Lets the frames and tasks the hook waits for pass, then the renders they cause. */
const nextFrames = () => act(() => jest.advanceTimersByTimeAsync(100));

describe('useRowsInSteps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('grows a list of many new rows a step a frame, ending with the items themselves', async () => {
    const items = list(2 * ROWS_PER_STEP + 7);
    const { result } = await renderHook(() => useRowsInSteps(items));
    const lengths = [result.current.length];
    for (let i = 0; i < 4; i++) {
      await nextFrames();
      lengths.push(result.current.length);
    }
    // The list has 100,007 items: 5,000 come first, then 55,000, and the next limit of 105,000
    // already covers them all. The two repeats show that growth stops there.
    expect(lengths).toEqual([FIRST_ROWS, FIRST_ROWS + ROWS_PER_STEP, items.length, items.length, items.length]);
    expect(result.current).toBe(items);
    expect(result.current.slice(0, 3)).toEqual([0, 1, 2]);
  });

  it.each([
    ['a few rows more', 3],
    ['a step more', ROWS_PER_STEP],
    ['fewer rows', -1_000],
    ['no rows', -Infinity],
  ])('shows the whole list in the same render after %s', async (_, change) => {
    const start = list(ROWS_PER_STEP + 10);
    const { result, rerender } = await renderHook(({ items }: { items: number[] }) => useRowsInSteps(items), { initialProps: { items: start } });
    await nextFrames();
    await nextFrames();
    await nextFrames();
    expect(result.current).toBe(start);
    // From 50,010 settled rows, one step more gives 100,010, exactly the limit for a single
    // render; minus infinity is clamped to an empty list.
    const next = list(Math.max(0, start.length + change));
    await rerender({ items: next });
    expect(result.current).toBe(next);
  });
});
