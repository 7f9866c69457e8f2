/**
 * Adds a font whose bytes the app carries (base64 TrueType) under `family`,
 * for text drawn from then on, without a request; false where fonts come
 * from the app's files only and the family is not added.
 */
export type AddInlineFont = (family: string, base64: string) => boolean;
