import type { AddInlineFont } from './inline_font.types';

/** Android reads its fonts from the app's own files, at once: none is added from bytes. */
export const addInlineFont = ((_family: string, _base64: string) => false) satisfies AddInlineFont;
