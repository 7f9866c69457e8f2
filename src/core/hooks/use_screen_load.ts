import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useIsMounted } from './use_mounted';

export interface ScreenLoad<T> {
  isLoading: boolean;
  error: string | null;
  /** The last successful answer; kept through later loads and failures. */
  data: T;
  /** Loads again; also what retry and pull-to-refresh run. */
  reload: () => Promise<void>;
}

/**
 * A screen's remote load: starts when the screen is first shown, shows the
 * loading state before anything is awaited, stores the answer or the
 * failure's text, and drops a result that arrives after the screen is gone.
 */
export function useScreenLoad<T>(load: () => Promise<T>, initial: T): ScreenLoad<T> {
  const isMounted = useIsMounted();
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const [state, setState] = useState({ isLoading: true, error: null as string | null, data: initial });

  const reload = useCallback(async (): Promise<void> => {
    // Unchanged when already loading, so the first load draws nothing twice.
    setState((s) => (s.isLoading && s.error === null ? s : { ...s, isLoading: true, error: null }));
    try {
      const data = await latestLoad.current();
      if (!isMounted()) return;
      setState((s) => ({ ...s, data, isLoading: false }));
    } catch (e) {
      if (!isMounted()) return;
      setState((s) => ({ ...s, error: String(e), isLoading: false }));
    }
  }, [isMounted]);

  // Asked before the first frame is laid out and painted, so the answer is on its way meanwhile.
  useLayoutEffect(() => {
    void reload();
  }, [reload]);

  return { ...state, reload };
}
