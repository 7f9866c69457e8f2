import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyPress, KeyPresses } from '@/platform/key_presses.types';

import { type KeyContext, type PlayerKeyAction, playerKeyAction } from './player_keys';

/**
 * Runs the player's keyboard shortcuts; `run` answers whether the key did anything.
 * The answer hands a press to the same table, for an element that keeps its keys from the page.
 */
export function usePlayerKeys(keys: KeyPresses, context: KeyContext, run: (action: PlayerKeyAction) => boolean): (press: KeyPress) => boolean {
  // The newest `run` and context see the newest state; the subscription itself stays.
  const latest = useRef({ run, context });
  useLayoutEffect(() => {
    latest.current = { run, context };
  });
  const press = useCallback((pressed: KeyPress) => {
    const action = playerKeyAction(pressed, latest.current.context);
    return action ? latest.current.run(action) : false;
  }, []);
  useEffect(() => keys.subscribe(press), [keys, press]);
  return press;
}
