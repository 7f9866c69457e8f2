/** A logo as the row draws it: an address to draw, or the placeholder. */
export type LogoState = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly uri: string } | { readonly kind: 'failed' };

/** Logos are small pictures; a longer body is not drawn and its download is stopped. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Loads the logo at `uri` for as long as the calling view is shown, and
 * frees it when the view goes or the address changes.
 */
export type UseLogo = (uri: string) => LogoState;
