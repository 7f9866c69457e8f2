import type { ComponentType } from 'react';

export type VolumeSliderProps = {
  /** 0 to 1. */
  value: number;
  onChange(value: number): void;
  accessibilityLabel: string;
  /** Nothing to set the volume of: out of the keyboard's way, drawn dimmed. */
  disabled?: boolean;
  testID?: string;
};

/** A volume control drawn in the player's bottom bar; none on Android, where the device's own keys set the volume. */
export interface VolumeSliderControl {
  readonly available: boolean;
  readonly VolumeSlider: ComponentType<VolumeSliderProps>;
}
