import type { ApplyPageScheme } from './page_scheme.types';

/**
 * The browser draws focus rings, scroll bars and its own controls from the
 * page's colour scheme, not from the app's theme: without this, the dark
 * theme keeps the light scheme's near-black focus ring, which cannot be seen
 * on a dark background.
 */
export const applyPageScheme = ((scheme) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = scheme;
}) satisfies ApplyPageScheme;
