import type { InstallAnimationDriver } from './animation_driver.types';

/** Android has the native animation driver that the toolkit's components ask for. */
export const installAnimationDriver = (() => {}) satisfies InstallAnimationDriver;
