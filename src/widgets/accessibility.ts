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

/**
 * The selected state of one choice in a row of chips. Native screen readers
 * read it from the accessibility state; react-native-web turns no
 * accessibility state into ARIA, and a button may not carry aria-selected,
 * so the web gets it as a pressed toggle.
 */
export function selectedStateProps(selected: boolean): { accessibilityState?: { selected: boolean } } {
  return Platform.OS === 'web' ? ({ 'aria-pressed': selected } as object) : { accessibilityState: { selected } };
}
