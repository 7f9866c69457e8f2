import { useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyPresses } from '@/platform/key_presses.types';

import { type PlayerKeyAction, playerKeyAction } from './player_keys';

/** Runs the player's keyboard shortcuts; `run` answers whether the key did anything. */
export function usePlayerKeys(keys: KeyPresses, run: (action: PlayerKeyAction) => boolean): void {
  // The newest `run` sees the newest state; the subscription itself stays.
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(
    () =>
      keys.subscribe((press) => {
        const action = playerKeyAction(press);
        return action ? latest.current(action) : false;
      }),
    [keys],
  );
}
