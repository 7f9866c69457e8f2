import type { ApplyPageScheme } from './page_scheme.types';

/** Android draws nothing of its own over the app's views; the status bar follows the theme on its own. */
export const applyPageScheme = ((_scheme: Parameters<ApplyPageScheme>[0]) => {}) satisfies ApplyPageScheme;
