import { useEffect, useMemo, useState } from 'react';

import { afterNextPaint } from '@/utils/next_task';

/**
 * Rows a list takes on in one render. A virtualised list lays out every row
 * it is given when its data grows: a million new rows at once held the page
 * for about 100 ms on a fast computer.
 */
export const ROWS_PER_STEP = 50_000;

/** The first step, smaller: the list's own code is not yet compiled for speed, and its first rows cost several times more. */
export const FIRST_ROWS = 5_000;

/**
 * The rows to hand the list: `items` itself, or while they are many more than
 * the list was given so far, their first rows (FIRST_ROWS of a list given
 * none yet), growing by ROWS_PER_STEP a frame until all are shown. A list
 * that shrinks, or grows by no more than a step, is shown whole at once, so
 * a single change appears in the same render.
 */
export function useRowsInSteps<T>(items: readonly T[]): readonly T[] {
  const [given, setGiven] = useState(0);
  const count = Math.min(items.length, given === 0 ? FIRST_ROWS : given + ROWS_PER_STEP);
  useEffect(() => {
    if (count === given) return;
    let cancelled = false;
    void afterNextPaint().then(() => {
      if (!cancelled) setGiven(count);
    });
    return () => {
      cancelled = true;
    };
  }, [count, given]);
  return useMemo(() => (count === items.length ? items : items.slice(0, count)), [items, count]);
}
