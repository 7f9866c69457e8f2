import type { AddInlineFont } from './inline_font.types';

/**
 * A font face made from bytes is parsed at once, without a request: text in
 * its family is drawn with it from the first frame.
 */
export const addInlineFont = ((family, base64) => {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return false;
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const face = new FontFace(family, bytes);
  if (face.status === 'error') return false;
  document.fonts.add(face);
  return true;
}) satisfies AddInlineFont;
