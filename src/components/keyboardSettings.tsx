import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { styles } from '@/theme/styles';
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

/** "Back" to `href`; the row is an inner view because links drop a pressable's style function on web. */
export function SettingsBackLink({ href }: { href: Href }) {
  return (
    <Link href={href} asChild>
      <Pressable role="link" style={local.backLink}>
        {({ pressed }) => (
          <View style={[styles.flex, styles.flexSmall, pressed && local.pressed]}>
            <ChevronIcon {...styles.icon} style={styles.rotate180} />
            <Text style={styles.text}>Back</Text>
          </View>
        )}
      </Pressable>
    </Link>
  );
}

const local = StyleSheet.create({
  backLink: {
    alignSelf: 'flex-start',
    marginBottom: colors.rem,
  },
  pressed: {
    opacity: 0.5,
  },
});

export const settingsStyles = StyleSheet.create({
  picker: {
    backgroundColor: colors.background2,
    borderRadius: colors.radius,
  },
});
