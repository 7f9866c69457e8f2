import { Animated } from 'react-native';

import type { InstallAnimationDriver } from './animation_driver.types';

type Starter = (first: unknown, config?: { useNativeDriver?: boolean }) => unknown;
const STARTERS = ['timing', 'spring', 'decay', 'event'] as const;

/*
 * The toolkit's components (the message bar first, on every page load) ask
 * Animated for the native driver, which a browser does not have: React
 * Native for Web then animates in JavaScript anyway and warns on the
 * console. Here every animation asks for the JavaScript driver from the
 * start, so nothing falls back and nothing is said.
 */
let installed = false;

export const installAnimationDriver = (() => {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<(typeof STARTERS)[number], Starter>;
  for (const name of STARTERS) {
    const start = animated[name];
    animated[name] = (first, config) => start(first, { ...config, useNativeDriver: false });
  }
}) satisfies InstallAnimationDriver;
