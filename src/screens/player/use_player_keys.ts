import { useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyPresses } from '@/platform/key_presses.types';

import { type KeyContext, type PlayerKeyAction, playerKeyAction } from './player_keys';

/** Runs the player's keyboard shortcuts; `run` answers whether the key did anything. */
export function usePlayerKeys(keys: KeyPresses, context: KeyContext, run: (action: PlayerKeyAction) => boolean): void {
  // The newest `run` and context see the newest state; the subscription itself stays.
  const latest = useRef({ run, context });
  useLayoutEffect(() => {
    latest.current = { run, context };
  });
  useEffect(
    () =>
      keys.subscribe((press) => {
        const action = playerKeyAction(press, latest.current.context);
        return action ? latest.current.run(action) : false;
      }),
    [keys],
  );
}
