import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function telling whether the calling component is still mounted.
 * Every asynchronous continuation in a screen checks it before touching state,
 * so answers that arrive after the screen was removed are dropped.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
