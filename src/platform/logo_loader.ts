import type { UseLogo } from './logo_loader.types';

/**
 * The image view loads the address itself: on Android it decodes the picture
 * at the size it is drawn, and its caches are bounded by the library.
 */
export const useLogo: UseLogo = (uri) => ({ kind: 'ready', uri });
