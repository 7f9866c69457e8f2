/*
 * Meets the volume control's contract without a slider: `available` is false and the component
 * draws nothing.
 */
import type { ComponentType } from 'react';

import type { VolumeSliderControl, VolumeSliderProps } from './volume_slider.types';

const VolumeSlider: ComponentType<VolumeSliderProps> = () => null;

export const volumeSlider = {
  available: false,
  VolumeSlider,
} satisfies VolumeSliderControl;
