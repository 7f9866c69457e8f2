/*
 * Ignores the listener and hands back an unsubscribe that does nothing.
 */
import type { KeyPresses } from './key_presses.types';

export const keyPresses = {
  subscribe: () => () => undefined,
} satisfies KeyPresses;
