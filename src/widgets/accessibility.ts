import { Platform } from 'react-native';

/**
 * The name of a control that shows its own texts (a card, a tile, a row).
 * Native screen readers read a label in place of those texts, so they get
 * one. The web computes the name from the texts themselves, and a label
 * there would have to hold every shown word, in order, or voice control
 * could not reach the control by what it shows.
 */
export function contentControlLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

/** Joins the texts a control shows, skipping empty ones, as one spoken name. */
export function spokenList(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(', ');
}
