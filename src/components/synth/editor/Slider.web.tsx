// Browsers have a range input, which keyboards, screen readers and pointers all operate natively.
import { createElement, type ChangeEvent } from 'react';

import { colors } from '@/theme/colors';

import { fromPosition, LOG_STEPS, toPosition } from './sliderScale';
import type { SliderProps } from './sliderTypes';

export function Slider({ label, value, valueText, onChange, testID, ...scale }: SliderProps) {
  // A logarithmic control moves in even steps of its track, so the input carries the position, not the value.
  const input = scale.log
    ? { min: 0, max: LOG_STEPS, step: 1, value: Math.round(toPosition(value, scale) * LOG_STEPS) }
    : { min: scale.min, max: scale.max, step: scale.step, value };
  return createElement('input', {
    type: 'range',
    'aria-label': label,
    'aria-valuetext': valueText,
    'data-testid': testID,
    ...input,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const raw = Number(event.target.value);
      onChange(scale.log ? fromPosition(raw / LOG_STEPS, scale) : raw);
    },
    style: { width: '100%', accentColor: colors.accent, margin: 0, height: 1.5 * colors.rem },
  });
}
