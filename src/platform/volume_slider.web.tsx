/*
 * Draws the volume as a controlled input: a drag only reports a number through `onChange`, and the
 * thumb stays there only once the caller passes it back as `value`.
 */
import { createElement } from 'react';

import type { VolumeSliderControl, VolumeSliderProps } from './volume_slider.types';

const TRACK_WIDTH = 96;
const WHITE = '#FFFFFF';

/** The browser's own range input: keyboard, mouse and assistive technology come with it. */
function VolumeSlider({ value, onChange, accessibilityLabel, testID, disabled = false }: VolumeSliderProps) {
  return createElement('input', {
    type: 'range',
    min: 0,
    max: 1,
    step: 0.05,
    value,
    'aria-label': accessibilityLabel,
    'aria-valuetext': `${Math.round(value * 100)}%`,
    'data-testid': testID,
    disabled,
    // An input's value is text, so "0.35" is turned into the number 0.35 before the caller gets
    // it.
    onChange: (event: { currentTarget: HTMLInputElement }) => onChange(Number(event.currentTarget.value)),
    style: { width: TRACK_WIDTH, accentColor: WHITE, cursor: disabled ? 'default' : 'pointer', margin: 0, opacity: disabled ? 0.38 : 1 },
  });
}

export const volumeSlider = {
  available: true,
  VolumeSlider,
} satisfies VolumeSliderControl;
