/*
 * Fixed answers: active throughout, toggle and exit do nothing, listeners never called.
 */
import type { FullScreen } from './full_screen.types';

export const fullScreen = {
  available: false,
  isActive: () => true,
  subscribe: () => () => undefined,
  toggle: async () => undefined,
  exit: async () => undefined,
} satisfies FullScreen;
