import { useWindowDimensions, type ViewStyle } from 'react-native';

/** A dialog is never wider than this, so on a wide window it stays a dialog beside the page, not a band over it. */
export const DIALOG_MAX_WIDTH = 560;
/** The toolkit's own margin at each side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

/**
 * The toolkit's dialog stretches across its window less its margins. Its
 * width is set from the window's, not as a percentage, so the margins still
 * apply on a phone.
 */
export function useDialogWidth(): ViewStyle {
  const { width } = useWindowDimensions();
  return { alignSelf: 'center', width: Math.min(width - 2 * DIALOG_SIDE_MARGIN, DIALOG_MAX_WIDTH) };
}
