import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * After a long press the tip stays a while, to be read once the finger is
 * lifted. A pointer that leaves has read it: there the tip goes at once,
 * instead of covering the next row's buttons for the toolkit's 1.5 s.
 */
export const TOOLTIP_LEAVE_DELAY_MS = Platform.OS === 'web' ? 0 : 1500;

export function AppTooltip(props: ComponentProps<typeof Tooltip>) {
  return <Tooltip leaveTouchDelay={TOOLTIP_LEAVE_DELAY_MS} {...props} />;
}
