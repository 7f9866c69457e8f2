import type { EnginePreload } from './engine_preload.types';

// The native player is part of the app: there is nothing to load ahead.
export const enginePreload = {
  prepare: () => undefined,
  // The screen's own start is soon enough: nothing to fetch or compile first.
  startAhead: () => undefined,
} satisfies EnginePreload;
