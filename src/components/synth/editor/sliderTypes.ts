import type { SliderScale } from './sliderScale';

export type SliderProps = SliderScale & {
  /** What the control sets, as a screen reader names it. */
  label: string;
  value: number;
  /** The value as shown beside the label, and as a screen reader reads it. */
  valueText: string;
  onChange(value: number): void;
  testID?: string;
};
