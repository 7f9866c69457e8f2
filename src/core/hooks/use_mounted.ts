import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Returns a function telling whether the calling component is still mounted.
 * Every asynchronous continuation in a screen checks it before touching state,
 * so answers that arrive after the screen was removed are dropped.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  // Set with the first commit, before any effect of the component runs: a
  // continuation begun in a layout effect may come back before the passive ones.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
