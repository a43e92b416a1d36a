import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { expandRange, makeKeys } from '@/utils';

export type PickerItem = { value: number; label: string };

const HIGHEST_NOTE = 127;

/** White keys a range may start on: from MIDI 1 up to just below its last note. */
export function firstNoteItems([, last]: readonly [number, number]): PickerItem[] {
  return makeKeys([1, last - 1]).whiteKeys.map(({ key, label }) => ({ value: key, label }));
}

/** White keys a range may end on: from just above its first note up to MIDI 127. */
export function lastNoteItems([first]: readonly [number, number]): PickerItem[] {
  return makeKeys([first + 1, HIGHEST_NOTE]).whiteKeys.map(({ key, label }) => ({ value: key, label }));
}

/** One item per oneshot: the positions, labelled from 1. */
export function oneshotItems(count: number): PickerItem[] {
  return expandRange([0, count - 1]).map((position) => ({ value: position, label: String(position + 1) }));
}

/** A picker's value as an integer; on web the picker hands values back as text. */
export function pickedNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : parseInt(String(value), 10);
  return Number.isInteger(number) ? number : null;
}

export const settingsStyles = StyleSheet.create({
  picker: {
    backgroundColor: colors.background2,
    borderRadius: colors.radius,
  },
});
